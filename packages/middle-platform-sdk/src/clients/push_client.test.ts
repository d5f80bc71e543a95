/*
 * Drives the push client with a fake push SDK, an in-memory store and a scripted platform, so that
 * polling, the request sent and the stored marker can each be checked. The SDK fake counts how
 * often it was asked for an id, and fake timers move the retry waits forward by exact amounts. The
 * marker tests call registerDevice directly, which skips the polling and needs no clock.
 */
import { StateError } from '../errors';
import { MemoryKeyValueStore } from '../key_value_store';
import { MiddlePlatformException } from '../exception';
import { RegisterPushDeviceRequest } from '../models';
import { type Script, scriptedClient, TEST_APP_ID } from '../payment/scripted_platform';
import type { PushSdk, PushSdkSetup } from '../push/push_sdk';

const DEVICES_PATH = '/api/v1/push/devices';
/**
 * Spelled out here rather than imported, so a change to the key layout in the client fails these
 * tests. The user id and device id follow the last colon.
 */
const MARKER_PREFIX = `middle_platform.push_registration:https://platform.example.com:${TEST_APP_ID}:`;

/** Answers "" until the given try, then the id. */
function sdkAnsweringOnTry(tryNumber: number, id = '1a0018970a8b') {
  let tries = 0;
  const setups: PushSdkSetup[] = [];
  const sdk: PushSdk = {
    setup: (options) => setups.push(options),
    getRegistrationID: async () => {
      tries += 1;
      return tries >= tryNumber ? id : '';
    },
  };
  // tries is returned as a function because a plain number would be a copy frozen at zero.
  return { sdk, setups, tries: () => tries };
}

/**
 * The user id comes from the test, while the device and registration ids are copied from the
 * request. A marker built from this answer therefore shows what was sent.
 */
const echoDevice =
  (userId: number): Script =>
  (request) => {
    const body = request.body as Record<string, string>;
    return {
      data: {
        id: 77,
        user_id: userId,
        device_id: body.device_id,
        registration_id: body.registration_id,
        platform: body.platform,
        status: 1,
      },
    };
  };

describe('push set-up', () => {
  test('starts the SDK with no key of its own, the default channel, production and no debug', async () => {
    const { sdk, setups } = sdkAnsweringOnTry(1);
    const { client } = scriptedClient(echoDevice(1), { pushSdk: sdk });
    await client.push.initJPush();
    expect(setups).toEqual([
      { appKey: '', channel: 'developer-default', production: true, debug: false },
    ]);
  });
});

describe('push registration', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restores the real clock so that the fake one does not leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  test('an id on the third try: two 300 ms waits, one request, the marker written', async () => {
    const { sdk, tries } = sdkAnsweringOnTry(3, 'reg-3');
    const store = new MemoryKeyValueStore();
    const { client, sentTo } = scriptedClient(echoDevice(1001), {
      pushSdk: sdk,
      keyValueStore: store,
    });
    // Not awaited yet: the waits end only when the test advances the clock, so awaiting here would
    // hang.
    const run = client.push.registerJPushDevice('dev-1', 'android');
    // The first try happens at once and the second at 300 ms, so at 299 ms the count must still be
    // one. The third try comes at 600 ms and brings the id, which ends the loop without another
    // wait.
    await jest.advanceTimersByTimeAsync(299);
    expect(tries()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(tries()).toBe(2);
    await jest.advanceTimersByTimeAsync(300);
    const device = await run;
    expect(tries()).toBe(3);
    expect(device).toMatchObject({
      id: 77,
      userId: 1001,
      deviceId: 'dev-1',
      registrationId: 'reg-3',
    });
    const sent = sentTo(DEVICES_PATH);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers.authorization).toBe('Bearer access-token');
    expect(sent[0].headers['x-signature']).toMatch(/^[0-9a-f]{64}$/);
    // Comparing the entries as a list also checks the order of the keys, which comparing objects
    // would ignore.
    expect(Object.entries(sent[0].body as object)).toEqual([
      ['device_id', 'dev-1'],
      ['platform', 'android'],
      ['registration_id', 'reg-3'],
    ]);
    expect([...store.entries]).toEqual([[`${MARKER_PREFIX}1001:dev-1`, 'reg-3']]);
  });

  test('no id after ten tries fails after the tenth wait, and nothing is sent', async () => {
    // No count reaches infinity, so every try answers with the empty string.
    const { sdk, tries } = sdkAnsweringOnTry(Number.POSITIVE_INFINITY);
    const { client, sentTo } = scriptedClient(echoDevice(1), { pushSdk: sdk });
    // The rejection is turned into a value straight away, so it is not reported as unhandled while
    // the clock is being advanced.
    const outcome = client.push.registerJPushDevice('dev-1', 'android').catch((e: unknown) => e);
    // The ten tries fall at 0, 300 and so on up to 2700 ms. The wait after the tenth ends at 3000
    // ms, so one millisecond earlier the call must still be pending.
    await jest.advanceTimersByTimeAsync(2_999);
    expect(tries()).toBe(10);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by zero lets waiting promise callbacks run, so settled would be true by now had
    // the call already ended.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(
      'JPush registrationId is empty. Call initJPush and wait until JPush returns a registration id.',
    );
    expect(tries()).toBe(10);
    expect(sentTo(DEVICES_PATH)).toHaveLength(0);
  });
});

describe('registration marker', () => {
  const register = (registrationId: string) =>
    new RegisterPushDeviceRequest({ deviceId: 'dev-1', platform: 'android', registrationId });

  test('a second registration of the same user and device replaces the value', async () => {
    const store = new MemoryKeyValueStore();
    const { client } = scriptedClient(echoDevice(1001), { keyValueStore: store });
    await client.push.registerDevice(register('first'));
    await client.push.registerDevice(register('second'));
    expect([...store.entries]).toEqual([[`${MARKER_PREFIX}1001:dev-1`, 'second']]);
  });

  // Each row spoils one of the three values the marker needs. The request itself is complete in
  // every row, which shows that the client judges the platform's answer, not what it sent.
  test.each([
    ['user id 0', { id: 1, user_id: 0, device_id: 'dev-1', registration_id: 'r' }],
    ['no device id', { id: 1, user_id: 5, device_id: '', registration_id: 'r' }],
    ['no registration id', { id: 1, user_id: 5, device_id: 'dev-1', registration_id: '' }],
  ])('an answer with %s registers the device but writes no marker', async (_name, data) => {
    const store = new MemoryKeyValueStore();
    const { client } = scriptedClient(() => ({ data }), { keyValueStore: store });
    await expect(client.push.registerDevice(register('r'))).resolves.toMatchObject({ id: 1 });
    expect(store.entries.size).toBe(0);
  });

  test('a refused registration writes no marker', async () => {
    const store = new MemoryKeyValueStore();
    const { client } = scriptedClient(() => ({ status: 400, code: 42200, message: 'bad' }), {
      keyValueStore: store,
    });
    await expect(client.push.registerDevice(register('r'))).rejects.toBeInstanceOf(
      MiddlePlatformException,
    );
    expect(store.entries.size).toBe(0);
  });

  test('a store that cannot write fails the call', async () => {
    const failing = new MemoryKeyValueStore();
    failing.setString = () => Promise.reject(new Error('disk full'));
    const { client } = scriptedClient(echoDevice(1001), { keyValueStore: failing });
    // The platform has already answered with a device at this point; the call still rejects
    // because the marker write is awaited.
    await expect(client.push.registerDevice(register('r'))).rejects.toThrow('disk full');
  });
});
