/*
 * Runs the storage over in-memory preferences: a saved method becomes its fixed text and reads
 * back as the same instance, while unknown text reads as null.
 */
import { AUTH_LAST_LOGIN_METHOD_KEY } from '@/api/auth_storage_keys';
import { createMemoryPrefs } from './auth_test_support';
import { LoginMethod } from './login_method';
import { createLoginMethodStorage } from './login_method_storage';

describe('LoginMethodStorage', () => {
  test.each([
    [LoginMethod.oneClick, 'one_click'],
    [LoginMethod.sms, 'sms'],
  ])('%s is stored as %s and read back', async (method, text) => {
    const prefs = createMemoryPrefs();
    const storage = createLoginMethodStorage(prefs);
    await storage.saveLastMethod(method);
    // Looks at the raw text too, since the round trip alone would still pass if a stored value
    // were renamed.
    expect(await prefs.getString(AUTH_LAST_LOGIN_METHOD_KEY)).toBe(text);
    expect(await storage.readLastMethod()).toBe(method);
  });

  test.each(['SMS', 'One_Click', 'wechat', ''])(
    'the stored text %p reads as nothing',
    async (text) => {
      const prefs = createMemoryPrefs();
      // Bypasses saveLastMethod, which writes only known values; 'SMS' === 'sms' is false, so no
      // method matches.
      await prefs.setString(AUTH_LAST_LOGIN_METHOD_KEY, text);
      expect(await createLoginMethodStorage(prefs).readLastMethod()).toBeNull();
    },
  );

  test('the text form names the value', () => {
    expect(String(LoginMethod.oneClick)).toBe('LoginMethod.oneClick');
    expect(LoginMethod.sms.index).toBe(1);
  });
});
