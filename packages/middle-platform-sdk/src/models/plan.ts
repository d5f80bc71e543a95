// A membership or coin plan as the platform sells it.
import { JsonReader, stringMap } from './json_reader';

export interface PlanFields {
  readonly id?: number;
  readonly name?: string;
  readonly subtitle?: string;
  readonly description?: string;
  readonly price?: number;
  readonly features?: Readonly<Record<string, string>>;
  readonly supportWechatPay?: boolean;
  readonly supportAlipay?: boolean;
  readonly isDefaultSelected?: boolean;
  readonly platformProductId?: string;
}

/**
 * One plan as offered for sale. Of the many keys in the answer, fromJson carries over the ten
 * declared here and discards the rest.
 */
export class Plan {
  readonly id: number;
  readonly name: string;
  readonly subtitle: string;
  readonly description: string;
  readonly price: number;
  readonly features: Readonly<Record<string, string>>;
  readonly supportWechatPay: boolean;
  readonly supportAlipay: boolean;
  readonly isDefaultSelected: boolean;
  readonly platformProductId: string;

  /**
   * Missing flags become false, so a plan built without them offers neither WeChat Pay nor Alipay
   * and is not preselected. An explicit price of 0 survives, because `??` reacts to null and
   * undefined alone.
   */
  constructor(fields: PlanFields = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.subtitle = fields.subtitle ?? '';
    this.description = fields.description ?? '';
    this.price = fields.price ?? 0;
    // A frozen copy: the outer freeze does not reach into the map, and the caller's own object
    // must stay changeable.
    this.features = Object.freeze({ ...fields.features });
    this.supportWechatPay = fields.supportWechatPay ?? false;
    this.supportAlipay = fields.supportAlipay ?? false;
    this.isDefaultSelected = fields.isDefaultSelected ?? false;
    this.platformProductId = fields.platformProductId ?? '';
    Object.freeze(this);
  }

  static fromJson(value: unknown): Plan {
    const r = new JsonReader('Plan', value);
    const id = r.int('id');
    r.optText('app_id');
    const name = r.text('name');
    const subtitle = r.text('subtitle');
    const description = r.text('description');
    // These keys are read for the reader's sake and their results dropped, as are the other opt
    // calls in this method that are not assigned.
    for (const key of ['tag', 'subscription_description', 'platform', 'app_channel', 'scene']) {
      r.optText(key);
    }
    const price = r.number('price');
    r.optNumber('original_price');
    r.optText('currency');
    r.optInt('duration_days');
    // The raw value is taken without a type and handed to stringMap, which supplies the
    // text-to-text map that the field declares.
    const features = stringMap(r.any('features'));
    const supportWechatPay = r.bool('support_wechat_pay');
    const supportAlipay = r.bool('support_alipay');
    r.optBool('support_google_pay');
    r.optText('default_pay_method');
    const isDefaultSelected = r.bool('is_default_selected');
    r.optInt('recover_plan_id');
    const platformProductId = r.text('platform_product_id');
    r.optInt('status');
    return new Plan({
      id,
      name,
      subtitle,
      description,
      price,
      features,
      supportWechatPay,
      supportAlipay,
      isDefaultSelected,
      platformProductId,
    });
  }
}
