/*
 * Runs the SolarEngine starter against a recording bridge and a small fake client. The bridge
 * lists its calls in order, which shows both the start sequence and what was left out, while the
 * fake client collects the identifiers handed to it. The identifier push is not awaited by the
 * start, so tests that look at it call settle after initializeAfterConsent. Captured log lines are
 * checked as well, since errors are logged rather than thrown and raw identifiers must stay out of
 * the log.
 */
import type { DeviceIdentifiers } from 'middle-platform-sdk';

import { captureLog } from '@/auth/auth_test_support';
import { createRecordedSolarEngine } from '@/platform/solar_engine/recorded_stand_in';

import { createSolarEngineInitializer } from './solar_engine_initializer';

function setUp(
  options: {
    initCode?: number;
    preset?: Record<string, unknown>;
    channel?: () => Promise<string>;
    withClient?: boolean;
  } = {},
) {
  const bridge = createRecordedSolarEngine({
    initCode: options.initCode,
    presetProperties: options.preset,
  });
  const pushed: DeviceIdentifiers[] = [];
  const client = { setDeviceIdentifiers: (ids: DeviceIdentifiers) => pushed.push(ids) };
  const initializer = createSolarEngineInitializer({
    bridge,
    appKey: () => '0123456789abcdef',
    channel: options.channel ?? (async () => 'huawei'),
    // Only an explicit false removes the client; leaving the option out keeps it.
    client: () => (options.withClient === false ? null : client),
  });
  return { bridge, pushed, initializer };
}

/** Lets the stand-in's initialisation callback and the identifier push run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

const DEVICE = {
  _oaid: 'OAID-RAW-1',
  _android_id: 'ANDROID-RAW-2',
  _distinct_id: 'DISTINCT-RAW-3',
  _idfa: '',
  _app_version: '1.0.0',
};

describe('SolarEngineInitializer', () => {
  test('starts once: channel, pre-initialise, initialise with logging off and separate attribution', async () => {
    const { bridge, initializer } = setUp();
    // The second call begins while the first is still waiting for the channel, so this fails if
    // the started flag is set after that wait.
    await Promise.all([initializer.initializeAfterConsent(), initializer.initializeAfterConsent()]);
    await settle();
    // getPresetProperties comes last because it is requested from the initialisation callback,
    // after code 0.
    expect(bridge.calls.map((c) => c.method)).toEqual([
      'setChannel',
      'preInitialize',
      'initialize',
      'getPresetProperties',
    ]);
    expect(bridge.calls[0].args).toEqual(['huawei']);
    expect(bridge.calls[2].args[1]).toEqual({ logEnabled: false, separatedAttribution: true });
    expect(logs.lines).toContain('[solar_engine] initialized.');
  });

  test('an unreadable channel is logged and the start goes on without one', async () => {
    const { bridge, initializer } = setUp({
      channel: () => Promise.reject(new Error('Android APK 缺少 VasDolly 渠道标记。')),
    });
    await initializer.initializeAfterConsent();
    expect(logs.lines).toContain(
      '[solar_engine] read channel failed: Error: Android APK 缺少 VasDolly 渠道标记。',
    );
    // No setChannel is recorded: the rejection happens before the bridge is reached, and the
    // remaining steps keep their order.
    expect(bridge.calls.map((c) => c.method).slice(0, 2)).toEqual(['preInitialize', 'initialize']);
  });

  test('a failed initialisation code is logged and pushes nothing', async () => {
    const { bridge, pushed, initializer } = setUp({ initCode: 3 });
    await initializer.initializeAfterConsent();
    // Without this wait the checks below could pass merely because the callback had not run yet.
    await settle();
    expect(logs.lines).toContain('[solar_engine] initialize failed: 3');
    expect(bridge.calls.some((c) => c.method === 'getPresetProperties')).toBe(false);
    expect(pushed).toEqual([]);
  });

  test('hands the identifiers to the platform client and logs only their presence', async () => {
    const { pushed, initializer } = setUp({ preset: DEVICE });
    await initializer.initializeAfterConsent();
    await settle();
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toMatchObject({
      oaid: 'OAID-RAW-1',
      androidId: 'ANDROID-RAW-2',
      distinctId: 'DISTINCT-RAW-3',
      idfa: null,
      idfv: null,
    });
    // _idfa is an empty text and _idfv is missing from DEVICE; both are reported as absent.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '[solar_engine] preset keys: [_oaid, _android_id, _distinct_id, _idfa, _app_version]',
        '[solar_engine] preset _idfa: absent / _idfv: absent / _distinct_id: present',
        '[solar_engine] device identifiers pushed: idfa=absent, idfv=absent, distinctId=present',
      ]),
    );
    // Every raw identifier in DEVICE contains RAW, so one pattern covers all captured lines. New
    // identifier samples need the same marker.
    expect(logs.lines.join('\n')).not.toMatch(/RAW/);
  });

  test.each([
    ['a number', 42],
    ['an empty text', ''],
    ['null', null],
  ])('a preset value that is %s counts as absent', async (_name, value) => {
    const { pushed, initializer } = setUp({ preset: { ...DEVICE, _oaid: value } });
    await initializer.initializeAfterConsent();
    await settle();
    // A bad value empties its own field only; the push itself still takes place, otherwise
    // pushed[0] would be undefined.
    expect(pushed[0].oaid).toBeNull();
  });

  test('without a platform client the identifiers are dropped', async () => {
    const { pushed, initializer } = setUp({ preset: DEVICE, withClient: false });
    await initializer.initializeAfterConsent();
    await settle();
    expect(pushed).toEqual([]);
    // The preset lines are still logged here, so the check looks just for the line that reports a
    // push.
    expect(logs.lines.some((l) => l.includes('pushed'))).toBe(false);
  });

  test('collecting before the start does nothing', async () => {
    const { bridge, initializer } = setUp({ preset: DEVICE });
    await initializer.collectAndPushDeviceIdentifiers();
    expect(bridge.calls).toEqual([]);
  });

  test('login and logout reach the SDK only once it was started', async () => {
    const { bridge, initializer } = setUp();
    // Neither call is queued: after the later start, the bridge sees only the login and logout
    // made from then on.
    initializer.login(42);
    initializer.logout();
    expect(bridge.calls).toEqual([]);
    expect(logs.lines).toContain('[solar_engine] login skipped: sdk not initialized.');

    await initializer.initializeAfterConsent();
    initializer.login(42);
    initializer.logout();
    // The numeric id 42 reaches the bridge as the text '42'.
    expect(bridge.calls.slice(-2)).toEqual([
      { method: 'login', args: ['42'] },
      { method: 'logout', args: [] },
    ]);
  });

  test('attribution results are logged without device identifiers', async () => {
    const seen: { ua?: (data: unknown) => void } = {};
    const { bridge, initializer } = setUp();
    // Wraps the recorder's initialize to get hold of the attribution callback, then passes the
    // call on so that the start completes as usual.
    const initialize = bridge.initialize;
    bridge.initialize = async (key, config, done) => {
      seen.ua = config.attribution.onUaAttributionSuccess;
      return initialize(key, config, done);
    };
    await initializer.initializeAfterConsent();
    // channel_name is kept as it is, while the value of _oaid is replaced by 'present'.
    seen.ua?.({ channel_name: 'ads', _oaid: 'OAID-RAW-1' });
    expect(logs.lines).toContain(
      '[solar_engine] UA attribution: {"channel_name":"ads","_oaid":"present"}',
    );
  });
});
