/*
 * Runs the profile client against a fake platform that is started before and stopped after each
 * test, and checks both ends: the requests the backend logged and the result or token left in the
 * client. Most of the flow is the same: log in through the harness, call one client method, then
 * pick the logged request by path and verb. Calls that must fail for want of a token start from a
 * cleared log, so an empty log shows that they stopped before sending.
 */
import { findDevice } from '../../../fake-backend/src/platform/routes/devices';
import { cancellationArea } from '../../../fake-backend/src/platform/routes/profile';
import { DeviceIdentity, StateError } from '../index';
import { isSigned, type PlatformHarness, startPlatformHarness } from './fake_platform_harness';

let h: PlatformHarness;

beforeEach(async () => {
  h = await startPlatformHarness();
});

afterEach(async () => {
  await h.stop();
});

const PROFILE = '/api/v1/user/profile';

/**
 * The log is cleared first, so requests from an earlier login or logout in the same test cannot
 * spoil the final count of zero. The call is passed as a function because it must start after that
 * clearing.
 */
async function expectNothingSentFor(run: () => Promise<unknown>) {
  h.backend.log.clear();
  await expect(run()).rejects.toThrow(new StateError('Access token is not set.'));
  expect(h.backend.log.entries).toHaveLength(0);
}

describe('getProfile', () => {
  test('an unsigned bearer GET whose success starts an identifier sync', async () => {
    await h.logIn();
    // Drops what the login logged, so the first two profile GETs found below belong to getProfile
    // and the sync.
    h.backend.log.clear();
    const profile = await h.client.profile.getProfile();
    expect(profile.phone).toBe('13800000001');
    // getProfile does not wait for the sync it starts, so the log may lack the second GET when it
    // returns. The test therefore awaits a sync before reading the log.
    await h.client.syncDeviceIdentifiers();
    const [read, syncRead] = h.requests(PROFILE, 'GET');
    expect(read.query).toEqual({});
    expect(read.headers.authorization).toBe(`Bearer ${h.client.accessToken}`);
    expect(isSigned(read)).toBe(false);
    // The sync reads the native identity itself and asks for that device.
    expect(syncRead.query).toEqual({ device_id: 'android-device-1' });
  });

  test('without a token nothing is sent', async () => {
    await expectNothingSentFor(() => h.client.profile.getProfile());
  });
});

describe('updateProfile', () => {
  // Each row gives the options and the exact body text expected. The second row passes avatar
  // first yet expects nickname first, because the order comes from the payload built in
  // updateProfile. With neither option both fields are null, and the body is empty rather than
  // "{}".
  test.each([
    ['only a nickname', { nickname: '新昵称' }, '{"nickname":"新昵称"}'],
    [
      'both, in order',
      { avatar: 'https://img.example.com/a.png', nickname: 'n' },
      '{"nickname":"n","avatar":"https://img.example.com/a.png"}',
    ],
    ['neither', {}, ''],
  ])('%s', async (_name, options, body) => {
    await h.logIn();
    const profile = await h.client.profile.updateProfile(options);
    const [sent] = h.requests(PROFILE, 'PUT');
    expect(h.bodyText(sent)).toBe(body);
    expect(sent.headers['content-type']).toEqual(
      body === '' ? undefined : 'application/json; charset=utf-8',
    );
    if ('nickname' in options) expect(profile.nickname).toBe(options.nickname);
  });
});

describe('updateDeviceIdentifiers', () => {
  test('sends "platform" and only the non-empty identifiers, and the platform keeps them', async () => {
    await h.logIn();
    // The empty idfa and the identifiers left out altogether are treated alike: none of them
    // becomes a key in the body.
    const device = await h.client.profile.updateDeviceIdentifiers({
      deviceId: 'android-device-1',
      platform: 'android',
      idfa: '',
      oaid: 'oaid-1',
    });
    const [sent] = h.requests('/api/v1/user/devices/android-device-1/identifiers', 'PATCH');
    expect(h.bodyText(sent)).toBe('{"platform":"android","oaid":"oaid-1"}');
    expect(isSigned(sent)).toBe(false);
    expect(device.oaid).toBe('oaid-1');
  });

  test('a device id containing "/" travels percent-encoded as one path segment', async () => {
    h.identity.identity = new DeviceIdentity({ deviceId: 'a/b c', platform: 'android' });
    await h.logIn();
    await h.client.profile.updateDeviceIdentifiers({ deviceId: 'a/b c', distinctId: 'dist' });
    const [sent] = h.requests(/\/identifiers$/, 'PATCH');
    // "/" becomes %2F and the space %20. A raw slash would split the id into two path segments and
    // address another route.
    expect(sent.path).toBe('/api/v1/user/devices/a%2Fb%20c/identifiers');
    const user = h.backend.state.userByPhone('13800000001')!;
    // Finding the device under its plain id shows that the backend decoded the segment back to the
    // same text.
    expect(findDevice(h.backend.context, user.id, 'a/b c')?.identifiers.distinct_id).toBe('dist');
  });
});

describe('logout and account cancellation', () => {
  test('after a logout the token is gone: the next profile read fails without a request', async () => {
    await h.logIn();
    await h.client.profile.logout();
    const [sent] = h.requests('/api/v1/user/logout', 'POST');
    expect(h.bodyText(sent)).toBe('');
    expect(h.client.accessToken).toBeNull();
    await expectNothingSentFor(() => h.client.profile.getProfile());
  });

  test('a cancellation sends the reason and ends the login', async () => {
    await h.logIn();
    const response = await h.client.profile.requestAccountCancellation('不再使用');
    const [sent] = h.requests('/api/v1/user/account/cancellation', 'POST');
    expect(h.bodyText(sent)).toBe('{"reason":"不再使用"}');
    expect(response.status).toBe('pending');
    expect(response.scheduledDeleteAt).not.toBe('');
    expect(cancellationArea(h.backend.context).size).toBe(1);
    expect(h.client.accessToken).toBeNull();
  });

  // The calls are wrapped in functions because this table is built while tests are registered,
  // before beforeEach has assigned h.
  test.each([
    ['logout', '/api/v1/user/logout', () => h.client.profile.logout()],
    [
      'cancellation',
      '/api/v1/user/account/cancellation',
      () => h.client.profile.requestAccountCancellation('其他原因'),
    ],
  ])('a failed %s keeps the token', async (_name, path, run) => {
    await h.logIn();
    const token = h.client.accessToken;
    // The injected 500 makes the request reject, so the method must leave before the step that
    // clears the tokens.
    h.backend.faults.set('platform', 'POST', path, { status: 500, rawBody: '{"code":500}' });
    await expect(run()).rejects.toMatchObject({ statusCode: 500, code: 500 });
    expect(h.client.accessToken).toBe(token);
  });

  test.each([
    ['logout', () => h.client.profile.logout()],
    ['cancellation', () => h.client.profile.requestAccountCancellation('x')],
  ])('%s without a token sends nothing', async (_name, run) => {
    await expectNothingSentFor(run);
  });
});
