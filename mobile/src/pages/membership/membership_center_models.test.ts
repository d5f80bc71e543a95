/*
 * Checks how loosely shaped platform data turns into the membership records. A plan goes in twice,
 * as the SDK's typed `Plan` and as the raw map behind it, because `fromPlan` takes fields from
 * both. The rights table is fed accepted and unusable values, and each must give either the
 * complete expected table or null.
 */
import { Plan } from 'middle-platform-sdk';

import {
  MembershipBenefitRowData,
  MembershipPlan,
  MembershipRightsComparison,
} from './membership_center_models';
import { formatPrice } from './purchase_common';

const planMap = (extra: Record<string, unknown>) => ({
  id: 7,
  name: '年度会员',
  subtitle: '365天会员权益',
  description: '解锁全部创作工具',
  price: 198,
  features: { hd: '高清导出' },
  support_wechat_pay: true,
  support_alipay: false,
  is_default_selected: false,
  platform_product_id: 'vidlark.plan.7',
  pay_type: 2,
  ...extra,
});

/**
 * One map feeds both arguments, so an override reaches whichever half is read: `price` through the
 * typed plan, `pay_type` and `tag` through the raw map.
 */
const membershipPlan = (extra: Record<string, unknown>) => {
  const raw = planMap(extra);
  return MembershipPlan.fromPlan(Plan.fromJson(raw), raw);
};

describe('formatPrice', () => {
  test.each([
    [30, '30'],
    [12.5, '12.50'],
    [0.1, '0.10'],
    [9.9, '9.90'],
    [6.0, '6'],
    [0, '0'],
  ])('%p is written %p', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });
});

describe('MembershipPlan.fromPlan', () => {
  test('copies the typed fields and writes the price without a currency sign', () => {
    expect(membershipPlan({ price: 12.5 })).toMatchObject({
      id: 7,
      name: '年度会员',
      price: 12.5,
      priceText: '12.50',
      productId: 'vidlark.plan.7',
      supportWechat: true,
      supportAlipay: false,
      payType: 2,
      features: { hd: '高清导出' },
    });
  });

  // 2.9 is a finite number and is cut, not rounded, to 2. The text '1' is not converted: it counts
  // as no pay type and gives 0.
  test.each([
    [1.0, 1],
    [2.9, 2],
    [undefined, 0],
    ['1', 0],
  ])('pay_type %p reads as %p', (payType, expected) => {
    expect(membershipPlan({ pay_type: payType }).payType).toBe(expected);
  });

  test.each([
    ['  超值  ', '超值'],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('tag %p reads as %p, and so does the subscription description', (text, expected) => {
    const plan = membershipPlan({ tag: text, subscription_description: text });
    expect(plan.tag).toBe(expected);
    expect(plan.subscriptionDescription).toBe(expected);
  });
});

describe('MembershipRightsComparison.parse', () => {
  const example = [
    { title: '权益', not_vip: '普通', vip: '会员' },
    { title: '高清', not_vip: 'no', vip: 'yes' },
    { title: '次数', not_vip: '3次', vip: '不限' },
  ];
  const expected = new MembershipRightsComparison(
    new MembershipBenefitRowData({ title: '权益', notVipText: '普通', vipText: '会员' }),
    [
      new MembershipBenefitRowData({ title: '高清', notVipIncluded: false, vipIncluded: true }),
      new MembershipBenefitRowData({ title: '次数', notVipText: '3次', vipText: '不限' }),
    ],
  );

  // In the third case 'note' and 7 are dropped before the header is chosen, so the header is the
  // first object rather than the first item. The line without `vip` is skipped and the rows around
  // it stay.
  test.each([
    ['a text holding the JSON array', `  ${JSON.stringify(example)}\n`],
    ['the list itself', example],
    [
      'the list with blanks around the texts and stray items',
      [
        'note',
        { title: ' 权益 ', not_vip: '普通 ', vip: ' 会员' },
        { title: '高清', not_vip: ' no ', vip: 'yes' },
        { title: '坏行', not_vip: '3次' },
        7,
        { title: '次数', not_vip: '3次', vip: '不限' },
      ],
    ],
  ])('reads %s', (_name, value) => {
    expect(MembershipRightsComparison.parse(value)).toEqual(expected);
  });

  // A bad header costs the whole table even when a valid line follows, since the next line is not
  // promoted in its place. A good header without any usable row gives null too.
  test.each([
    ['a text not starting with "["', `x${JSON.stringify(example)}`],
    ['a text with an object', JSON.stringify({ list: example })],
    ['invalid JSON', '[{"title": "权益"'],
    ['an empty list', []],
    ['a list without objects', ['权益', 3]],
    ['a header lacking vip', [{ title: '权益', not_vip: '普通' }, example[1]]],
    ['a header with a blank title', [{ title: '  ', not_vip: '普通', vip: '会员' }, example[1]]],
    ['only invalid rows', [example[0], { title: '高清', vip: 'yes' }, { not_vip: 'no' }]],
    ['a header alone', [example[0]]],
    ['a number', 3],
    ['null', null],
    ['a map', { title: '权益' }],
  ])('gives no table for %s', (_name, value) => {
    expect(MembershipRightsComparison.parse(value)).toBeNull();
  });
});
