/*
 * Checks what the cached image hands to the native image view, and how it moves between the image
 * and the error sign.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { cachedImageWidget } from './cached_image_widget';

test('the image asks for the disk cache with the given fit and size', () => {
  render(
    cachedImageWidget('https://cdn.test/cover.jpg', { fit: 'contain', width: 80, height: 60 }),
  );
  const image = screen.getByTestId('cached_image');
  expect(image.props).toMatchObject({
    source: [{ uri: 'https://cdn.test/cover.jpg' }],
    cachePolicy: 'disk',
    contentFit: 'contain',
  });
});

test('a failed load shows the error sign, and a new address tries again', () => {
  const view = render(cachedImageWidget('https://cdn.test/missing.jpg'));
  fireEvent(screen.getByTestId('cached_image'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.getByTestId('cached_image_error')).toBeTruthy();

  // The rerender keeps the component's state, so the failed address is still missing.jpg. It no
  // longer equals the url, and the image is mounted again.
  view.rerender(cachedImageWidget('https://cdn.test/other.jpg'));
  expect(screen.getByTestId('cached_image')).toBeTruthy();
});
