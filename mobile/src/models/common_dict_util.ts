// Dictionary look-ups (target market, language, gender …) from the dictionaries the main page caches.
import { FormatError } from 'middle-platform-sdk';

import { AdConfigInfo } from '@/models/ad_config_info';
import { isJsonObject } from '@/models/json_reader';
import { SpUtil, type SpUtilApi } from '@/utils/sp_util';

/** Preference key of the cached dictionaries: the JSON list of `AdConfigInfo.toJson` forms. */
export const COMMON_DICTS_KEY = 'common_dicts_data';

export interface CommonDictUtilApi {
  /**
   * The cached dictionaries in stored order; null when nothing usable is stored. A corrupt cache
   * (no JSON, an item that is no object or no valid dictionary) raises a format error.
   */
  loadCachedDictionaries(): Promise<readonly AdConfigInfo[] | null>;
  /**
   * Label → value of every option of every dictionary with `code`, in stored order; a later
   * option with a known label takes over its value but keeps its place. Null before the first
   * load; an empty map when no dictionary has that code.
   */
  valuesFor(code: string): Promise<ReadonlyMap<string, unknown> | null>;
}

export function createCommonDictUtil(store: Pick<SpUtilApi, 'getString'>): CommonDictUtilApi {
  async function loadCachedDictionaries(): Promise<readonly AdConfigInfo[] | null> {
    const text = await store.getString(COMMON_DICTS_KEY);
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new FormatError(error instanceof Error ? error.message : String(error));
    }
    if (!Array.isArray(decoded)) return null;
    return Object.freeze(
      decoded.map((item: unknown) => {
        if (!isJsonObject(item)) throw new FormatError('公共字典缓存项必须是对象。');
        return AdConfigInfo.fromJson(item);
      }),
    );
  }

  async function valuesFor(code: string): Promise<ReadonlyMap<string, unknown> | null> {
    const dictionaries = await loadCachedDictionaries();
    if (dictionaries === null) return null;
    const values = new Map<string, unknown>();
    for (const dictionary of dictionaries) {
      if (dictionary.code !== code) continue;
      // Map.set on a known key keeps the key's first place, which is the order wanted here.
      for (const option of dictionary.value) values.set(option.name, option.val);
    }
    return values;
  }

  return { loadCachedDictionaries, valuesFor };
}

/** The app-wide look-up over the preference store. */
export const CommonDictUtil: CommonDictUtilApi = createCommonDictUtil(SpUtil);
