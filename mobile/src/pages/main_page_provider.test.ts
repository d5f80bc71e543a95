/*
 * Follows the dictionaries from raw JSON to the notifier's state, one stage at a time. The parser
 * is given plain values, the api class a mocked get and the notifier a mocked getDicts, so no
 * request is sent and a failure points to one stage.
 */
import { FormatError } from 'middle-platform-sdk';

import { BaseResult } from '@/api/base_result';
import type { AdConfigInfo } from '@/models/ad_config_info';

import { COMMON_DICTS_PATH, MainPageApi, MainPageNotifier, parseDicts } from './main_page_provider';

const dictionary = (id: number, code: string) => ({
  id,
  name: code,
  code,
  value: [{ val: id, name: `选项${id}` }],
  enable: 1,
  created_at: '2024-05-01T08:00:00Z',
  updated_at: null,
});

describe('parseDicts', () => {
  // The ids arrive as 2, 1 and must stay so; sorting them would break the expectation.
  test('reads the dictionaries in the server order into a fixed list', () => {
    const list = parseDicts([dictionary(2, 'target_lang'), dictionary(1, 'target_market')]);
    expect(list.map((item) => [item.id, item.code])).toEqual([
      [2, 'target_lang'],
      [1, 'target_market'],
    ]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  // The last row's error comes from AdConfigInfo.fromJson and passes through parseDicts unchanged.
  // The others are raised by parseDicts itself.
  test.each<[string, unknown, string]>([
    ['an object', { list: [] }, 'commonDicts data must be a list.'],
    ['a text', '[]', 'commonDicts data must be a list.'],
    ['a list with a list', [dictionary(1, 'gender'), []], 'commonDicts items must be objects.'],
    ['a list with null', [null], 'commonDicts items must be objects.'],
    [
      'a bad dictionary',
      [{ ...dictionary(1, 'gender'), value: {} }],
      'AdConfigInfo.value must be a list.',
    ],
  ])('%s fails', (_case, data, message) => {
    expect(() => parseDicts(data)).toThrow(new FormatError(message));
  });
});

test('the api asks GET /common/dicts with the dictionary reader', async () => {
  const get = jest.fn(async () => new BaseResult<readonly AdConfigInfo[]>(0, 'ok', []));
  await new MainPageApi({ get } as never).getDicts();
  // Comparing with parseDicts itself proves the reader is handed over as a function, not called
  // early.
  expect(get).toHaveBeenCalledWith(COMMON_DICTS_PATH, parseDicts);
  expect(COMMON_DICTS_PATH).toBe('/common/dicts');
});

test('load goes through loading to data, or to the error', async () => {
  const result = new BaseResult<readonly AdConfigInfo[]>(0, 'ok', []);
  const failure = new Error('网络连接失败，请检查网络后重试。');
  // The queued answers make the first load succeed and the second fail.
  const getDicts = jest.fn().mockResolvedValueOnce(result).mockRejectedValueOnce(failure);
  const notifier = new MainPageNotifier({ getDicts } as unknown as MainPageApi);
  expect(notifier.state.status).toBe('loading');
  const seen: string[] = [];
  // Listening starts after construction, so the first 'loading' seen is the one load sets, not the
  // initial state.
  notifier.listen((state) => seen.push(state.status));

  await notifier.load();
  expect(notifier.state).toEqual({ status: 'data', value: result });
  // A failed request does not reject load; the await completes and the error is found in the
  // state.
  await notifier.load();
  expect(notifier.state).toEqual({ status: 'error', error: failure });
  expect(seen).toEqual(['loading', 'data', 'loading', 'error']);
});
