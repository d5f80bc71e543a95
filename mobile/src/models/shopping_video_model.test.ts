/*
 * Checks that `fromJson` fills every field, the nested cover size included, and refuses a bad
 * value under each key with the exact message. Failing rows change one key of `style` through
 * `mutate`.
 */
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';
import { ShoppingVideoModel } from './shopping_video_model';

/**
 * `desc` is empty on purpose of the rule it shows: the text is required but may be empty, while
 * null is refused.
 */
const style = {
  id: 3,
  name: '种草风',
  cover: 'https://cdn.example.test/s.jpg',
  cover_size: { w: 720, h: 1280 },
  video: 'https://cdn.example.test/s.mp4',
  desc: '',
};

describe('ShoppingVideoModel.fromJson', () => {
  test('holds every field', () => {
    expect(ShoppingVideoModel.fromJson(style)).toEqual({
      id: 3,
      name: '种草风',
      cover: 'https://cdn.example.test/s.jpg',
      coverSize: { w: 720, h: 1280 },
      video: 'https://cdn.example.test/s.mp4',
      desc: '',
    });
  });

  // `mutate` replaces `cover_size` whole and does not merge it, so `{ w: 720 }` really lacks `h`.
  // The messages for `w` and `h` carry the outer model's prefix.
  test.each<[Record<string, unknown>, string]>([
    [{ id: null }, 'ShoppingVideoModel.id must be an int.'],
    [{ name: 2 }, 'ShoppingVideoModel.name must be a string.'],
    [{ cover: ABSENT }, 'ShoppingVideoModel.cover must be a string.'],
    [{ cover_size: null }, 'ShoppingVideoModel.cover_size must be an object.'],
    [{ cover_size: [720, 1280] }, 'ShoppingVideoModel.cover_size must be an object.'],
    [{ cover_size: { w: '720', h: 1280 } }, 'ShoppingVideoModel.w must be an int.'],
    [{ cover_size: { w: 720 } }, 'ShoppingVideoModel.h must be an int.'],
    [{ video: 1 }, 'ShoppingVideoModel.video must be a string.'],
    [{ desc: null }, 'ShoppingVideoModel.desc must be a string.'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => ShoppingVideoModel.fromJson(mutate(style, changes)))).toBe(message);
  });
});
