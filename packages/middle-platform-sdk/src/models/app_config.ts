// The application's configuration on the platform: version check, agreements, client
// configuration and the account-cancellation settings built from it.
import { type JsonMap, JsonReader } from './json_reader';

export interface AppVersionCheckFields {
  readonly latestVersion?: string | null;
  readonly needUpdate?: number;
  readonly forceUpdate?: number;
  readonly promptUpdate?: number;
  readonly updateDesc?: string | null;
  readonly downloadUrl?: string | null;
}

export class AppVersionCheck {
  readonly latestVersion: string | null;
  /** 1 when an update exists. */
  readonly needUpdate: number;
  /** 1 when the update is mandatory. */
  readonly forceUpdate: number;
  /** 1 when the user is to be asked. */
  readonly promptUpdate: number;
  readonly updateDesc: string | null;
  readonly downloadUrl: string | null;

  /**
   * Defaults replace null and undefined alone, so a given 0 or empty text is kept. The freeze has
   * to come last: an assignment to a frozen object throws in module code.
   */
  constructor(fields: AppVersionCheckFields = {}) {
    this.latestVersion = fields.latestVersion ?? null;
    this.needUpdate = fields.needUpdate ?? 0;
    this.forceUpdate = fields.forceUpdate ?? 0;
    this.promptUpdate = fields.promptUpdate ?? 0;
    this.updateDesc = fields.updateDesc ?? null;
    this.downloadUrl = fields.downloadUrl ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): AppVersionCheck {
    const r = new JsonReader('AppVersionCheck', value);
    // The result is dropped, yet the call still matters: a key of the wrong type fails the whole
    // read. An `app_id` of 7 throws a TypeError although the record never keeps it, while an
    // absent or null one passes.
    r.optText('app_id');
    r.optText('platform');
    r.optText('current_version');
    const latestVersion = r.optText('latest_version');
    // The three flags are integers, not booleans: absent or null reads as 0, while true, "1" or
    // 0.5 throws.
    const needUpdate = r.int('need_update');
    const forceUpdate = r.int('force_update');
    const promptUpdate = r.int('prompt_update');
    const updateDesc = r.optText('update_desc');
    const downloadUrl = r.optText('download_url');
    r.optText('updated_at');
    return new AppVersionCheck({
      latestVersion,
      needUpdate,
      forceUpdate,
      promptUpdate,
      updateDesc,
      downloadUrl,
    });
  }
}

export interface AgreementFields {
  readonly title?: string;
  readonly content?: string;
  readonly updatedAt?: string;
}

export class Agreement {
  readonly title: string;
  /** The document body as the platform stores it (HTML). */
  readonly content: string;
  readonly updatedAt: string;

  constructor(fields: AgreementFields = {}) {
    this.title = fields.title ?? '';
    this.content = fields.content ?? '';
    this.updatedAt = fields.updatedAt ?? '';
    Object.freeze(this);
  }

  /**
   * Absent texts become empty, so an answer without a body yields an agreement with empty
   * `content` rather than an error.
   */
  static fromJson(value: unknown): Agreement {
    const r = new JsonReader('Agreement', value);
    // Checked for their type and then dropped; a number under one of these keys fails the read.
    for (const key of ['app_id', 'platform', 'type']) r.optText(key);
    return new Agreement({
      title: r.text('title'),
      content: r.text('content'),
      updatedAt: r.text('updated_at'),
    });
  }
}

export class ClientAuthConfig {
  readonly configData: Readonly<JsonMap>;

  constructor(configData: Readonly<JsonMap> = {}) {
    // The copy keeps the caller's own object unfrozen and shields the record from keys added to it
    // later. Both copy and freeze are shallow: nested objects and arrays stay shared with the
    // input and can still change.
    this.configData = Object.freeze({ ...configData });
    Object.freeze(this);
  }

  static fromJson(value: unknown): ClientAuthConfig {
    const r = new JsonReader('ClientAuthConfig', value);
    r.optText('config_type');
    // Only an absent or null `config_data` becomes the empty object. An array or a text there
    // throws, so a malformed configuration is not taken for an empty one.
    const configData = r.optObject('config_data') ?? {};
    r.optText('updated_at');
    return new ClientAuthConfig(configData);
  }
}

export interface AccountCancellationConfigFields {
  readonly delayDays?: number;
  readonly reasons?: readonly string[];
}

/**
 * Applied in two places that must agree: the constructor for an omitted field, and `fromJson` for
 * an absent or null key.
 */
export const DEFAULT_CANCELLATION_DELAY_DAYS = 15;

export class AccountCancellationConfig {
  readonly delayDays: number;
  readonly reasons: readonly string[];

  constructor(fields: AccountCancellationConfigFields = {}) {
    // A given 0 stays 0, since only null and undefined take the default.
    this.delayDays = fields.delayDays ?? DEFAULT_CANCELLATION_DELAY_DAYS;
    // Freezing a copy leaves the caller's array usable and cuts the record off from later changes
    // to it.
    this.reasons = Object.freeze([...(fields.reasons ?? [])]);
    Object.freeze(this);
  }

  /** Reads the `config_data` of the "account_cancellation" configuration. */
  static fromJson(value: unknown): AccountCancellationConfig {
    const r = new JsonReader('AccountCancellationConfig', value);
    // Read as any number rather than an integer so that a fraction does not fail the read. It is
    // cut toward zero afterwards: 7.9 gives 7, and null gives 15. A text such as "7" still throws.
    const days = r.optNumber('delay_days');
    return new AccountCancellationConfig({
      delayDays: days === null ? DEFAULT_CANCELLATION_DELAY_DAYS : Math.trunc(days),
      reasons: r.textList('reasons'),
    });
  }
}

export interface AccountCancellationResponseFields {
  readonly status?: string;
  readonly scheduledDeleteAt?: string;
}

export class AccountCancellationResponse {
  readonly status: string;
  readonly scheduledDeleteAt: string;

  constructor(fields: AccountCancellationResponseFields = {}) {
    this.status = fields.status ?? '';
    this.scheduledDeleteAt = fields.scheduledDeleteAt ?? '';
    Object.freeze(this);
  }

  /**
   * The deletion time stays the text the platform sent: it is not parsed or checked as a date, and
   * it is empty when absent.
   */
  static fromJson(value: unknown): AccountCancellationResponse {
    const r = new JsonReader('AccountCancellationResponse', value);
    return new AccountCancellationResponse({
      status: r.text('status'),
      scheduledDeleteAt: r.text('scheduled_delete_at'),
    });
  }
}
