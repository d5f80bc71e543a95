/*
 * Checks the look-up of cached dictionaries, from stored text to a map of labels and values. Most
 * cases run over a fake store that returns a fixed text, so they need no real storage; the last
 * one goes through the real preference store. They keep three outcomes apart: null for nothing
 * usable, an empty map for an unknown code, and a rejected promise for a corrupt cache.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FormatError } from 'middle-platform-sdk';

import { AdConfigInfo } from '@/models/ad_config_info';
import { adConfigInfoJson } from '@/models/model_fixtures';
import { mutate } from '@/models/reader_test_support';
import { COMMON_DICTS_KEY, CommonDictUtil, createCommonDictUtil } from '@/models/common_dict_util';
import { SpUtil } from '@/utils/sp_util';

/**
 * Options are given as value and label pairs, in that order; the look-up returns them the other
 * way round, label first.
 */
const dict = (id: number, code: string, options: [unknown, string][]) =>
  mutate(adConfigInfoJson, { id, code, value: options.map(([val, name]) => ({ val, name })) });

/** A look-up over a store holding `text` (or nothing). */
const overText = (text: string | null) =>
  createCommonDictUtil({ getString: jest.fn().mockResolvedValue(text) });

/** The cache as the main page writes it: the dictionaries' written form. */
const cached = (...dicts: Record<string, unknown>[]) =>
  JSON.stringify(dicts.map((json) => AdConfigInfo.fromJson(json).toJson()));

describe('CommonDictUtil.loadCachedDictionaries', () => {
  // The text 'null' differs from a missing entry: it parses well, but to something that is no
  // list. Neither it nor the lone object counts as corrupt.
  test('nothing stored, or a stored value that is no list, gives none', async () => {
    expect(await overText(null).loadCachedDictionaries()).toBeNull();
    expect(await overText('{"code":"gender"}').loadCachedDictionaries()).toBeNull();
    expect(await overText('null').loadCachedDictionaries()).toBeNull();
  });

  test('reads back the written dictionaries in stored order', async () => {
    const first = dict(1, 'gender', [['male', '男']]);
    const second = dict(2, 'race', [['asian', '亚洲']]);
    const read = await overText(cached(first, second)).loadCachedDictionaries();
    expect(read).toEqual([AdConfigInfo.fromJson(first), AdConfigInfo.fromJson(second)]);
  });

  // `[[]]` is worth its own row because a JavaScript array is also an object, so a bare `typeof`
  // check would let it in. The invalid JSON row leaves its message open, since that text comes
  // from the JavaScript engine.
  test.each([
    ['invalid JSON', '[{', FormatError, undefined],
    ['an item that is a list', '[[]]', FormatError, '公共字典缓存项必须是对象。'],
    ['an item that is null', '[null]', FormatError, '公共字典缓存项必须是对象。'],
    [
      'a dictionary that fails its reader',
      JSON.stringify([{ ...adConfigInfoJson, id: 'x' }]),
      FormatError,
      'AdConfigInfo.id must be an int.',
    ],
  ])('a corrupt cache raises: %s', async (_, text, kind, message) => {
    const load = overText(text).loadCachedDictionaries();
    // The same rejected promise is awaited twice, once for the kind and once for the message; a
    // promise keeps its outcome, so the store is read once.
    await expect(load).rejects.toBeInstanceOf(kind);
    if (message !== undefined) await expect(load).rejects.toThrow(message);
  });

  test('reads under the key the main page writes', async () => {
    const getString = jest.fn().mockResolvedValue(null);
    await createCommonDictUtil({ getString }).loadCachedDictionaries();
    // The key is spelled out instead of using the constant: changing the constant would orphan
    // caches already on devices, and this test would then fail.
    expect(getString).toHaveBeenCalledWith('common_dicts_data');
  });
});

describe('CommonDictUtil.valuesFor', () => {
  test('before the first load there are no values', async () => {
    expect(await overText(null).valuesFor('gender')).toBeNull();
  });

  test('a cache without that code gives an empty map', async () => {
    const values = await overText(cached(dict(1, 'target_market', [['CN', '中国']]))).valuesFor(
      'gender',
    );
    // Empty rather than null, so callers can tell an unknown code from a cache that has not been
    // filled.
    expect(values).toEqual(new Map());
  });

  test('merges every dictionary of the code; a repeated label takes the later value in its first place', async () => {
    const text = cached(
      dict(1, 'target_market', [
        ['CN', '中国'],
        ['US', '美国'],
      ]),
      dict(2, 'gender', [['male', '男']]),
      dict(3, 'target_market', [
        ['JP', '日本'],
        ['USA', '美国'],
        [null, '不限'],
      ]),
    );
    // The label 美国 comes first with 'US' and later with 'USA': it ends as 'USA' but stays second,
    // ahead of 日本, which was added after it.
    const values = await overText(text).valuesFor('target_market');
    // Spread into pairs because `toEqual` on two maps ignores their order, and order is half of
    // what is tested.
    expect([...(values ?? [])]).toEqual([
      ['中国', 'CN'],
      ['美国', 'USA'],
      ['日本', 'JP'],
      ['不限', null],
    ]);
  });

  test('the app-wide look-up reads what the preference store holds', async () => {
    await AsyncStorage.clear();
    expect(await CommonDictUtil.valuesFor('gender')).toBeNull();
    // The write comes after a first look-up that found nothing, so the next call proves that the
    // look-up reads the store again and does not remember the null.
    await SpUtil.setString(COMMON_DICTS_KEY, cached(dict(1, 'gender', [[1, '男']])));
    expect(await CommonDictUtil.valuesFor('gender')).toEqual(new Map([['男', 1]]));
  });
});
