/*
 * Runs the page reader on one valid reply and on altered copies of it. The valid case pins what
 * survives reading, and the table pins the exact error text for each fault. Rows with two faults
 * also fix the order in which the reader checks things.
 */
import { CreationModelsPage } from './creation_models_page';
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';

const page = {
  list: [
    { id: 1, name: '模特A', image: 'https://cdn.example.test/a.png' },
    { id: 2, name: '模特B', image: 'https://cdn.example.test/b.png' },
  ],
  total: 2,
  page: 1,
  page_size: 20,
};

describe('CreationModelsPage.fromJson', () => {
  // `name` and `page_size` are in the input but not in the result: they are checked and then
  // dropped.
  test('holds the models, the total and the page', () => {
    const read = CreationModelsPage.fromJson(page);
    expect(read.list).toEqual([
      { id: 1, image: 'https://cdn.example.test/a.png' },
      { id: 2, image: 'https://cdn.example.test/b.png' },
    ]);
    expect([read.total, read.page]).toEqual([2, 1]);
  });

  // A bad item is reported before a bad `total`: the row without `image` and with `total: 'x'`
  // expects the image message.
  test.each<[Record<string, unknown>, string]>([
    [{ list: ABSENT }, 'Creation models list must be a list.'],
    [{ list: {}, total: 'x' }, 'Creation models list must be a list.'],
    [{ list: [1] }, 'Creation model items must be objects.'],
    [{ list: [{ id: '1', name: 'A', image: 'x' }] }, 'CreationModel.id must be an int.'],
    [{ list: [{ id: 1, image: 'x' }] }, 'CreationModel.name must be a string.'],
    [{ list: [{ id: 1, name: 'A', image: null }] }, 'CreationModel.image must be a string.'],
    [{ list: [{ id: 1, name: 'A' }], total: 'x' }, 'CreationModel.image must be a string.'],
    [{ total: null }, 'CreationModelsPage.total must be an int.'],
    [{ page: 1.5 }, 'CreationModelsPage.page must be an int.'],
    [{ page_size: ABSENT }, 'CreationModelsPage.page_size must be an int.'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => CreationModelsPage.fromJson(mutate(page, changes)))).toBe(message);
  });
});
