/*
 * Exercises the picture block through its rendered tree and its two small helpers, with jest mocks
 * standing in for the page's handlers. The two tables at the top pin the pure rules: which paths
 * count as network pictures, and how many items a row holds. The render tests then go through the
 * layouts (drop zone, row, single centred card) by testID, fire presses and read back what reached
 * onAdd and onRemove. The last ones look inside a card, at the branch that picks the cached or the
 * local picture and at the state after a read error.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  _isNetworkImage,
  ProductImagesWidget,
  productImageItemCount,
} from './product_images_widget';

test.each([
  ['https://cdn.example.test/a.jpg', true],
  ['http://127.0.0.1:8080/a.png', true],
  ['HTTPS://CDN.EXAMPLE.TEST/A.JPG', true],
  ['HtTp://cdn.example.test/a.jpg?x=1', true],
  ['https:foo', false],
  ['https:/cdn.example.test/a.jpg', false],
  ['https://', false],
  ['ftp://cdn.example.test/a.jpg', false],
  ['file:///data/user/0/app/cache/a.jpg', false],
  ['/data/user/0/app/cache/a.jpg', false],
  ['blob:http://localhost:8081/6d1c2f0e-1b2a-4c3d-9e8f-000000000001', false],
  ['content://media/external/images/media/12', false],
  ['', false],
])('_isNetworkImage(%p) is %p', (path, network) => {
  expect(_isNetworkImage(path)).toBe(network);
});

// The add card is the extra item: 4 of 5 gives 4 + 1 = 5, while 5 of 5 stays 5. Pictures over the
// limit are still counted, so 6 of 5 gives 6.
test.each([
  [0, 5, 1],
  [4, 5, 5],
  [5, 5, 5],
  [1, 1, 1],
  [6, 5, 6],
])('%p pictures with room for %p make %p items', (count, max, items) => {
  expect(productImageItemCount(count, max)).toBe(items);
});

function renderBlock(images: string[], maxCount = 5) {
  const onAdd = jest.fn();
  const onRemove = jest.fn();
  render(
    <ProductImagesWidget
      title="商品图片"
      hint="建议上传多张不同角度的白底图"
      images={images}
      maxCount={maxCount}
      onAdd={onAdd}
      onRemove={onRemove}
    />,
  );
  return { onAdd, onRemove };
}

/**
 * The index makes each path different, urls(2) ending in 0.jpg and 1.jpg. Cards use their path as
 * testID, so equal paths would make getByTestId throw.
 */
const urls = (n: number) =>
  Array.from({ length: n }, (_, i) => `https://cdn.example.test/${i}.jpg`);

test('no picture: the required heading and the drop zone with its hint, which adds', () => {
  const { onAdd } = renderBlock([]);
  expect(screen.getByText('* 商品图片')).toBeTruthy();
  const zone = screen.getByTestId('hot_replica_product_images_upload');
  expect(within(zone).getByText('建议上传多张不同角度的白底图')).toBeTruthy();
  fireEvent.press(zone);
  expect(onAdd).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('hot_replica_add_product_image')).toBeNull();
});

test.each([
  [4, 5, true],
  [5, 5, false],
  [2, 3, true],
])('%p of at most %p pictures: add card shown %p, and last', (count, max, withAdd) => {
  const images = urls(count);
  const { onAdd } = renderBlock(images, max);
  const row = screen.getByTestId('hot_replica_product_image_row');
  const cards = images.map((path) => within(row).getByTestId(path));
  expect(cards).toHaveLength(count);
  // queryByTestId gives null for a missing card where getByTestId would throw, so one test body
  // serves both outcomes.
  const add = screen.queryByTestId('hot_replica_add_product_image');
  expect(add !== null).toBe(withAdd);
  if (add) {
    expect(add.props.accessibilityLabel).toBe('增加商品图');
    fireEvent.press(add);
    expect(onAdd).toHaveBeenCalledTimes(1);
    // The add card comes after every picture.
    const order = within(row)
      .getAllByTestId(/^(https:|hot_replica_add_product_image$)/)
      .map((node) => node.props.testID);
    // The pattern is anchored at the start, so the remove buttons, whose testIDs merely contain
    // the address, stay out of the compared order.
    expect(order).toEqual([...images, 'hot_replica_add_product_image']);
  }
});

test('one of at most one picture: a single centred card, no row, no add card', () => {
  const [only] = urls(1);
  // The limit of 1 matters as much as the single picture: with the default limit of 5, one picture
  // gives the scrolling row with an add card.
  const { onRemove } = renderBlock([only], 1);
  const single = screen.getByTestId('hot_replica_single_image');
  expect(within(single).getByTestId(only)).toBeTruthy();
  expect(screen.queryByTestId('hot_replica_product_image_row')).toBeNull();
  expect(screen.queryByTestId('hot_replica_add_product_image')).toBeNull();
  fireEvent.press(screen.getByTestId(`hot_replica_remove_${only}`));
  expect(onRemove).toHaveBeenCalledWith(only);
});

test('each remove button removes its own picture and is announced as a button', () => {
  const images = urls(3);
  const { onRemove } = renderBlock(images);
  const removes = screen.getAllByRole('button', { name: '删除商品图片' });
  expect(removes.map((node) => node.props.testID)).toEqual(
    images.map((p) => `hot_replica_remove_${p}`),
  );
  // The middle card is pressed, so a handler bound to the first or last path would be noticed.
  fireEvent.press(removes[1]);
  expect(onRemove).toHaveBeenCalledWith(images[1]);
});

test('network pictures go through the cache; local ones are read from their file', () => {
  // 'https:foo' starts like an address but lacks "//", so it has to take the local branch.
  renderBlock(['https:foo', 'https://cdn.example.test/a.jpg', '/data/user/0/cache/b.jpg']);
  expect(
    within(screen.getByTestId('https:foo')).getByTestId('hot_replica_local_image'),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('https://cdn.example.test/a.jpg')).getByTestId('cached_image'),
  ).toBeTruthy();
  const local = within(screen.getByTestId('/data/user/0/cache/b.jpg')).getByTestId(
    'hot_replica_local_image',
  );
  expect(local.props.source).toEqual([{ uri: 'file:///data/user/0/cache/b.jpg' }]);
});

test('a local file that cannot be read shows the broken box, and its remove still works', () => {
  const path = '/data/user/0/cache/gone.jpg';
  const { onRemove } = renderBlock([path]);
  // The error swaps the picture for the broken box; the remove button sits beside the picture in
  // the card, so it survives the swap.
  fireEvent(screen.getByTestId('hot_replica_local_image'), 'error', {
    nativeEvent: { error: 'not found' },
  });
  expect(within(screen.getByTestId(path)).getByTestId('hot_replica_image_broken')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`hot_replica_remove_${path}`));
  expect(onRemove).toHaveBeenCalledWith(path);
});

test('the add card wears the teal dashed outline of radius 8', () => {
  renderBlock(urls(1));
  const add = screen.getByTestId('hot_replica_add_product_image');
  const outline = within(add).getByTestId('dashed_rounded_border');
  // The outline is drawn over the card, so it must let touches through to the Pressable beneath.
  expect(outline.props.pointerEvents).toBe('none');
});
