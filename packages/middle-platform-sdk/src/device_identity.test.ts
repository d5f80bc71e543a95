/*
 * Exercises parsing and output of device identities, the native read behind them, and the
 * coordinator that fills gaps in the platform's device record. The first groups check plain
 * values, with a fake channel that gives one fixed answer. The coordinator group runs over fake
 * operations that share one mutable state object, which a test changes mid-run to sign out or swap
 * identifiers. Native reads, and updates on request, stay open until the test settles them, so a
 * typical test starts a sync, flushes, settles the read and then awaits the round.
 */
import { StateError } from './errors';
import {
  DEFAULT_DEVICE_PLATFORM,
  DeviceIdentifiers,
  DeviceIdentifierSyncCoordinator,
  type DeviceIdentifierSyncOperations,
  DeviceIdentity,
  type DeviceRecordWithGaps,
  MiddlePlatformDeviceIdentity,
  NO_STABLE_DEVICE_ID,
} from './device_identity';
import type { NativeChannel } from './native_channel';

/**
 * The answer is cast to T unchecked, which lets malformed values reach the validation in
 * current().
 */
function channelAnswering(answer: unknown): NativeChannel & { calls: string[] } {
  const calls: string[] = [];
  return {
    name: 'middle_platform_sdk/device_identity',
    calls,
    async invoke<T>(method: string) {
      calls.push(method);
      return answer as T;
    },
  };
}

describe('DeviceIdentity', () => {
  test('toJson writes all twelve keys in order, absent ones as null', () => {
    const identity = new DeviceIdentity({ deviceId: 'd-1', platform: 'android', oaid: 'o' });
    // Comparing the serialized text pins the key order as well as the values; toEqual on the
    // objects would accept the keys in any order.
    expect(JSON.stringify(identity.toJson())).toBe(
      '{"device_id":"d-1","platform":"android","device_name":null,"os_version":null,' +
        '"app_version":null,"language":null,"timezone":null,"oaid":"o","android_id":null,' +
        '"idfa":null,"idfv":null,"odid":null}',
    );
  });

  test('fromJson reads every key and defaults a missing platform', () => {
    const full = {
      device_id: 'd',
      platform: 'android',
      device_name: 'Pixel',
      os_version: '14',
      app_version: '1.2.0',
      language: 'zh-CN',
      timezone: 'Asia/Shanghai',
      oaid: 'oa',
      android_id: 'aid',
      idfa: 'fa',
      idfv: 'fv',
      odid: 'od',
    };
    expect(DeviceIdentity.fromJson(full).toJson()).toEqual(full);
    expect(DeviceIdentity.fromJson({ device_id: 'd' }).platform).toBe(DEFAULT_DEVICE_PLATFORM);
  });

  test.each([
    ['device_id missing', { platform: 'android' }],
    ['device_id a number', { device_id: 7 }],
    ['an optional key of another type', { device_id: 'd', oaid: 1 }],
    ['not an object', ['d']],
  ])('fromJson fails with a type error: %s', (_name, json) => {
    // The array row matters because typeof gives 'object' for arrays too, so fromJson needs a
    // separate array check.
    expect(() => DeviceIdentity.fromJson(json)).toThrow(TypeError);
  });

  test('paymentExtra keeps the present, non-empty values in the payment order', () => {
    const identity = new DeviceIdentity({
      deviceId: 'd',
      platform: 'android',
      odid: 'od',
      oaid: '',
      androidId: 'aid',
      deviceName: 'never sent',
    });
    // Entries are compared as a list because the order counts. The empty oaid is dropped like the
    // null idfa and idfv, while deviceName is not among the keys paymentExtra looks at.
    expect(Object.entries(identity.paymentExtra())).toEqual([
      ['device_id', 'd'],
      ['platform', 'android'],
      ['android_id', 'aid'],
      ['odid', 'od'],
    ]);
  });
});

describe('MiddlePlatformDeviceIdentity.current', () => {
  test('reads "getDeviceIdentity" and returns the identity', async () => {
    const channel = channelAnswering({ device_id: 'native-1', platform: 'android', oaid: 'oa' });
    const identity = await new MiddlePlatformDeviceIdentity(channel).current();
    expect(channel.calls).toEqual(['getDeviceIdentity']);
    expect(identity).toMatchObject({ deviceId: 'native-1', platform: 'android', oaid: 'oa' });
  });

  test.each([
    ['no answer', null],
    ['an answer without device_id', { platform: 'android' }],
    ['an empty device_id', { device_id: '', platform: 'android' }],
  ])('%s fails with the missing-device-id state error', async (_name, answer) => {
    const reading = new MiddlePlatformDeviceIdentity(channelAnswering(answer)).current();
    // toThrow with an error object compares only the message, so the next line checks the class
    // separately.
    await expect(reading).rejects.toThrow(new StateError(NO_STABLE_DEVICE_ID));
    await expect(reading).rejects.toBeInstanceOf(StateError);
  });

  // The number 42 gets past current(), which looks only for an absent or empty device_id, and is
  // refused by the string check in fromJson. A wrong type thus stays distinct from a missing id.
  test('a device_id that is not a text is a type error', async () => {
    const reading = new MiddlePlatformDeviceIdentity(channelAnswering({ device_id: 42 })).current();
    await expect(reading).rejects.toBeInstanceOf(TypeError);
  });
});

describe('DeviceIdentifiers', () => {
  const identifiers = new DeviceIdentifiers({
    idfa: 'fa',
    idfv: '',
    oaid: 'oa',
    androidId: 'aid',
    distinctId: 'dist',
  });

  test('valuesFor keeps only missing keys with present, non-empty values, in fixed order', () => {
    // The set starts with distinct_id, yet oaid comes first in the result, because the order is
    // that of the list inside valuesFor. idfv is asked for but empty, and idfa is held but not
    // asked for, so neither appears.
    const values = identifiers.valuesFor(new Set(['distinct_id', 'idfv', 'oaid', 'android_id']));
    expect(Object.entries(values)).toEqual([
      ['oaid', 'oa'],
      ['android_id', 'aid'],
      ['distinct_id', 'dist'],
    ]);
    expect(new DeviceIdentifiers().valuesFor(new Set(['oaid']))).toEqual({});
  });

  test('paymentExtra leaves out the distinct id and empty values', () => {
    expect(Object.entries(identifiers.paymentExtra())).toEqual([
      ['idfa', 'fa'],
      ['oaid', 'oa'],
      ['android_id', 'aid'],
    ]);
  });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires only after the microtask queue is empty, so one flush carries a chain of
 * awaits on to the next promise the test still holds open.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const gaps = (missing: string[]): DeviceRecordWithGaps => ({
  missingIdentifiersFor: () => new Set(missing),
});

/** A coordinator over fakes whose native reads can be held open by the test. */
function harness(
  options: { missing?: string[]; identifiers?: DeviceIdentifiers; holdUpdates?: boolean } = {},
) {
  const state = {
    signedIn: true,
    identifiers: options.identifiers ?? new DeviceIdentifiers({ oaid: 'oa', distinctId: 'dist' }),
    nativeReads: [] as Deferred<DeviceIdentity>[],
    fetched: [] as DeviceIdentity[],
    updates: [] as [string, string, Record<string, string>][],
    heldUpdates: [] as Deferred<void>[],
    device: gaps(options.missing ?? ['oaid', 'distinct_id']) as DeviceRecordWithGaps | null,
    fetchFailure: null as Error | null,
  };
  const operations: DeviceIdentifierSyncOperations = {
    isAuthenticated: () => state.signedIn,
    currentIdentity: () => {
      const read = deferred<DeviceIdentity>();
      // A run that reaches a native read stays pending until the test settles this entry, so that
      // must happen before the round is awaited.
      state.nativeReads.push(read);
      return read.promise;
    },
    identifiers: () => state.identifiers,
    fetchCurrentDevice: async (identity) => {
      state.fetched.push(identity);
      if (state.fetchFailure) throw state.fetchFailure;
      return state.device;
    },
    updateIdentifiers: async (deviceId, platform, values) => {
      // Logged before the optional hold, so a test can see what was sent while the update is still
      // in flight.
      state.updates.push([deviceId, platform, { ...values }]);
      if (options.holdUpdates) {
        const held = deferred<void>();
        state.heldUpdates.push(held);
        await held.promise;
      }
    },
  };
  return { state, coordinator: new DeviceIdentifierSyncCoordinator(operations) };
}

const nativeIdentity = (id: string) => new DeviceIdentity({ deviceId: id, platform: 'android' });

describe('DeviceIdentifierSyncCoordinator', () => {
  test('signed out, neither trigger does anything', async () => {
    const { state, coordinator } = harness();
    state.signedIn = false;
    await coordinator.sync({ device: nativeIdentity('d') });
    await coordinator.syncAfterIdentifiersChanged();
    expect(state.nativeReads).toHaveLength(0);
    expect(state.fetched).toHaveLength(0);
  });

  test('a given identity is used without reading the native one; missing values are sent', async () => {
    const { state, coordinator } = harness({ missing: ['oaid', 'android_id', 'distinct_id'] });
    await coordinator.sync({ device: nativeIdentity('given') });
    expect(state.nativeReads).toHaveLength(0);
    expect(state.updates).toEqual([['given', 'android', { oaid: 'oa', distinct_id: 'dist' }]]);
  });

  // The two rows stop at different points: an empty set of gaps returns before the identifiers are
  // read, while an empty oaid yields an empty values object and fails the last check before the
  // update.
  test.each([
    ['the record is complete', [], 'oa'],
    ['the app holds none of the missing values', ['oaid'], ''],
  ])('no update when %s', async (_name, missing, oaid) => {
    const { state, coordinator } = harness({
      missing,
      identifiers: new DeviceIdentifiers({ oaid }),
    });
    await coordinator.sync({ device: nativeIdentity('d') });
    expect(state.fetched).toHaveLength(1);
    expect(state.updates).toEqual([]);
  });

  test('no platform record: nothing is sent', async () => {
    const { state, coordinator } = harness();
    state.device = null;
    await coordinator.sync({ device: nativeIdentity('d') });
    expect(state.updates).toEqual([]);
  });

  test('failures end the run quietly and the awaitable still completes', async () => {
    const { state, coordinator } = harness();
    state.fetchFailure = new Error('platform down');
    await expect(coordinator.sync({ device: nativeIdentity('d') })).resolves.toBeUndefined();
    const reading = coordinator.sync();
    // No flush is needed first: sync() runs synchronously up to the native read, so nativeReads[0]
    // exists once it returns.
    state.nativeReads[0].reject(new StateError(NO_STABLE_DEVICE_ID));
    await expect(reading).resolves.toBeUndefined();
    expect(state.updates).toEqual([]);
  });

  test('callers during a run share it, and a device handed in then is not used', async () => {
    const { state, coordinator } = harness();
    const first = coordinator.sync();
    const second = coordinator.sync({ device: nativeIdentity('ignored') });
    // Both calls must return the very same promise, which holds because sync() is not an async
    // function; an async one would wrap the running promise in a new one.
    expect(second).toBe(first);
    await flush();
    expect(state.nativeReads).toHaveLength(1);
    state.nativeReads[0].resolve(nativeIdentity('native'));
    await first;
    expect(state.fetched.map((d) => d.deviceId)).toEqual(['native']);
    expect(state.nativeReads).toHaveLength(1);
  });

  test('three identifier hand-ins during a run cause exactly one more run, reading the identity again', async () => {
    const { state, coordinator } = harness();
    const round = coordinator.sync({ device: nativeIdentity('login-device') });
    // The first run is past its fetch and holds nothing open; hold the second run's native read.
    coordinator.syncAfterIdentifiersChanged();
    coordinator.syncAfterIdentifiersChanged();
    // The hand-ins set one boolean, so three leave the same mark as one. Each gets the round's own
    // promise, which settles only after the extra pass.
    expect(coordinator.syncAfterIdentifiersChanged()).toBe(round);
    await flush();
    // drain() gives the login device to the first pass and clears it, so the second pass has to
    // ask the native side.
    expect(state.nativeReads).toHaveLength(1);
    state.nativeReads[0].resolve(nativeIdentity('native'));
    await round;
    expect(state.fetched.map((d) => d.deviceId)).toEqual(['login-device', 'native']);
    expect(state.updates).toHaveLength(2);
  });

  // A hand-in that lands between the last re-run check and the clearing of the running marker
  // would join a round that is already over; try every point of that window.
  test.each(Array.from({ length: 13 }, (_, depth) => depth))(
    'identifiers handed in %i microtasks after the last update settles are synced by another run',
    async (depth) => {
      const { state, coordinator } = harness({ holdUpdates: true });
      const round = coordinator.sync({ device: nativeIdentity('d') });
      await flush();
      expect(state.heldUpdates).toHaveLength(1);
      // The first pass has already sent 'oa', so the new value can reach the platform only through
      // another pass.
      state.identifiers = new DeviceIdentifiers({ oaid: 'new-oa', distinctId: 'dist' });
      state.heldUpdates[0].resolve();
      // Each turn yields one microtask, moving the hand-in later while the run unwinds from
      // updateIdentifiers to drain(). An early hand-in finds the round running and sets the rerun
      // flag; a late one finds the marker cleared and starts a new round. Both must lead to one
      // native read and a second update with 'new-oa'.
      for (let i = 0; i < depth; i += 1) await Promise.resolve();
      const handedIn = coordinator.syncAfterIdentifiersChanged();
      await flush();
      expect(state.nativeReads).toHaveLength(1);
      state.nativeReads[0].resolve(nativeIdentity('d'));
      await flush();
      // The second update is held as well, so without this release the awaits below would never
      // finish.
      state.heldUpdates[1]?.resolve();
      await Promise.all([round, handedIn]);
      expect(state.updates.map(([, , values]) => values.oaid)).toEqual(['oa', 'new-oa']);
    },
  );

  test('signing out during a run stops it at the next check and asks for no rerun', async () => {
    const { state, coordinator } = harness();
    const round = coordinator.sync();
    coordinator.syncAfterIdentifiersChanged();
    await flush();
    state.signedIn = false;
    // The read succeeds, but run() checks the login again right after it and returns before the
    // fetch. The rerun flag is still set, yet drain() also needs a login to loop, so nativeReads
    // stays at 1.
    state.nativeReads[0].resolve(nativeIdentity('native'));
    await round;
    expect(state.fetched).toHaveLength(0);
    expect(state.nativeReads).toHaveLength(1);
  });

  test('after a round ends, the next trigger starts a fresh one with its own device', async () => {
    const { state, coordinator } = harness();
    await coordinator.sync({ device: nativeIdentity('first') });
    // drain() clears the running marker before its promise settles, so this call starts a new
    // round and its device is used instead of ignored.
    await coordinator.sync({ device: nativeIdentity('second') });
    expect(state.fetched.map((d) => d.deviceId)).toEqual(['first', 'second']);
  });
});
