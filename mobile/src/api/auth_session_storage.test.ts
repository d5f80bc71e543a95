/*
 * Tests how login tokens are kept on the device: sealed by a key store, written to preferences and
 * read back, with log lines that tell lengths but no token text. Each test gets fresh in-memory
 * preferences, a fresh key store and a captured log, and many plant a raw record directly to see
 * how a read copes with it. Unusable records mostly read as no session and stay untouched, while
 * readable unsealed ones are replaced by a sealed copy. After each test the captured log is
 * searched for pieces of a token.
 */
import { createMemoryKeyStore } from '@/platform/key_store/aes_gcm_key_store';
import type { DeviceKeyStore } from '@/platform/key_store/types';

import { createAuthSessionStorage } from './auth_session_storage';
import { AuthSessionTokens } from './auth_session_tokens';
import { AUTH_SESSION_TOKENS_KEY } from './auth_storage_keys';
import { captureLog, createMemoryPrefs, type MemoryPrefs } from '@/auth/auth_test_support';

/**
 * The word SECRET and the at_ and rt_ prefixes are what the log check in afterEach searches for,
 * so a test token needs one of them for a leak to be noticed.
 */
const ACCESS = 'at_SECRETACCESS0123456789';
const REFRESH = 'rt_SECRETREFRESH987654321';

let prefs: MemoryPrefs;
let keyStore: DeviceKeyStore;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  prefs = createMemoryPrefs();
  keyStore = createMemoryKeyStore();
  logs = captureLog();
});

afterEach(() => {
  // No line may carry a token or a piece of one.
  const all = logs.lines.join('\n');
  expect(all).not.toMatch(/SECRET|at_|rt_/);
  logs.restore();
});

/**
 * Reads `prefs` and `keyStore` when called, so it picks up the stores that beforeEach made for the
 * running test; an override replaces one of them.
 */
function storage(overrides: Partial<Parameters<typeof createAuthSessionStorage>[0]> = {}) {
  return createAuthSessionStorage({ prefs, keyStore, ...overrides });
}

/**
 * Writes a sealed record without going through save(), so a test can plant content that save()
 * would not produce. The storage key is also passed to seal(), and opening the record needs the
 * same one.
 */
async function storeSealed(json: string) {
  await prefs.setString(
    AUTH_SESSION_TOKENS_KEY,
    await keyStore.seal(json, AUTH_SESSION_TOKENS_KEY),
  );
}

describe('AuthSessionStorage', () => {
  test('tokens are stored sealed and read back whole', async () => {
    const sessions = storage();
    await sessions.save(new AuthSessionTokens(ACCESS, REFRESH, 7200));

    // Looks at the stored text itself, since a round trip through read() would also pass if the
    // tokens were kept unsealed.
    const raw = prefs.raw.get(AUTH_SESSION_TOKENS_KEY) ?? '';
    expect(raw).not.toContain(ACCESS);
    expect(raw).not.toContain(REFRESH);
    expect(await sessions.read()).toEqual(new AuthSessionTokens(ACCESS, REFRESH, 7200));
    expect(await sessions.readAccessToken()).toBe(ACCESS);
    expect(logs.lines).toContain(
      `[auth_session] saved tokens: accessLength=${ACCESS.length}, refreshLength=${REFRESH.length}`,
    );
  });

  test('nothing stored reads as no session', async () => {
    expect(await storage().read()).toBeNull();
    expect(await storage().readAccessToken()).toBeNull();
    expect(logs.lines).toContain('[auth_session] no cached tokens.');
  });

  // The arrange steps are functions because the stores don't exist yet when this table is built.
  // In the last row rawLength counts the opened JSON and not its sealed form: 63 characters, of
  // which the access token makes up 25.
  test.each([
    [
      'sealed by another key',
      async () => {
        const other = createMemoryKeyStore();
        await prefs.setString(
          AUTH_SESSION_TOKENS_KEY,
          await other.seal('{}', AUTH_SESSION_TOKENS_KEY),
        );
      },
      '[auth_session] cached tokens are damaged.',
    ],
    [
      'sealed text that is no JSON',
      () => storeSealed('not json'),
      '[auth_session] cached tokens are damaged.',
    ],
    [
      'a plain text that is no JSON',
      () => prefs.setString(AUTH_SESSION_TOKENS_KEY, '{broken'),
      '[auth_session] cached tokens are damaged.',
    ],
    ['a JSON array', () => storeSealed('[1,2]'), '[auth_session] cached token value is not a map.'],
    [
      'an empty refresh token',
      () => storeSealed(`{"access_token":"${ACCESS}","refresh_token":""}`),
      `[auth_session] read tokens: valid=false, rawLength=${`{"access_token":"${ACCESS}","refresh_token":""}`.length}`,
    ],
  ])('%s reads as no session and stays stored', async (_name, arrange, line) => {
    await arrange();
    // The record is compared before and after, because a failed read must neither delete nor
    // rewrite it.
    const before = prefs.raw.get(AUTH_SESSION_TOKENS_KEY);
    expect(await storage().read()).toBeNull();
    expect(logs.lines).toContain(line);
    expect(prefs.raw.get(AUTH_SESSION_TOKENS_KEY)).toBe(before);
  });

  test('tokens without expires_in read back with 0', async () => {
    await storeSealed(`{"access_token":"${ACCESS}","refresh_token":"${REFRESH}"}`);
    expect((await storage().read())?.expiresIn).toBe(0);
  });

  test('a token of another JSON type fails the read', async () => {
    // A wrong JSON type is treated differently from an empty token: the read rejects with a
    // TypeError instead of reporting no session.
    await storeSealed(`{"access_token":12,"refresh_token":"${REFRESH}"}`);
    await expect(storage().read()).rejects.toThrow(TypeError);
  });

  test('a readable plain record of an earlier store is sealed again on read', async () => {
    const plain = JSON.stringify(new AuthSessionTokens(ACCESS, REFRESH, 60).toJson());
    await prefs.setString(AUTH_SESSION_TOKENS_KEY, plain);

    expect(await storage().read()).toEqual(new AuthSessionTokens(ACCESS, REFRESH, 60));
    const raw = prefs.raw.get(AUTH_SESSION_TOKENS_KEY) ?? '';
    expect(raw).not.toContain(ACCESS);
    // The in-memory store keeps values JSON-encoded, so that layer is removed before opening. The
    // sealed copy must hold exactly the text of the plain record.
    expect(await keyStore.open(JSON.parse(raw), AUTH_SESSION_TOKENS_KEY)).toBe(plain);
  });

  test('a plain record replaced while it was being read is not sealed over the newer tokens', async () => {
    const plain = JSON.stringify(new AuthSessionTokens(ACCESS, REFRESH, 60).toJson());
    await prefs.setString(AUTH_SESSION_TOKENS_KEY, plain);
    let reads = 0;
    // Imitates a save that lands between reading the old record and sealing it: the first
    // getString hands out the old text, but by then the store already holds the newer value.
    const racing = {
      ...prefs,
      getString: async (key: string) => {
        const value = await prefs.getString(key);
        // A refresh saves its new pair right after the legacy record was read.
        if ((reads += 1) === 1)
          prefs.raw.set(AUTH_SESSION_TOKENS_KEY, JSON.stringify('newer sealed tokens'));
        return value;
      },
    };
    // The read still returns the pair it found, yet it must not write it back. Sealing the old
    // pair now would overwrite the newer tokens.
    expect(await storage({ prefs: racing }).read()).toEqual(
      new AuthSessionTokens(ACCESS, REFRESH, 60),
    );
    expect(await prefs.getString(AUTH_SESSION_TOKENS_KEY)).toBe('newer sealed tokens');
  });

  // Sealing on read is reserved for records with usable tokens; with an empty access token the
  // plain text stays as it was.
  test('a plain record without a usable token is left as it is', async () => {
    const plain = `{"access_token":"","refresh_token":"${REFRESH}"}`;
    await prefs.setString(AUTH_SESSION_TOKENS_KEY, plain);
    expect(await storage().read()).toBeNull();
    expect(await prefs.getString(AUTH_SESSION_TOKENS_KEY)).toBe(plain);
  });

  test.each([
    ['access', { accessToken: '', refreshToken: REFRESH, expiresIn: 1 }],
    ['refresh', { accessToken: ACCESS, refreshToken: '', expiresIn: 1 }],
  ])(
    'a login reply with an empty %s token fails and keeps the earlier session',
    async (_, reply) => {
      const sessions = storage();
      await sessions.save(new AuthSessionTokens('at_old', 'rt_old', 5));
      // The earlier record must survive unchanged, so the reply has to be checked before anything
      // is written.
      const before = prefs.raw.get(AUTH_SESSION_TOKENS_KEY);
      await expect(sessions.saveLoginResponse(reply)).rejects.toThrow(
        'Login response token is incomplete.',
      );
      expect(prefs.raw.get(AUTH_SESSION_TOKENS_KEY)).toBe(before);
    },
  );

  test('a login reply is saved with its expiry', async () => {
    const sessions = storage();
    await sessions.saveLoginResponse({ accessToken: ACCESS, refreshToken: REFRESH, expiresIn: 30 });
    expect(await sessions.read()).toEqual(new AuthSessionTokens(ACCESS, REFRESH, 30));
  });

  // Covers two ways a write can fail: the key store rejects, or the preference store resolves to
  // false without throwing. The second would pass unnoticed if the returned value were ignored.
  test.each([
    [
      'the key store fails',
      {
        keyStore: { seal: () => Promise.reject(new Error('key store locked')), open: keyStoreOpen },
      },
      '[auth_session] saving tokens failed: Error: key store locked',
    ],
    [
      'the preference store reports a failure',
      { prefs: { ...createMemoryPrefs(), setString: async () => false } },
      '[auth_session] saving tokens failed: the preference store reported a failure.',
    ],
  ])('a failed write is logged when %s', async (_name, overrides, line) => {
    // Awaited without expecting a rejection: save() resolves even though nothing was stored, so
    // the log is where the failure shows, and the success line must be missing.
    await storage(overrides).save(new AuthSessionTokens(ACCESS, REFRESH, 1));
    expect(logs.lines).toContain(line);
    expect(logs.lines.some((l) => l.includes('saved tokens'))).toBe(false);
  });

  test('clear removes the tokens', async () => {
    const sessions = storage();
    await sessions.save(new AuthSessionTokens(ACCESS, REFRESH, 1));
    await sessions.clear();
    // Asks whether the key exists at all, so overwriting the record with an empty value would not
    // pass.
    expect(prefs.raw.has(AUTH_SESSION_TOKENS_KEY)).toBe(false);
    expect(logs.lines).toContain('[auth_session] cleared tokens.');
  });
});

/**
 * Fills the `open` half of the failing key store. It rejects, so a save that tried to open
 * something would fail with a different message. As a function declaration it is hoisted and can
 * be used in the table above.
 */
function keyStoreOpen(): Promise<string> {
  return Promise.reject(new Error('unused'));
}
