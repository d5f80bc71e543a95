// The identifier sync end to end: the client, its coordinator and the fake platform's device records.
import { findDevice } from '../../../fake-backend/src/platform/routes/devices';
import { DeviceIdentifiers, DeviceIdentity } from '../index';
import { type PlatformHarness, startPlatformHarness, TEST_PHONE } from './fake_platform_harness';

let h: PlatformHarness;

beforeEach(async () => {
  h = await startPlatformHarness();
});

afterEach(async () => {
  await h.stop();
});

const PATCH_PATH = '/api/v1/user/devices/android-device-1/identifiers';
/**
 * Carries an idfa on purpose, so that the Android tests can show it being left out of the report.
 */
const ALL_ANDROID = new DeviceIdentifiers({
  oaid: 'oaid-1',
  androidId: 'aid-1',
  distinctId: 'dist-1',
  idfa: 'never-on-android',
});

const profileReads = () => h.requests('/api/v1/user/profile', 'GET');
const patches = () => h.requests(PATCH_PATH, 'PATCH');
/**
 * Works only after a login with the test phone, since the user must already exist on the platform.
 */
const platformRecord = () =>
  findDevice(h.backend.context, h.backend.state.userByPhone(TEST_PHONE)!.id, 'android-device-1');

test('without a token, handing in identifiers only stores them', async () => {
  h.client.setDeviceIdentifiers(ALL_ANDROID);
  await h.client.syncDeviceIdentifiers();
  // The client keeps the very object it was given, not a copy.
  expect(h.client.deviceIdentifiers).toBe(ALL_ANDROID);
  expect(h.backend.log.entries).toHaveLength(0);
});

test('the login sync reports what the platform lacks, and a complete record makes no PATCH', async () => {
  h.client.setDeviceIdentifiers(ALL_ANDROID);
  await h.logIn();
  expect(patches().map((r) => h.bodyText(r))).toEqual([
    '{"platform":"android","oaid":"oaid-1","android_id":"aid-1","distinct_id":"dist-1"}',
  ]);
  expect(platformRecord()?.identifiers).toMatchObject({ oaid: 'oaid-1', distinct_id: 'dist-1' });

  await h.client.profile.getProfile();
  await h.client.syncDeviceIdentifiers();
  // The three reads are the login's round, the getProfile call itself, and the one round which
  // that call starts and the explicit sync waits for.
  expect(profileReads()).toHaveLength(3);
  expect(patches()).toHaveLength(1);
});

test('an empty OAID on the platform while the app holds none either makes no PATCH', async () => {
  h.client.setDeviceIdentifiers(new DeviceIdentifiers({ androidId: 'aid', distinctId: 'd' }));
  // The login round reports the two identifiers the app has. The OAID stays empty on the platform,
  // but with nothing to offer for it the next round sends no PATCH.
  await h.logIn();
  expect(patches()).toHaveLength(1);
  await h.client.syncDeviceIdentifiers();
  expect(platformRecord()?.identifiers.oaid).toBe('');
  expect(patches()).toHaveLength(1);
});

test('identifiers handed in later are reported by a sync of their own', async () => {
  await h.logIn();
  // The app has handed in nothing yet, so the login round had nothing to report.
  expect(patches()).toHaveLength(0);
  h.client.setDeviceIdentifiers(ALL_ANDROID);
  await h.client.syncDeviceIdentifiers();
  expect(patches()).toHaveLength(1);
});

test('three hand-ins during a round lead to exactly one more round, reading the identity again', async () => {
  await h.logIn();
  // Clears the login's own requests so that the counts below cover only what follows.
  h.backend.log.clear();
  const readsBefore = h.identity.reads;
  h.identity.hold();
  // A profile read starts a round without identity: it waits on the native read.
  await h.client.profile.getProfile();
  const round = h.client.syncDeviceIdentifiers();
  // Only one read is pending, so the explicit sync joined the round started by the profile read
  // and did not open another.
  expect(h.identity.waiting).toBe(1);
  for (const distinctId of ['a', 'b', 'c']) {
    // Each call replaces the identifiers handed in before it, which leaves 'c' as the last value
    // when the round goes on.
    h.client.setDeviceIdentifiers(new DeviceIdentifiers({ ...ALL_ANDROID, distinctId }));
  }
  h.identity.release();
  await round;
  // One read for the held round and one for the extra round. A round for each hand-in would have
  // made it four. Releasing also ends the hold, so the second read does not wait.
  expect(h.identity.reads - readsBefore).toBe(2);
  // The filter on device_id leaves out the test's own getProfile call and counts the reads made by
  // the two rounds.
  expect(profileReads().filter((r) => r.query.device_id)).toHaveLength(1 + 1);
  // The first pass already saw the last identifiers; the extra pass finds nothing missing.
  expect(patches().map((r) => JSON.parse(h.bodyText(r)).distinct_id)).toEqual(['c']);
});

test('signing out while a round waits stops it before it asks the platform', async () => {
  await h.logIn();
  h.backend.log.clear();
  h.identity.hold();
  await h.client.profile.getProfile();
  const round = h.client.syncDeviceIdentifiers();
  // The tokens go while the native read is still pending, so the round has to notice this after
  // the read returns. It then ends quietly, and the await below does not reject.
  h.client.clearTokens();
  h.identity.release();
  await round;
  expect(profileReads().filter((r) => r.query.device_id)).toHaveLength(0);
});

test('an iOS device reports its own identifiers and never the Android ones', async () => {
  h.identity.identity = new DeviceIdentity({ deviceId: 'ios-1', platform: 'iOS' });
  // The spread brings the Android oaid and androidId along, so the body below shows that the
  // platform decides which identifiers are sent.
  h.client.setDeviceIdentifiers(new DeviceIdentifiers({ ...ALL_ANDROID, idfa: 'fa', idfv: 'fv' }));
  await h.logIn();
  const [sent] = h.requests('/api/v1/user/devices/ios-1/identifiers', 'PATCH');
  expect(h.bodyText(sent)).toBe(
    '{"platform":"iOS","idfa":"fa","idfv":"fv","distinct_id":"dist-1"}',
  );
});

test('a platform failure during the sync is swallowed and the next trigger tries again', async () => {
  h.client.setDeviceIdentifiers(ALL_ANDROID);
  // Makes a single PATCH fail; the next one reaches the fake's normal handling.
  h.backend.faults.set('platform', 'PATCH', '/api/v1/user/devices/:deviceId/identifiers', {
    status: 500,
    rawBody: '{"code":500,"message":"down"}',
    times: 1,
  });
  // Resolves although the PATCH inside its sync fails, so a failed report does not spoil the
  // login.
  await h.logIn();
  // The failed PATCH is logged too, which is why the later count is two.
  expect(patches()).toHaveLength(1);
  expect(platformRecord()?.identifiers.oaid).toBe('');
  // The profile read is the next trigger. The platform record still lacks the OAID, so the new
  // round sends the report again.
  await h.client.profile.getProfile();
  await h.client.syncDeviceIdentifiers();
  expect(patches()).toHaveLength(2);
  expect(platformRecord()?.identifiers.oaid).toBe('oaid-1');
});
