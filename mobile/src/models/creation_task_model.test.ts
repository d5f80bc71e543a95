/*
 * Feeds the task reader one full reply and variations of it. The first tests show which fields are
 * kept, how fractional integers are cut and which texts may be missing. The table then gives the
 * exact message for each bad field, including replies with two faults, where the field read first
 * is the one reported.
 */
import { CreationTaskModel } from './creation_task_model';
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';

const task = {
  id: 12,
  tool_id: 1,
  ai_model_id: 2,
  shopping_video_id: 3,
  models_id: 4,
  duration: '10',
  scale: '9:16',
  status: 1,
  status_text: '生成中',
  video: null,
  cover: 'https://cdn.example.test/c.jpg',
  err_msg: null,
  remaining_time: '约2分钟',
  created_at: '2024-05-01 12:00:00',
  updated_at: '2024-05-01T12:00:05Z',
};

describe('CreationTaskModel.fromJson', () => {
  // The nine other keys of the fixture are validated but not stored, so they must not turn up
  // here.
  test('holds the task fields', () => {
    expect(CreationTaskModel.fromJson(task)).toEqual({
      id: 12,
      status: 1,
      video: null,
      cover: 'https://cdn.example.test/c.jpg',
      errMsg: null,
      remainingTime: '约2分钟',
    });
  });

  // A status of 3.9 becomes 3, which is the completed code. The fractional `tool_id` passes too,
  // although its value is dropped.
  test('integers may carry a fraction, which is dropped', () => {
    const read = CreationTaskModel.fromJson(mutate(task, { id: 12.0, status: 3.9, tool_id: 1.5 }));
    expect(read.id).toBe(12);
    expect(read.status).toBe(3);
  });

  // A missing key and an explicit null both end up as null, so callers have one empty case to
  // handle.
  test('optional texts may be absent', () => {
    const read = CreationTaskModel.fromJson(
      mutate(task, { video: ABSENT, cover: ABSENT, remaining_time: ABSENT }),
    );
    expect([read.video, read.cover, read.remainingTime]).toEqual([null, null, null]);
  });

  // The lenient integers still refuse strings, booleans and null. Dates fail in two ways: a number
  // is not a string, while 'soon' is a string that does not parse. In the last row `status_text`
  // wins over `created_at` because it is read earlier.
  test.each<[Record<string, unknown>, string]>([
    [{ id: '12' }, 'CreationTaskModel.id must be an int.'],
    [{ tool_id: ABSENT }, 'CreationTaskModel.tool_id must be an int.'],
    [{ ai_model_id: null }, 'CreationTaskModel.ai_model_id must be an int.'],
    [{ shopping_video_id: true }, 'CreationTaskModel.shopping_video_id must be an int.'],
    [{ models_id: '4' }, 'CreationTaskModel.models_id must be an int.'],
    [{ duration: 10 }, 'CreationTaskModel.duration must be a string.'],
    [{ scale: ABSENT }, 'CreationTaskModel.scale must be a string.'],
    [{ status: '3' }, 'CreationTaskModel.status must be an int.'],
    [{ status_text: null }, 'CreationTaskModel.status_text must be a string.'],
    [{ video: 1 }, 'CreationTaskModel.video must be a string or null.'],
    [{ cover: {} }, 'CreationTaskModel.cover must be a string or null.'],
    [{ err_msg: false }, 'CreationTaskModel.err_msg must be a string or null.'],
    [{ remaining_time: 120 }, 'CreationTaskModel.remaining_time must be a string or null.'],
    [{ created_at: 'soon' }, 'CreationTaskModel.created_at must be a valid datetime string.'],
    [{ created_at: 1714550400 }, 'CreationTaskModel.created_at must be a string.'],
    [{ updated_at: ABSENT }, 'CreationTaskModel.updated_at must be a string.'],
    [{ duration: 10, id: 'x' }, 'CreationTaskModel.id must be an int.'],
    [{ created_at: 'soon', status_text: 1 }, 'CreationTaskModel.status_text must be a string.'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => CreationTaskModel.fromJson(mutate(task, changes)))).toBe(message);
  });
});
