/*
 * Checks whether `LoadingView` renders its content, the loading box or both. `Content` takes a
 * number from the shared `mounts` each time it mounts, so its text tells a kept instance from a
 * rebuilt one. The counter restarts before each test, which makes the first mount 内容1.
 */
import { render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { LoadingView } from './loading_view';

let mounts = 0;

function Content() {
  // The initializer runs once per mount, so a mere rerender keeps the number.
  const [mountNumber] = useState(() => ++mounts);
  return <Text>{`内容${mountNumber}`}</Text>;
}

beforeEach(() => {
  mounts = 0;
});

test('without overlay, loading leaves the content out and finishing brings it back rebuilt', () => {
  const view = render(
    <LoadingView loading={false}>
      <Content />
    </LoadingView>,
  );
  expect(screen.getByText('内容1')).toBeTruthy();

  view.rerender(
    <LoadingView loading>
      <Content />
    </LoadingView>,
  );
  expect(screen.queryByText(/内容/)).toBeNull();
  expect(screen.getByTestId('loading_view_box')).toBeTruthy();

  view.rerender(
    <LoadingView loading={false}>
      <Content />
    </LoadingView>,
  );
  expect(screen.getByText('内容2')).toBeTruthy();
  expect(screen.queryByTestId('loading_view_box')).toBeNull();
});

test('with overlay, the content stays under the loading box', () => {
  render(
    <LoadingView loading overlay message="正在上传">
      <Content />
    </LoadingView>,
  );
  expect(screen.getByText('内容1')).toBeTruthy();
  expect(screen.getByTestId('loading_view_box')).toHaveTextContent('正在上传');
});

// Null, the empty string and three spaces all leave no text, since blankness is judged after
// trimming.
test.each([[null], [''], ['   ']])('a message of %p shows only the animated image', (message) => {
  render(<LoadingView loading message={message} />);
  expect(screen.getByTestId('loading_view_box')).toHaveTextContent('');
  expect(screen.getByTestId('loading_image')).toBeTruthy();
});
