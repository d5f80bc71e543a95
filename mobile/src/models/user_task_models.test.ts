/*
 * Checks how a task and a page of tasks are read, with the lenient number rules as the main
 * concern. Rows lay their changes over the valid `task` or `page` with `mutate` and pass the
 * result to `fromJson`. Accepted rows compare only the fields they name; refused rows compare the
 * whole message.
 */
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';
import { UserTaskItem, UserTaskPageData } from './user_task_models';

/**
 * `source` is given here but missing from the expected item below: it is checked and then dropped.
 * `created_at` has no zone, so it is expected as local time.
 */
const task = {
  id: 3,
  status: 1,
  status_text: '生成中',
  created_at: '2024-05-01 08:00:00',
  cover: 'https://c',
  video: null,
  duration: 15,
  scale: '9:16',
  source: 'app',
  err_msg: null,
  remaining_time: '约1分钟',
};

const read = (changes: Record<string, unknown>) => UserTaskItem.fromJson(mutate(task, changes));

describe('UserTaskItem.fromJson', () => {
  test('holds the task', () => {
    expect(read({})).toEqual({
      id: 3,
      status: 1,
      statusText: '生成中',
      createdAt: new Date(2024, 4, 1, 8),
      cover: 'https://c',
      video: null,
      duration: 15,
      scale: '9:16',
      errMsg: null,
      remainingTime: '约1分钟',
    });
  });

  // Numbers lose their fraction (4.7 gives 4, 15.9 gives 15), and `duration` alone also takes a
  // text of digits, with spaces around it trimmed. Null and an absent key both read as null.
  test.each<[Record<string, unknown>, Partial<UserTaskItem>]>([
    [
      { id: 3.0, status: 4.7 },
      { id: 3, status: 4 },
    ],
    [{ duration: '15' }, { duration: 15 }],
    [{ duration: ' 15 ' }, { duration: 15 }],
    [{ duration: 15.9 }, { duration: 15 }],
    [{ duration: null }, { duration: null }],
    [{ duration: ABSENT }, { duration: null }],
    [
      { cover: ABSENT, scale: null },
      { cover: null, scale: null },
    ],
  ])('%p reads as %p', (changes, expected) => {
    expect(read(changes)).toMatchObject(expected);
  });

  // A text `duration` must be whole digits, so `'1.5'` fails although the number 15.9 is accepted.
  // The twenty nines match the digit pattern but become 1e20, above the largest safe integer, and
  // are refused as well. A numeric `created_at` fails as a non-string, because `dateTime` first
  // reads the key with `string`.
  test.each<[Record<string, unknown>, string]>([
    [{ id: '3' }, 'UserTask.id must be an int.'],
    [{ status: ABSENT }, 'UserTask.status must be an int.'],
    [{ status_text: 1 }, 'UserTask.status_text must be a string.'],
    [{ created_at: 1714550400 }, 'UserTask.created_at must be a string.'],
    [{ created_at: '2024-05-01 25:00' }, 'UserTask.created_at must be a valid datetime string.'],
    [{ cover: 1 }, 'UserTask.cover must be a string or null.'],
    [{ video: 1 }, 'UserTask.video must be a string or null.'],
    [{ duration: '15s' }, 'UserTask.duration must be an int or null.'],
    [{ duration: '' }, 'UserTask.duration must be an int or null.'],
    [{ duration: '1.5' }, 'UserTask.duration must be an int or null.'],
    [{ duration: '99999999999999999999' }, 'UserTask.duration must be an int or null.'],
    [{ duration: true }, 'UserTask.duration must be an int or null.'],
    [{ duration: Infinity }, 'UserTask.duration must be an int or null.'],
    [{ scale: 9 }, 'UserTask.scale must be a string or null.'],
    [{ source: 1 }, 'UserTask.source must be a string or null.'],
    [{ err_msg: {} }, 'UserTask.err_msg must be a string or null.'],
    [{ remaining_time: 60 }, 'UserTask.remaining_time must be a string or null.'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => read(changes))).toBe(message);
  });
});

describe('UserTaskPageData.fromJson', () => {
  const page = { list: [task], total: 1.0, page: 1, page_size: 10.2 };

  test('holds the tasks and the paging numbers, fractions dropped', () => {
    // Hides the outer `read` helper within this test; here it is the page model itself.
    const read = UserTaskPageData.fromJson(page);
    expect(read.list.map((item) => item.id)).toEqual([3]);
    expect([read.total, read.page, read.pageSize]).toEqual([1, 1, 10]);
  });

  // Messages about the list itself start with `UserTaskPageData.`, while the paging numbers start
  // with `UserTask.`, as both readers share one prefix. A bad task inside the list fails the page
  // with the task's own message.
  test.each<[Record<string, unknown>, string]>([
    [{ list: {} }, 'UserTaskPageData.list must be a list.'],
    [{ list: [null] }, 'UserTaskPageData.list items must be objects.'],
    [{ list: [mutate(task, { status_text: null })] }, 'UserTask.status_text must be a string.'],
    [{ total: '1' }, 'UserTask.total must be an int.'],
    [{ page: ABSENT }, 'UserTask.page must be an int.'],
    [{ page_size: null }, 'UserTask.page_size must be an int.'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => UserTaskPageData.fromJson(mutate(page, changes)))).toBe(message);
  });
});
