// The mine tab's texts from the profile, and its two fixed tables: the menu rows and the member
// benefits.
import type { AuthUserProfile } from '@/auth/auth_user_profile';

/** The nickname, else "用户 " and the id. */
export function _displayName(profile: AuthUserProfile): string {
  return profile.nickname !== '' ? profile.nickname : `用户 ${profile.id}`;
}

/** A mainland mobile number masked to "138****5678"; any other phone as is; else "ID " and the id. */
export function _accountText(profile: AuthUserProfile): string {
  const phone = profile.phone;
  if (phone === '') return `ID ${profile.id}`;
  if (/^1\d{10}$/.test(phone)) return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  return phone;
}

/**
 * The line under the name: the account text, then the membership period for members (null: no
 * period known; "": a lifetime membership).
 */
export function _subtitle(accountText: string, expireDateText: string | null): string {
  if (expireDateText === null) return accountText;
  if (expireDateText === '') return `${accountText} · 会员长期有效`;
  return `${accountText} · 会员有效期至 ${expireDateText}`;
}

export const SETTINGS_ROUTE = '/settings';
export const ABOUT_US_ROUTE = '/about-us';
export const MEMBERSHIP_ROUTE = '/membership';
export const COIN_RECHARGE_ROUTE = '/coins/recharge';

export interface _MineMenuItemData {
  readonly menuTitle: string;
  readonly menuIcon: string;
  readonly menuRoute: string | null;
  readonly requiresLogin: boolean;
  readonly opensSupport: boolean;
}

export const MINE_MENU_ITEMS: readonly _MineMenuItemData[] = [
  {
    menuTitle: '系统设置',
    menuIcon: 'assets/system_settings.svg',
    menuRoute: SETTINGS_ROUTE,
    requiresLogin: true,
    opensSupport: false,
  },
  {
    menuTitle: '关于我们',
    menuIcon: 'assets/about_us.svg',
    menuRoute: ABOUT_US_ROUTE,
    requiresLogin: false,
    opensSupport: false,
  },
  {
    menuTitle: '联系客服',
    menuIcon: 'assets/contact_service.svg',
    menuRoute: null,
    requiresLogin: false,
    opensSupport: true,
  },
];

export interface MineVipBenefit {
  readonly benefitTitle: string;
  readonly benefitIcon: string;
}

export const MINE_VIP_BENEFITS: readonly MineVipBenefit[] = [
  { benefitTitle: '高级模型', benefitIcon: 'assets/mine_vip_model.png' },
  { benefitTitle: '爆款复刻', benefitIcon: 'assets/mine_vip_replica.png' },
  { benefitTitle: '高清作品', benefitIcon: 'assets/mine_vip_hd.png' },
  { benefitTitle: '优先通道', benefitIcon: 'assets/mine_vip_speed.png' },
];
