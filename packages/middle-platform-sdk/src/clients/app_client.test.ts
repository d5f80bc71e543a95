/*
 * Runs the configuration, agreement, version and system setting calls against an in-process fake
 * platform. A test seeds the fake through its backend context where it needs to, calls the client,
 * and then checks the value returned and, in many cases, the request that the backend logged. The
 * shared harness variable is filled by a beforeEach inside the first describe block. The
 * trailing-slash test at the end starts its own harness, because the base URL is fixed when the
 * client is built.
 */
import { appArea } from '../../../fake-backend/src/platform/routes/app';
import { setSystemSetting } from '../../../fake-backend/src/platform/routes/system_settings';
import { isSigned, type PlatformHarness, startPlatformHarness } from './fake_platform_harness';

let h: PlatformHarness;

// Sits at the top level so that it also stops the harness which the trailing-slash test starts for
// itself. Each test must have assigned h before this runs.
afterEach(async () => {
  await h.stop();
});

describe('with the plain base URL', () => {
  beforeEach(async () => {
    h = await startPlatformHarness();
  });

  describe('authConfig', () => {
    test('a signed GET of the named configuration; a name with a space travels encoded', async () => {
      // The fake holds the name with a real space while the log is searched by the encoded path,
      // so the lookup works only if "my config" leaves as my%20config and is decoded again on
      // arrival.
      appArea(h.backend.context).authConfigs.set('my config', { android_sdk_info: 'info' });
      const config = await h.client.app.authConfig('my config');
      const [sent] = h.requests('/api/v1/app/client/auth-config/my%20config', 'GET');
      expect(isSigned(sent)).toBe(true);
      expect(config.configData).toEqual({ android_sdk_info: 'info' });
    });

    test('an unknown configuration fails with the platform message', async () => {
      await expect(h.client.app.authConfig('missing')).rejects.toMatchObject({
        statusCode: 404,
        message: '配置不存在',
      });
    });
  });

  describe('accountCancellationConfig', () => {
    // The columns are label, stored data, expected delay and expected reasons. The undefined row
    // stores nothing and reads the fake's own default. A delay of 7.9 becomes 7, a missing delay
    // becomes 15, and an empty reasons list stays empty.
    test.each([
      [
        'the default configuration',
        undefined,
        15,
        ['不再使用', '账号安全问题', '隐私顾虑', '其他原因'],
      ],
      ['a fractional delay', { delay_days: 7.9, reasons: ['a'] }, 7, ['a']],
      ['no delay at all', { reasons: [] }, 15, []],
    ])('reads %s', async (_name, data, delayDays, reasons) => {
      if (data) appArea(h.backend.context).authConfigs.set('account_cancellation', data);
      const config = await h.client.app.accountCancellationConfig();
      expect(h.requests('/api/v1/app/client/auth-config/account_cancellation')).toHaveLength(1);
      expect({ delayDays: config.delayDays, reasons: config.reasons }).toEqual({
        delayDays,
        reasons,
      });
    });

    test('a delay that is not a number is a type error', async () => {
      // The string '7' would pass if the value were converted to a number, so this pins that the
      // delay is checked by type and not coerced.
      appArea(h.backend.context).authConfigs.set('account_cancellation', { delay_days: '7' });
      await expect(h.client.app.accountCancellationConfig()).rejects.toBeInstanceOf(TypeError);
    });
  });

  describe('agreements', () => {
    test('getAgreement reads the JSON document, unsigned', async () => {
      const agreement = await h.client.app.getAgreement('membership', 'android');
      // Only the .json suffix separates this request from the web address of the same agreement.
      const [sent] = h.requests(
        '/api/v1/app/agreements/isfn_bryr_nzqa/platform/android/membership.json',
      );
      expect(isSigned(sent)).toBe(false);
      expect(agreement.title).toBe('会员服务协议');
      expect(agreement.content).toContain('<h2>会员服务协议</h2>');
    });

    test('the web address opens the agreement page', async () => {
      const url = h.client.app.agreementUrl('privacy', 'android');
      // The fourth path segment is the app id, which the harness takes from the backend and hands
      // to the client's configuration.
      expect(url).toBe(
        `${h.backend.platformUrl}/api/v1/app/agreements/isfn_bryr_nzqa/platform/android/privacy`,
      );
      const page = await fetch(url);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('<title>隐私协议</title>');
      // Making the address sends nothing by itself.
      expect(h.requests(/agreements/)).toHaveLength(1);
    });

    // Both values are empty after trimming, so the path goes straight from the app id to the type.
    // One path builder serves the web address and the request, hence both are checked here.
    test.each(['', '  '])(
      'a blank platform (%j) leaves the platform segment out',
      async (platform) => {
        expect(h.client.app.agreementUrl('terms', platform)).toBe(
          `${h.backend.platformUrl}/api/v1/app/agreements/isfn_bryr_nzqa/terms`,
        );
        await h.client.app.getAgreement('terms', platform);
        expect(h.requests('/api/v1/app/agreements/isfn_bryr_nzqa/terms.json')).toHaveLength(1);
      },
    );

    test('type and platform are encoded as path components', () => {
      // Trimming only decides whether the platform is blank, so ' x ' keeps its spaces as %20x%20.
      // The slash in the type becomes %2F and cannot add a path segment.
      expect(h.client.app.agreementUrl('a/b', ' x ')).toBe(
        `${h.backend.platformUrl}/api/v1/app/agreements/isfn_bryr_nzqa/platform/%20x%20/a%2Fb`,
      );
    });
  });

  describe('checkVersion', () => {
    test('sends platform and version as query and reads a forced update', async () => {
      // The offered 1.3.0 is newer than the 1.2.9 sent below, so an update is due. The offer's
      // boolean true is read back as the number 1.
      appArea(h.backend.context).versionOffer = {
        latestVersion: '1.3.0',
        forceUpdate: true,
        updateDesc: '修复已知问题',
        downloadUrl: 'https://example.com/app.apk',
      };
      const check = await h.client.app.checkVersion('android', '1.2.9');
      const [sent] = h.requests('/api/v1/app/client/version-check');
      expect(sent.query).toEqual({ platform: 'android', version: '1.2.9' });
      expect(isSigned(sent)).toBe(true);
      expect(check).toMatchObject({
        latestVersion: '1.3.0',
        needUpdate: 1,
        forceUpdate: 1,
        promptUpdate: 1,
        updateDesc: '修复已知问题',
        downloadUrl: 'https://example.com/app.apk',
      });
    });

    test('no update is offered for the current version', async () => {
      // The offer is still marked as forced, but it equals the caller's version, so both flags
      // come back as 0. The empty download address is read as null.
      appArea(h.backend.context).versionOffer = {
        latestVersion: '1.3.0',
        forceUpdate: true,
        updateDesc: '',
        downloadUrl: '',
      };
      const check = await h.client.app.checkVersion('android', '1.3.0');
      expect(check).toMatchObject({ needUpdate: 0, forceUpdate: 0, downloadUrl: null });
    });
  });

  describe('system settings', () => {
    test('the query rides in the path and the signature covers the bare path', async () => {
      setSystemSetting(h.backend.context, 'try_mp3', 'https://example.com/try.mp3');
      // The platform is passed as the number 1 and arrives in the query as the string '1'.
      const settings = await h.client.systemSetting.all(1);
      const [sent] = h.requests('/api/v1/system-settings', 'GET');
      expect(sent.query).toEqual({ platform: '1' });
      // The fake verifies the signature over "/api/v1/system-settings" alone.
      expect(sent.status).toBe(200);
      const bySlug = settings.bySlug();
      // The test does not seed model_integral, so it comes from the fake's own list. Its value
      // stays a number, while the other two are strings.
      expect(bySlug.get('model_integral')?.value).toBe(10);
      expect(bySlug.get('try_mp3')?.value).toBe('https://example.com/try.mp3');
      expect(bySlug.get('filling_link')?.value).toBe('https://beian.miit.gov.cn/');
    });

    test('another platform has its own (here empty) list', async () => {
      // A platform without settings resolves to an empty list and does not fail.
      const settings = await h.client.systemSetting.all(2);
      expect(settings.settings).toEqual([]);
    });
  });
});

test('a base URL ending in "/" gives the same addresses and requests', async () => {
  // Without the removal of the trailing slash in agreementUrl, the address would contain "//api".
  h = await startPlatformHarness({ baseUrlSuffix: '/' });
  expect(h.client.app.agreementUrl('terms', 'android')).toBe(
    `${h.backend.platformUrl}/api/v1/app/agreements/isfn_bryr_nzqa/platform/android/terms`,
  );
  // The request gets its address from the client's own request method and not from agreementUrl,
  // so the slash needs a second check here.
  await h.client.app.getAgreement('terms', 'android');
  expect(
    h.requests('/api/v1/app/agreements/isfn_bryr_nzqa/platform/android/terms.json'),
  ).toHaveLength(1);
});
