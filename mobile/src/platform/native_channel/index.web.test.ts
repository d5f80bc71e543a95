// The browser form of the registry, loaded by name since Jest resolves the phone form.
import { PlatformError } from 'middle-platform-sdk';

import { APP_LAUNCHER_CHANNEL, getNativeChannel, registerNativeStandIn } from './index.web';

describe('native channel registry in the browser build', () => {
  test('the launcher stand-in answers the channel reader', async () => {
    expect(await getNativeChannel(APP_LAUNCHER_CHANNEL).invoke('getApkChannel')).toBe('web');
  });

  test('a channel without stand-in is unavailable; a registered one answers', async () => {
    const channel = getNativeChannel('vidlark/web_only');
    await expect(channel.invoke('x')).rejects.toEqual(expect.any(PlatformError));
    await expect(channel.invoke('x')).rejects.toMatchObject({ code: 'unavailable' });
    const undo = registerNativeStandIn('vidlark/web_only', { x: (args) => args });
    await expect(channel.invoke('x', { a: 1 })).resolves.toEqual({ a: 1 });
    undo();
  });
});
