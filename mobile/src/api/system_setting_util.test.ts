/*
 * Checks the settings look-up against a faked platform client: which text each kind of value
 * becomes, and how the look-up fails. One case goes through the app-wide look-up, which reads the
 * start-up initialiser's client, so it resets that shared state before and after itself. The other
 * cases hand in their own client function and share nothing.
 */
import { type MiddlePlatformClient, StateError } from 'middle-platform-sdk';

import {
  MiddlePlatformSdkInitializer,
  type MiddlePlatformSdkDeps,
} from '@/sdk/middle_platform_sdk_initializer';
import {
  createSystemSettingUtil,
  SystemSettingUtil,
  type SystemSettingSource,
} from '@/api/system_setting_util';

type Setting = { slug: string; value?: unknown };

/** A platform client whose settings request answers `settings`. */
function clientWith(settings: Setting[]) {
  // Keyed by slug like the platform's answer; of two settings with the same slug the later one
  // would win.
  const all = jest.fn(async (_platform: number) => ({
    bySlug: () => new Map(settings.map((setting) => [setting.slug, setting])),
  }));
  const client: SystemSettingSource = { systemSetting: { all } };
  return { client, all };
}

describe('SystemSettingUtil.getConfig', () => {
  test('fails at once while there is no platform client', async () => {
    const currentClient = jest.fn(() => null);
    // toEqual compares the error by its message, so the class is checked separately by the next
    // call.
    await expect(createSystemSettingUtil(currentClient).getConfig('try_mp3')).rejects.toEqual(
      new StateError('Middle Platform SDK client is not ready.'),
    );
    await expect(createSystemSettingUtil(currentClient).getConfig('x')).rejects.toBeInstanceOf(
      StateError,
    );
  });

  test('the app-wide look-up uses the start-up client', async () => {
    MiddlePlatformSdkInitializer.resetForTests();
    await expect(SystemSettingUtil.getConfig('try_mp3')).rejects.toBeInstanceOf(StateError);

    // Only the client field of the runtime is used here; nothing is started.
    const runtime = MiddlePlatformSdkInitializer.resetForTests({} as MiddlePlatformSdkDeps);
    const { client } = clientWith([{ slug: 'try_mp3', value: 'https://cdn.example.test/t.mp3' }]);
    // Setting the field now is enough, although the look-up was created at import: it asks for the
    // current client on each call.
    runtime!.client = client as unknown as MiddlePlatformClient;
    try {
      expect(await SystemSettingUtil.getConfig('try_mp3')).toBe('https://cdn.example.test/t.mp3');
    } finally {
      // Runs even when the expectation fails, so the fake client cannot leak into a later case.
      MiddlePlatformSdkInitializer.resetForTests();
    }
  });

  // Empty text stays empty text; just null and undefined become null.
  test.each<[unknown, string | null]>([
    ['https://cdn.example.test/try.mp3', 'https://cdn.example.test/try.mp3'],
    ['', ''],
    [10, '10'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [null, null],
    [undefined, null],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('value %p reads as %p', async (value, text) => {
    const { client } = clientWith([{ slug: 'model_integral', value }]);
    expect(await createSystemSettingUtil(() => client).getConfig('model_integral')).toBe(text);
  });

  test('asks for platform 1 on every call, and a missing slug gives none', async () => {
    const { client, all } = clientWith([{ slug: 'filling_code', value: 'B' }]);
    const util = createSystemSettingUtil(() => client);
    expect(await util.getConfig('filling_code')).toBe('B');
    expect(await util.getConfig('filling_link')).toBeNull();
    // Two entries for two calls show that no answer is cached.
    expect(all.mock.calls).toEqual([[1], [1]]);
  });

  test('a failing request passes its error through', async () => {
    const failure = new Error('platform down');
    const client: SystemSettingSource = {
      systemSetting: { all: jest.fn().mockRejectedValue(failure) },
    };
    // toBe demands the very same error object, so wrapping it would fail here.
    await expect(createSystemSettingUtil(() => client).getConfig('try_mp3')).rejects.toBe(failure);
  });
});
