/*
 * Checks reading a profile from JSON and from the platform, the expiry date text, and the cached
 * copy in storage. Nearly all cases start from the one complete record `FULL` and change a single
 * aspect of it, so a failure points at that aspect. Storage tests run on an in-memory preference
 * store, where unreadable content must come back as null and not as an error.
 */
import { AuthUserProfile } from './auth_user_profile';
import { AUTH_USER_PROFILE_KEY } from '@/api/auth_storage_keys';
import { createAuthUserProfileStorage } from './auth_user_profile_storage';
import { captureLog, createMemoryPrefs } from './auth_test_support';

const FULL = {
  id: 7,
  nickname: '小明',
  avatar: 'https://cdn.example/a.png',
  email: 'ming@example.com',
  phone: '13800001111',
  is_guest: false,
  status: 1,
  vip: 1,
  vip_expired_at: '2025-03-04T16:00:00Z',
  perpetual_vip: 0,
  login_count: 3,
};

describe('AuthUserProfile.fromJson', () => {
  test('reads and writes the eleven keys in order', () => {
    const profile = AuthUserProfile.fromJson(FULL);
    expect(profile).not.toBeNull();
    // Key order is compared as a list because `toEqual` on the objects themselves ignores it.
    expect(Object.keys(profile!.toJson())).toEqual(Object.keys(FULL));
    expect(profile!.toJson()).toEqual(FULL);
  });

  test('absent optional keys take their defaults', () => {
    const profile = AuthUserProfile.fromJson({ id: 3, vip: 0, perpetual_vip: 0 });
    expect(profile?.toJson()).toEqual({
      id: 3,
      nickname: '',
      avatar: '',
      email: '',
      phone: '',
      is_guest: false,
      status: 0,
      vip: 0,
      vip_expired_at: null,
      perpetual_vip: 0,
      login_count: 0,
    });
  });

  test.each([
    ['id 0', { id: 0 }],
    ['a text id', { id: '7' }],
    ['vip as the text 1', { vip: '1' }],
    ['no vip', { vip: undefined }],
    ['no perpetual_vip', { perpetual_vip: null }],
    ['a numeric nickname', { nickname: 12 }],
    ['a numeric phone', { phone: 13800001111 }],
    ['is_guest as 0', { is_guest: 0 }],
    ['a fractional status', { status: 1.5 }],
    ['a numeric expiry', { vip_expired_at: 20250304 }],
  ])('%s reads as damaged', (_name, change) => {
    const json: Record<string, unknown> = { ...FULL, ...change };
    // An undefined value marks a key to remove, so 'no vip' tests an absent key, while the null
    // for `perpetual_vip` stays in the record. Neither field has a default, unlike `nickname` or
    // `status`.
    for (const key of Object.keys(change)) if (json[key] === undefined) delete json[key];
    expect(AuthUserProfile.fromJson(json)).toBeNull();
  });
});

describe('memberExpireDateText', () => {
  afterEach(() => jest.restoreAllMocks());

  // 16:00 UTC on the 4th plus eight hours is 00:00 on the 5th, hence the later date. The lifetime
  // row gives an empty text although `FULL` still carries an expiry date.
  test.each([
    ['a member, on a device eight hours east of UTC', { vip: 1, perpetual_vip: 0 }, '2025-03-05'],
    ['a lifetime member', { vip: 1, perpetual_vip: 1 }, ''],
    ['a non-member', { vip: 0, perpetual_vip: 0 }, null],
    ['an unreadable date', { vip: 1, perpetual_vip: 0, vip_expired_at: 'soon' }, null],
    ['no date', { vip: 1, perpetual_vip: 0, vip_expired_at: null }, null],
  ])('%s', (_name, change, expected) => {
    // `getTimezoneOffset` counts minutes from local time to UTC, so eight hours east is -480.
    // Mocking it makes the result independent of the machine's time zone.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
    expect(AuthUserProfile.fromJson({ ...FULL, ...change })?.memberExpireDateText).toBe(expected);
  });

  test('the same instant is still the 4th on a device at UTC', () => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
    expect(AuthUserProfile.fromJson(FULL)?.memberExpireDateText).toBe('2025-03-04');
  });
});

describe('AuthUserProfile.fromSdk', () => {
  test('an id below 1 fails', () => {
    // `fromJson` would return null for id 0, so a valid profile is built first and its id is
    // replaced in a plain copy.
    const sdk = { ...AuthUserProfile.fromJson(FULL)!, id: 0 };
    expect(() => AuthUserProfile.fromSdk(sdk)).toThrow('User profile id is missing.');
  });
});

describe('AuthUserProfileStorage', () => {
  test.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['no JSON', '{oops'],
    ['a JSON list', '[]'],
    ['a mistyped field', JSON.stringify({ ...FULL, nickname: 5 })],
  ])('%s reads as no cached profile', async (_name, text) => {
    // The undefined row writes nothing, which keeps a missing key distinct from a stored empty
    // text.
    const prefs = createMemoryPrefs();
    if (text !== undefined) await prefs.setString(AUTH_USER_PROFILE_KEY, text);
    await expect(createAuthUserProfileStorage(prefs).read()).resolves.toBeNull();
  });

  test('fetchAndSave caches the platform profile and logs its id only', async () => {
    const prefs = createMemoryPrefs();
    const logs = captureLog();
    const storage = createAuthUserProfileStorage(prefs);
    const fetched = AuthUserProfile.fromJson(FULL)!;
    // The extra `currentDevice` entry must not survive: the constructor copies named fields, so
    // the result still equals `FULL`.
    const profile = await storage.fetchAndSave({
      profile: { getProfile: async () => ({ ...fetched, currentDevice: { oaid: 'x' } }) },
    });
    // Restored before the assertions so that a failing one cannot leave the capture in place for
    // later tests.
    logs.restore();

    expect(profile.toJson()).toEqual(FULL);
    expect(await storage.read()).toEqual(profile);
    // Comparing the whole list also proves that no other line, with a phone number or e-mail
    // address for instance, was logged.
    expect(logs.lines).toEqual(['[auth_user_profile] latest fetched profile: id=7']);
  });

  test('a failed fetch saves nothing', async () => {
    const prefs = createMemoryPrefs();
    const storage = createAuthUserProfileStorage(prefs);
    await expect(
      storage.fetchAndSave({ profile: { getProfile: () => Promise.reject(new Error('down')) } }),
    ).rejects.toThrow('down');
    // The raw map is checked because `read` would return null for a damaged entry as well as for
    // none.
    expect(prefs.raw.size).toBe(0);
  });
});
