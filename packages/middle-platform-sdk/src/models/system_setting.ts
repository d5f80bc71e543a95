// The platform's system settings: one setting, and the list answered for one platform.
import { isJsonMap, JsonReader } from './json_reader';

export interface SystemSettingFields {
  readonly id?: number;
  readonly slug?: string;
  readonly value?: unknown;
}

export class SystemSetting {
  readonly id: number;
  readonly slug: string;
  /** Any JSON value, as the platform sent it; null when absent. */
  readonly value: unknown;

  constructor(fields: SystemSettingFields = {}) {
    this.id = fields.id ?? 0;
    this.slug = fields.slug ?? '';
    this.value = fields.value ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SystemSetting {
    const r = new JsonReader('SystemSetting', value);
    const id = r.int('id');
    r.optText('app_id');
    r.optInt('platform');
    const slug = r.text('slug');
    const settingValue = r.any('value');
    for (const key of ['name', 'value_type', 'created_at', 'updated_at']) r.optText(key);
    return new SystemSetting({ id, slug, value: settingValue });
  }
}

export class ClientSystemSettings {
  readonly settings: readonly SystemSetting[];

  constructor(settings: readonly SystemSetting[] = []) {
    this.settings = Object.freeze([...settings]);
    Object.freeze(this);
  }

  /** Elements of `settings` that are not objects are skipped. */
  static fromJson(value: unknown): ClientSystemSettings {
    const r = new JsonReader('ClientSystemSettings', value);
    r.optText('app_id');
    r.optInt('platform');
    const list = r.optList('settings') ?? [];
    return new ClientSystemSettings(
      list.filter(isJsonMap).map((item) => SystemSetting.fromJson({ ...item })),
    );
  }

  /** A new map from slug to setting; of two settings with one slug the later wins. */
  bySlug(): Map<string, SystemSetting> {
    return new Map(this.settings.map((setting) => [setting.slug, setting]));
  }
}
