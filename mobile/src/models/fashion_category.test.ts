/*
 * Checks that the category reader keeps id and name, ignores unknown keys such as `extra`, and
 * names the first bad field, so a reply with both fields wrong reports the id.
 */
import { FashionCategory } from './fashion_category';
import { formatErrorOf } from './reader_test_support';

describe('FashionCategory.fromJson', () => {
  test('holds id and name', () => {
    expect(FashionCategory.fromJson({ id: 1, name: '通勤', extra: true })).toEqual({
      id: 1,
      name: '通勤',
    });
  });

  test.each<[Record<string, unknown>, string]>([
    [{ id: '1', name: 2 }, 'FashionCategory.id must be an int.'],
    [{ name: '通勤' }, 'FashionCategory.id must be an int.'],
    [{ id: 1, name: null }, 'FashionCategory.name must be a string.'],
  ])('%p fails with %p', (json, message) => {
    expect(formatErrorOf(() => FashionCategory.fromJson(json))).toBe(message);
  });
});
