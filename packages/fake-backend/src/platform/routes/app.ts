// The application's configuration on the platform: named client configurations, agreement
// documents (JSON and web page) and the version check. Tests script them through `appArea`.
import type { FakeContext } from '../../context';
import type { FakeRequest, Router } from '../../router';
import { platformRoute, type PlatformReply } from '../envelope';
import { badRequest, notFound, nowText } from './request_body';

export interface AgreementDocument {
  /**
   * Plain text: the web page escapes it, while the JSON form passes it on unchanged.
   */
  title: string;
  /** HTML as the platform stores it. */
  content: string;
  updatedAt: string;
}

export interface VersionOffer {
  /** The version offered; an update exists when it is newer than the installed one. */
  latestVersion: string;
  /**
   * Reported to the client only when the offer is newer than the installed version, so it has no
   * effect on a client that is up to date.
   */
  forceUpdate: boolean;
  updateDesc: string;
  downloadUrl: string;
  /** Only this platform is offered the version; every platform when absent. */
  platform?: string;
}

export interface AppArea {
  /** Client configurations by type: their "config_data". */
  readonly authConfigs: Map<string, Record<string, unknown>>;
  /** Agreement documents by type; the same documents serve every platform. */
  readonly agreements: Map<string, AgreementDocument>;
  /**
   * With null, the version check answers that no update is needed and repeats the client's own
   * version as the latest.
   */
  versionOffer: VersionOffer | null;
}

/**
 * Also used as the update time of client configurations, which carry no time of their own.
 */
const DEFAULT_UPDATED_AT = '2025-01-01T00:00:00.000Z';

/** The customer-service page the default support configuration points at. */
export const SUPPORT_PAGE_PATH = '/support';

const SUPPORT_PAGE =
  '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>在线客服</title>' +
  '</head><body data-page="support"><h2>在线客服</h2><p>本地测试环境的客服页面。</p></body></html>';

const AGREEMENT_TITLES: readonly [string, string][] = [
  ['privacy', '隐私协议'],
  ['terms', '用户协议'],
  ['algorithm_disclosure', '算法公示'],
  ['third_party_sharing', '第三方共享清单'],
  ['personal_info_list', '个人信息清单'],
  ['account_cancellation', '账号注销协议'],
  ['membership', '会员服务协议'],
  ['continuous_subscription', '连续订阅服务协议'],
  ['coin_rules', '金币规则'],
  ['coin_recharge_service', '金币充值服务协议'],
];

/**
 * The defaults are built by the callback, and later calls see what earlier ones changed, which is
 * how a test scripts the routes. Handlers call this on each request instead of holding on to a
 * value.
 */
export function appArea(ctx: FakeContext): AppArea {
  return ctx.state.area('platform_app', () => ({
    authConfigs: new Map<string, Record<string, unknown>>([
      ['phone_auth_aliyun', { android_sdk_info: 'fake-one-click-sdk-info' }],
      // Exactly one text value: the app refuses a support configuration with two.
      ['app_settings_support', { url: `${ctx.urls.platform}${SUPPORT_PAGE_PATH}` }],
      [
        'account_cancellation',
        { delay_days: 15, reasons: ['不再使用', '账号安全问题', '隐私顾虑', '其他原因'] },
      ],
    ]),
    agreements: new Map(
      AGREEMENT_TITLES.map(([type, title]) => [
        type,
        {
          title,
          content: `<h2>${title}</h2><p>本文档为本地测试环境的示例内容。</p>`,
          updatedAt: DEFAULT_UPDATED_AT,
        },
      ]),
    ),
    versionOffer: null,
  }));
}

/** The account-cancellation delay the platform applies, from its configuration. */
export function accountCancellationDelayDays(ctx: FakeContext): number {
  // Read at the time of the call, so a test can change the delay. A missing, non-numeric, NaN or
  // negative value falls back to 15; 7.9 is cut to 7, and 0 is kept.
  const days = appArea(ctx).authConfigs.get('account_cancellation')?.delay_days;
  return typeof days === 'number' && days >= 0 ? Math.trunc(days) : 15;
}

function escapeHtml(text: string): string {
  // Each special character becomes its numeric reference, for example "<" becomes "&#60;". Both
  // kinds of quote are covered because the result is also placed inside an attribute. The text is
  // scanned once, so the "&" of a new reference is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Title and type are escaped as plain text, but the content goes in as it is, since it is already
 * HTML and escaping it would show its tags to the reader.
 */
function agreementPage(type: string, document: AgreementDocument): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(document.title)}</title></head>` +
    `<body data-agreement-type="${escapeHtml(type)}">${document.content}</body></html>`
  );
}

/** "1.10.0" is newer than "1.9.2"; missing parts count as 0, non-numbers compare as 0. */
export function compareVersions(a: string, b: string): number {
  // "1.10.0" becomes [1, 10, 0]. A part that does not start with a number gives NaN, which the "||
  // 0" turns into 0; "3-beta" still counts as 3.
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    // The shorter version is padded with zeros, so "1.2" against "1.2.0" compares 0 with 0 in the
    // third place and ends equal.
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    // The first difference decides and later parts are not looked at: "1.10.0" against "1.9.9"
    // stops at 10 - 9 and returns 1.
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * Serves both agreement paths. The app id is checked before the document, and the platform is only
 * repeated in the JSON answer; it does not affect which document is chosen.
 */
function agreementReply(ctx: FakeContext, req: FakeRequest, platform: string): PlatformReply {
  if (req.params.appId !== ctx.appId) return notFound('应用不存在');
  // "terms.json" asks for the JSON form of "terms", and plain "terms" for its web page. The suffix
  // has to come off before the lookup, because the map is keyed by the bare type.
  const asJson = req.params.document.endsWith('.json');
  const type = asJson ? req.params.document.slice(0, -'.json'.length) : req.params.document;
  const document = appArea(ctx).agreements.get(type);
  // The page form answers raw HTML even for an unknown type, so a web view gets something it can
  // display; the JSON form uses the usual error reply.
  if (!asJson) {
    const html = { 'Content-Type': 'text/html; charset=utf-8' };
    if (!document)
      return { raw: { status: 404, headers: html, body: '<!DOCTYPE html><p>协议不存在</p>' } };
    return { raw: { status: 200, headers: html, body: agreementPage(type, document) } };
  }
  if (!document) return notFound('协议不存在');
  return {
    data: {
      app_id: ctx.appId,
      platform,
      type,
      title: document.title,
      content: document.content,
      updated_at: document.updatedAt,
    },
  };
}

export function registerAppRoutes(router: Router, ctx: FakeContext): void {
  platformRoute(
    router,
    ctx,
    'GET',
    '/api/v1/app/client/auth-config/:type',
    { signature: true },
    ({ req }) => {
      const data = appArea(ctx).authConfigs.get(req.params.type);
      if (!data) return notFound('配置不存在');
      return {
        data: { config_type: req.params.type, config_data: data, updated_at: DEFAULT_UPDATED_AT },
      };
    },
  );

  // Asks for neither signature nor bearer, so a web view can open the page from its address alone.
  // The path is the one put into the default support configuration.
  platformRoute(router, ctx, 'GET', SUPPORT_PAGE_PATH, {}, () => ({
    raw: {
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: SUPPORT_PAGE,
    },
  }));

  const agreements = '/api/v1/app/agreements/:appId';
  platformRoute(router, ctx, 'GET', `${agreements}/platform/:platform/:document`, {}, ({ req }) =>
    agreementReply(ctx, req, req.params.platform),
  );
  // This path names no platform, so the JSON form answers with an empty one.
  platformRoute(router, ctx, 'GET', `${agreements}/:document`, {}, ({ req }) =>
    agreementReply(ctx, req, ''),
  );

  platformRoute(
    router,
    ctx,
    'GET',
    '/api/v1/app/client/version-check',
    { signature: true },
    ({ req }) => {
      // A missing parameter is read as an empty text, so leaving it out and sending it empty are
      // refused alike.
      const platform = req.query.get('platform') ?? '';
      const version = req.query.get('version') ?? '';
      if (platform === '' || version === '') return badRequest('platform 和 version 不能为空');
      const offer = appArea(ctx).versionOffer;
      // Falsy both when there is no offer and when the offer names another platform. An offer
      // without a platform applies to whichever platform asks.
      const offered = offer && (offer.platform === undefined || offer.platform === platform);
      // Strictly newer: an offer of 1.2.0 to an installed 1.2 compares as 0 and gives no update.
      const needUpdate = offered ? compareVersions(offer.latestVersion, version) > 0 : false;
      // The texts and the force flag follow needUpdate, not the mere presence of an offer. An
      // offer older than the installed version is still named in latest_version, but with
      // need_update 0 and null for the description and address.
      return {
        data: {
          app_id: ctx.appId,
          platform,
          current_version: version,
          latest_version: offered ? offer.latestVersion : version,
          need_update: needUpdate ? 1 : 0,
          force_update: needUpdate && offer!.forceUpdate ? 1 : 0,
          prompt_update: needUpdate ? 1 : 0,
          update_desc: needUpdate ? offer!.updateDesc : null,
          download_url: needUpdate ? offer!.downloadUrl : null,
          updated_at: nowText(),
        },
      };
    },
  );
}
