/*
 * Runs the daily-active report against a fake backend that is started afresh for each test and
 * stopped afterwards. Each test puts the shared harness into the wanted state first, by setting
 * the device identity or logging in, because the client reads both at call time. It then calls the
 * client and looks at the recorded request, the backend's stored reports or the rejection.
 */
import { dailyActiveReports } from '../../../fake-backend/src/platform/routes/legacy_report';
import { DeviceIdentity, NO_STABLE_DEVICE_ID, StateError } from '../index';
import { isSigned, type PlatformHarness, startPlatformHarness } from './fake_platform_harness';

let h: PlatformHarness;

beforeEach(async () => {
  h = await startPlatformHarness();
});

afterEach(async () => {
  await h.stop();
});

const REPORT_PATH = '/api/v1/legacy-report/daily-active';

describe('reportCurrentDailyActive', () => {
  test.each([
    ['Android', 1],
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])(
    'platform %j reports code %i with all twelve device keys, nulls kept',
    async (platform, code) => {
      h.identity.identity = new DeviceIdentity({ deviceId: 'dev-1', platform, oaid: 'oa' });
      const result = await h.client.legacyReport.reportCurrentDailyActive();
      const [sent] = h.requests(REPORT_PATH, 'POST');
      // The raw text is compared, so a changed key order or a dropped null fails here. "Android"
      // yields code 1 through lower-casing, yet device_info keeps the spelling it was given.
      expect(h.bodyText(sent)).toBe(
        `{"platform":${code},"device_info":{"device_id":"dev-1","platform":"${platform}",` +
          '"device_name":null,"os_version":null,"app_version":null,"language":null,' +
          '"timezone":null,"oaid":"oa","android_id":null,"idfa":null,"idfv":null,"odid":null}}',
      );
      expect(isSigned(sent)).toBe(true);
      expect(result).toBeDefined();
      expect(dailyActiveReports(h.backend.context)).toHaveLength(1);
    },
  );

  test('without a native device id nothing is sent', async () => {
    // The identity is awaited before the request is built, so its failure leaves the backend log
    // empty.
    h.identity.identity = new StateError(NO_STABLE_DEVICE_ID);
    await expect(h.client.legacyReport.reportCurrentDailyActive()).rejects.toThrow(
      NO_STABLE_DEVICE_ID,
    );
    expect(h.backend.log.entries).toHaveLength(0);
  });

  test('a signed-in client also sends its bearer, which the report does not need', async () => {
    await h.logIn();
    await h.client.legacyReport.reportCurrentDailyActive();
    const [sent] = h.requests(REPORT_PATH);
    expect(sent.headers.authorization).toBe(`Bearer ${h.client.accessToken}`);
  });
});

test('reportDailyActive refuses nothing itself: a platform refusal reaches the caller', async () => {
  // The empty device_id is sent as it is; the 400 comes from the backend's answer.
  const sending = h.client.legacyReport.reportDailyActive({ device_id: '' }, 1);
  await expect(sending).rejects.toMatchObject({ statusCode: 400, code: 40000 });
});
