/*
 * Covers the two extraction readers, which take the reply's `data` as an unknown value and so must
 * check its outer shape themselves. The image tests look at copying and freezing as well as at
 * refused input. The video tests look at the fields kept and at the order of the checks.
 */
import { ProductImageExtractModel, VideoExtractModel } from './extract_models';
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';

describe('ProductImageExtractModel', () => {
  // The push after reading shows that the model holds its own array: the second address must not
  // appear in it. An empty list is valid input.
  test('reads the bare list and writes a copy back', () => {
    const data = ['https://cdn.example.test/1.jpg'];
    const read = ProductImageExtractModel.fromJson(data);
    data.push('https://cdn.example.test/2.jpg');
    expect(read.images).toEqual(['https://cdn.example.test/1.jpg']);
    const written = read.toJson();
    expect(written).toEqual(['https://cdn.example.test/1.jpg']);
    expect(Object.isFrozen(written)).toBe(true);
    expect(ProductImageExtractModel.fromJson([]).images).toEqual([]);
  });

  // Each row is an argument list, so `[['a', 1]]` passes the single value `['a', 1]`. One item
  // that is not a string refuses the whole list.
  test.each([[{}], [null], ['a'], [['a', 1]], [[null]]])('refuses %p', (data) => {
    expect(formatErrorOf(() => ProductImageExtractModel.fromJson(data))).toBe(
      'Product image extract data must be a string list.',
    );
  });
});

describe('VideoExtractModel', () => {
  const data = { cover: 'https://c', title: '标题', video_url: 'https://v' };

  test('holds the cover and the video address', () => {
    expect(VideoExtractModel.fromJson(data)).toEqual({ cover: 'https://c', videoUrl: 'https://v' });
  });

  // The rows hold complete inputs instead of changes, since two of them are not objects at all.
  // The last row has two faults and reports `cover`, which is checked first.
  test.each<[unknown, string]>([
    [['x'], 'Video extract data must be an object.'],
    [null, 'Video extract data must be an object.'],
    [mutate(data, { cover: null }), 'Video extract cover must be a string.'],
    [mutate(data, { title: 1 }), 'Video extract title must be a string.'],
    [mutate(data, { title: ABSENT }), 'Video extract title must be a string.'],
    [mutate(data, { video_url: ABSENT }), 'Video extract video_url must be a string.'],
    [mutate(data, { video_url: 1, cover: 1 }), 'Video extract cover must be a string.'],
  ])('%p fails with %p', (input, message) => {
    expect(formatErrorOf(() => VideoExtractModel.fromJson(input))).toBe(message);
  });
});
