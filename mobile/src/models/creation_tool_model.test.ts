/*
 * Checks the tool reader against a shared fixture. One test pins the three fields that are kept,
 * one table lists unusual replies that must still be read, and another lists replies that must be
 * refused with their exact message. Most of the fields in these tables are never stored, so the
 * error is the one visible sign that they were checked.
 */
import { CreationToolModel } from './creation_tool_model';
import { creationToolJson as toolJson } from './model_fixtures';
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';

describe('CreationToolModel.fromJson', () => {
  test('holds id, name and code', () => {
    expect(CreationToolModel.fromJson(toolJson)).toEqual({
      id: 7,
      name: '带货视频',
      code: 'shopping_video',
    });
  });

  // `shopping_video_ids` may be null or missing, while `ai_model_ids` may be empty but must be a
  // list. The fixture's id stays 7 throughout, so reading it back is enough to show that nothing
  // threw.
  test.each<[Record<string, unknown>]>([
    [{ shopping_video_ids: null }],
    [{ shopping_video_ids: ABSENT }],
    [{ ai_model_ids: [] }],
    [{ id: 7.0 }],
    [{ created_at: ABSENT, updated_at: '2024-05-01 08:00' }],
  ])('reads with %p', (changes) => {
    expect(CreationToolModel.fromJson(mutate(toolJson, changes)).id).toBe(7);
  });

  // A numeric timestamp is refused, and text that is no real date, such as month 13, gives a
  // message without the field prefix. In the last row `name` is reported rather than `sort`,
  // because it is read first.
  test.each<[Record<string, unknown>, string]>([
    [{ id: 12.5 }, 'CreationToolModel.id must be an int.'],
    [{ id: '7' }, 'CreationToolModel.id must be an int.'],
    [{ name: null }, 'CreationToolModel.name must be a string.'],
    [{ code: ABSENT }, 'CreationToolModel.code must be a string.'],
    [{ desc: 3 }, 'CreationToolModel.desc must be a string or null.'],
    [{ ai_model_ids: null }, 'CreationToolModel.ai_model_ids must be an int list.'],
    [{ shopping_video_ids: [1, '2'] }, 'CreationToolModel.shopping_video_ids must be an int list.'],
    [{ shopping_video_ids: 3 }, 'CreationToolModel.shopping_video_ids must be an int list.'],
    [{ example_video_ids: ABSENT }, 'CreationToolModel.example_video_ids must be an int list.'],
    [{ min_version: 1 }, 'CreationToolModel.min_version must be a string or null.'],
    [{ max_version: [] }, 'CreationToolModel.max_version must be a string or null.'],
    [{ sort: 1.5 }, 'CreationToolModel.sort must be an int.'],
    [{ is_try: false }, 'CreationToolModel.is_try must be an int.'],
    [{ created_at: 1714550400 }, 'CreationToolModel.created_at must be a timestamp or null.'],
    [{ updated_at: true }, 'CreationToolModel.updated_at must be a timestamp or null.'],
    [{ created_at: '2024-13-01' }, 'Invalid date format'],
    [{ sort: ABSENT, name: 1 }, 'CreationToolModel.name must be a string.'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => CreationToolModel.fromJson(mutate(toolJson, changes)))).toBe(
      message,
    );
  });
});
