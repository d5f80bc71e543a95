// The platform's system settings per platform number. Tests script them through
// `setSystemSetting`; the defaults cover the about page's filing record and the feature slugs.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { platformRoute } from '../envelope';
import { badRequest, nowText } from './request_body';

export interface FakeSystemSetting {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  value: unknown;
  readonly valueType: string;
  updatedAt: string;
}

export interface SystemSettingsArea {
  /** Settings by platform number, in their listing order. */
  readonly byPlatform: Map<number, FakeSystemSetting[]>;
  nextId: number;
}

const DEFAULT_SETTINGS: readonly [slug: string, name: string, value: unknown][] = [
  ['filling_company', '开发公司', '开发公司：本地测试网络科技有限公司'],
  ['filling_code', 'APP备案编号', '京ICP备00000000号-1A'],
  ['filling_link', '备案查询地址', 'https://beian.miit.gov.cn/'],
  ['model_integral', '定制模特消耗金币', 10],
  // No voice prompt by default: the trial page then simply plays without one.
  ['try_mp3', '试用提示音', ''],
  // The membership centre's rights table, a JSON array in a text as the platform stores it.
  [
    'rights_comparison',
    '会员权益对比',
    JSON.stringify([
      { title: '权益', not_vip: '普通用户', vip: '会员' },
      { title: '高清导出', not_vip: 'no', vip: 'yes' },
      { title: '无水印', not_vip: 'no', vip: 'yes' },
      { title: '每日创作次数', not_vip: '3次', vip: '不限' },
    ]),
  ],
];

function valueType(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'float';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'string';
  return 'json';
}

export function systemSettingsArea(ctx: FakeContext): SystemSettingsArea {
  return ctx.state.area('platform_system_settings', () => {
    const settings = DEFAULT_SETTINGS.map(([slug, name, value], index) => ({
      id: index + 1,
      slug,
      name,
      value,
      valueType: valueType(value),
      updatedAt: '2025-01-01T00:00:00.000Z',
    }));
    return { byPlatform: new Map([[1, settings]]), nextId: settings.length + 1 };
  });
}

/** Sets (or adds) a setting; `undefined` removes it. */
export function setSystemSetting(
  ctx: FakeContext,
  slug: string,
  value: unknown,
  platform = 1,
): void {
  const area = systemSettingsArea(ctx);
  const list = area.byPlatform.get(platform) ?? [];
  area.byPlatform.set(platform, list);
  const index = list.findIndex((s) => s.slug === slug);
  if (value === undefined) {
    if (index >= 0) list.splice(index, 1);
    return;
  }
  if (index >= 0) {
    list[index].value = value;
    list[index].updatedAt = nowText();
    return;
  }
  list.push({
    id: area.nextId++,
    slug,
    name: slug,
    value,
    valueType: valueType(value),
    updatedAt: nowText(),
  });
}

export function registerSystemSettingRoutes(router: Router, ctx: FakeContext): void {
  platformRoute(router, ctx, 'GET', '/api/v1/system-settings', { signature: true }, ({ req }) => {
    const text = req.query.get('platform') ?? '';
    if (!/^\d+$/.test(text)) return badRequest('platform 必须是整数');
    const platform = Number(text);
    const settings = systemSettingsArea(ctx).byPlatform.get(platform) ?? [];
    return {
      data: {
        app_id: ctx.appId,
        platform,
        settings: settings.map((s) => ({
          id: s.id,
          app_id: ctx.appId,
          platform,
          slug: s.slug,
          name: s.name,
          value: s.value,
          value_type: s.valueType,
          created_at: '2025-01-01T00:00:00.000Z',
          updated_at: s.updatedAt,
        })),
      },
    };
  });
}
