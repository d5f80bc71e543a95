/*
 * Pins the mine tab's account, name and subtitle texts. Each row goes through the real profile
 * parser before it reaches the text functions, so a change in how the profile reads a field shows
 * up here as well.
 */
import { AuthUserProfile } from '@/auth/auth_user_profile';

import { _accountText, _displayName, _subtitle } from './mine_tab_texts';

/**
 * The caller's fields are spread last, so a row can override the id or turn a non-member into a
 * member. The throw narrows away null and makes a bad fixture fail by name.
 */
function profile(fields: Record<string, unknown>) {
  const read = AuthUserProfile.fromJson({ id: 42, vip: 0, perpetual_vip: 0, ...fields });
  if (read === null) throw new Error('fixture does not read');
  return read;
}

describe('mine tab texts', () => {
  test.each([
    ['a mainland mobile number is masked', { phone: '13812345678' }, '138****5678'],
    [
      'a number with a country prefix is shown unchanged',
      { phone: '+8613812345678' },
      '+8613812345678',
    ],
    ['ten digits are not a mobile number', { phone: '1381234567' }, '1381234567'],
    ['eleven digits not starting with 1', { phone: '23812345678' }, '23812345678'],
    ['no phone: the id', { phone: '' }, 'ID 42'],
  ])('account text: %s', (_, fields, text) => {
    expect(_accountText(profile(fields))).toBe(text);
  });

  test.each([
    ['the nickname', { nickname: '小明' }, '小明'],
    ['no nickname: the id', { nickname: '' }, '用户 42'],
  ])('name: %s', (_, fields, text) => {
    expect(_displayName(profile(fields))).toBe(text);
  });

  // The expiry text as the profile derives it, through to the line under the name.
  test.each([
    ['a non-member', { vip: 0, vip_expired_at: '2030-01-02T00:00:00' }, '138****5678'],
    [
      'a member with an expiry',
      { vip: 1, vip_expired_at: '2030-01-02T10:00:00' },
      '138****5678 · 会员有效期至 2030-01-02',
    ],
    ['a lifetime member', { vip: 1, perpetual_vip: 1 }, '138****5678 · 会员长期有效'],
    ['a member whose expiry cannot be read', { vip: 1, vip_expired_at: 'soon' }, '138****5678'],
    ['a member without an expiry', { vip: 1 }, '138****5678'],
  ])('subtitle: %s', (_, fields, text) => {
    // The phone is fixed so that only the membership part varies: an unreadable expiry such as
    // "soon" must leave just "138****5678".
    const user = profile({ phone: '13812345678', ...fields });
    expect(_subtitle(_accountText(user), user.memberExpireDateText)).toBe(text);
  });
});
