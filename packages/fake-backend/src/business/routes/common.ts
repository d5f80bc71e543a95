// Common dictionaries of the business API: target market, video language and the custom-model
// choices (gender, age group, race, body shape).
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { businessRoute, ok } from '../envelope';

/**
 * The value stays unknown because option types differ between dictionaries: target_market uses
 * strings such as 'US', while gender uses numbers such as 1.
 */
export interface FakeDictOption {
  val: unknown;
  name: string;
}

export interface FakeDictionary {
  id: number;
  name: string;
  code: string;
  value: FakeDictOption[];
  enable: number;
  created_at: string;
  updated_at: string | null;
}

/**
 * One fixed timestamp keeps the default replies identical from run to run.
 */
const CREATED = '2025-01-06T08:00:00.000Z';

/**
 * Builds new objects on each call, so a list edited in place for one context leaves the defaults
 * of another untouched.
 */
function defaultDictionaries(): FakeDictionary[] {
  // Turns compact [val, label] pairs into options: ['US', '美国'] becomes { val: 'US', name: '美国' }.
  const dict = (id: number, name: string, code: string, options: [unknown, string][]) => ({
    id,
    name,
    code,
    value: options.map(([val, label]) => ({ val, name: label })),
    enable: 1,
    created_at: CREATED,
    updated_at: null,
  });
  return [
    dict(1, '目标市场', 'target_market', [
      ['US', '美国'],
      ['GB', '英国'],
      ['JP', '日本'],
      ['ID', '印度尼西亚'],
    ]),
    dict(2, '视频语言', 'target_lang', [
      ['en', '英语'],
      ['ja', '日语'],
      ['id', '印尼语'],
      ['zh', '中文'],
    ]),
    dict(3, '性别', 'gender', [
      [1, '男'],
      [2, '女'],
    ]),
    dict(4, '年龄段', 'age_group', [
      [1, '青年'],
      [2, '中年'],
      [3, '老年'],
    ]),
    dict(5, '人种', 'race', [
      [1, '亚洲人'],
      [2, '白人'],
      [3, '黑人'],
    ]),
    dict(6, '体型', 'body_shape', [
      [1, '偏瘦'],
      [2, '标准'],
      [3, '偏胖'],
    ]),
  ];
}

/** The dictionaries "/common/dicts" serves; tests may change them in place. */
export function dictionaries(ctx: FakeContext): FakeDictionary[] {
  // The state keeps the list under this key and uses the factory only to create it, which is why
  // in-place edits show up in later replies.
  return ctx.state.area('business.dicts', defaultDictionaries);
}

export function registerCommonRoutes(router: Router, ctx: FakeContext): void {
  // The list is looked up per request, not once at registration.
  businessRoute(router, ctx, 'GET', '/common/dicts', () => ok(dictionaries(ctx)), {
    auth: 'optional',
  });
}
