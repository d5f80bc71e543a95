// The app's filing record as the platform's system settings give it: developer company, filing
// number and the public filing query, each value possibly carrying its label in front.
import { FormatError } from 'middle-platform-sdk';

import { SystemSettingUtil, type SystemSettingUtilApi } from '@/api/system_setting_util';
import { AsyncValue } from '@/utils/async_value';
import { absoluteUrlHost } from '@/utils/network_url';
import { Notifier } from '@/utils/notifier';

export const FILING_COMPANY_SLUG = 'filling_company';
export const FILING_CODE_SLUG = 'filling_code';
export const FILING_LINK_SLUG = 'filling_link';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The value without one leading "label：" (or "label:"); fails when nothing is left. */
function contentOf(value: string | null, label: string): string {
  if (value !== null && value.trim() !== '') {
    const content = value.trim().replace(new RegExp(`^${escapeRegExp(label)}\\s*[:：]\\s*`), '');
    if (content !== '') return content;
  }
  throw new FormatError(`${label} 配置不能为空。`);
}

export class AboutUsFilingInfo {
  constructor(
    readonly company: string,
    readonly code: string,
    /** An absolute web address: the public filing query page. */
    readonly link: string,
  ) {
    Object.freeze(this);
  }

  /** Checks the company first, then the number, then the link. */
  static fromSystemSettingValues(
    fillingCode: string | null,
    fillingCompany: string | null,
    fillingLink: string | null,
  ): AboutUsFilingInfo {
    const company = contentOf(fillingCompany, '开发公司');
    const code = contentOf(fillingCode, 'APP备案编号');
    const link = contentOf(fillingLink, '查询链接');
    // Any scheme with a host is a complete address; only a web address is opened at the tap.
    if (absoluteUrlHost(link) === undefined)
      throw new FormatError('filling_link 必须包含完整 URL。');
    return new AboutUsFilingInfo(company, code, link);
  }
}

export type AboutUsPageState = AsyncValue<AboutUsFilingInfo>;

export class AboutUsPageNotifier extends Notifier<AboutUsPageState> {
  private loads = 0;

  constructor(private readonly settings: SystemSettingUtilApi) {
    super(AsyncValue.loading());
  }

  /** Reads the three settings at once; any failure leaves the error state. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.state = AsyncValue.loading();
    const next = await AsyncValue.guard(async () => {
      const [company, code, link] = await Promise.all([
        this.settings.getConfig(FILING_COMPANY_SLUG),
        this.settings.getConfig(FILING_CODE_SLUG),
        this.settings.getConfig(FILING_LINK_SLUG),
      ]);
      return AboutUsFilingInfo.fromSystemSettingValues(code, company, link);
    });
    if (load === this.loads) this.state = next;
  }
}

export function createAboutUsPageNotifier(settings: SystemSettingUtilApi): AboutUsPageNotifier {
  return new AboutUsPageNotifier(settings);
}

/** The app-wide filing record, loaded again at every opening of the about page. */
export const aboutUsPageProvider: AboutUsPageNotifier =
  createAboutUsPageNotifier(SystemSettingUtil);
