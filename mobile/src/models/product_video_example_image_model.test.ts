/*
 * Checks which fields `fromJson` keeps and that each key it reads, kept or dropped, can fail the
 * record. A failing row lays one change over the valid `example` with `mutate`, so the message can
 * only come from that key.
 */
import { ProductVideoExampleImageModel } from './product_video_example_image_model';
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';

const example = {
  id: 4,
  tool_id: 7,
  images: ['https://cdn.example.test/1.jpg', 'https://cdn.example.test/2.jpg'],
  enable: 1,
  created_at: '2024-05-01 08:00:00',
  updated_at: null,
};

describe('ProductVideoExampleImageModel.fromJson', () => {
  // `toEqual` reports extra fields, so this also proves that `tool_id`, `enable` and the
  // timestamps stay off the model.
  test('holds the id and the images', () => {
    expect(ProductVideoExampleImageModel.fromJson(example)).toEqual({
      id: 4,
      images: ['https://cdn.example.test/1.jpg', 'https://cdn.example.test/2.jpg'],
    });
  });

  // `created_at: 0` is stopped by the type check and names its key; `'later'` is a text, gets as
  // far as the date parser and fails with its message, without a prefix.
  test.each<[Record<string, unknown>, string]>([
    [{ id: '4' }, 'ProductVideoExampleImageModel.id must be an int.'],
    [{ tool_id: ABSENT }, 'ProductVideoExampleImageModel.tool_id must be an int.'],
    [{ images: null }, 'ProductVideoExampleImageModel.images must be a string list.'],
    [{ images: ['a', 1] }, 'ProductVideoExampleImageModel.images must be a string list.'],
    [{ enable: true }, 'ProductVideoExampleImageModel.enable must be an int.'],
    [{ created_at: 0 }, 'ProductVideoExampleImageModel.created_at must be a timestamp or null.'],
    [{ updated_at: 'later' }, 'Invalid date format'],
  ])('%p fails with %p', (changes, message) => {
    expect(
      formatErrorOf(() => ProductVideoExampleImageModel.fromJson(mutate(example, changes))),
    ).toBe(message);
  });
});
