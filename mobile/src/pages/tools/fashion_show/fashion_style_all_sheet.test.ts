/*
 * Checks the two guards of the all-styles sheet without rendering it: jest mocks record which
 * calls get past a repeated category or a repeated confirm.
 */
import { confirmOnce, SheetCategoryChoice } from './fashion_style_all_sheet';

describe('all-styles sheet', () => {
  test('a category loads only when it changes', () => {
    const load = jest.fn(async () => undefined);
    const choice = new SheetCategoryChoice(1, load);
    expect(choice.select(1)).toBe(false);
    expect(choice.select(2)).toBe(true);
    expect(choice.select(2)).toBe(false);
    // Category 1 was the initial one, so three selections cause a single load.
    expect(load.mock.calls).toEqual([[2]]);
    expect(choice.selectedCategoryId).toBe(2);
  });

  test('a double "确定" acts once', () => {
    const act = jest.fn();
    const confirm = confirmOnce(act);
    confirm('a');
    confirm('b');
    expect(act.mock.calls).toEqual([['a']]);
  });
});
