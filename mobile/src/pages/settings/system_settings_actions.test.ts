/*
 * Runs the settings page's avatar, nickname, logout and account-deletion actions against a
 * scripted screen and fake services, without rendering anything. The screen gives the answers a
 * user would give through sheets, dialogs and pushed pages, while the services give the platform's
 * and the device's. Both write into the same event list, so comparing that list checks the order
 * across them, such as the session being cleared before the toast appears. Pushes are kept apart
 * from that list and are compared on their own. Log output is captured around each test so that
 * failures can be checked for what they report.
 */
import { MiddlePlatformException, PlatformError } from 'middle-platform-sdk';

import { captureLog } from '@/auth/auth_test_support';
import { ImagePickArguments } from '@/router/route_arguments';
import type { ScreenContext } from '@/utils/screen_context';

import { createFakeSettingsServices, type FakeSettingsServices } from './settings_test_support';
import {
  _openDeleteAccount,
  _showAvatarSourceSheet,
  _showNicknameDialog,
  createLogoutAction,
} from './system_settings_actions';

interface ScriptedScreen extends ScreenContext {
  /**
   * Writable so that a test can make the page go away in the middle of an action.
   */
  mounted: boolean;
  readonly toasts: string[];
  readonly pushes: { path: string; extra: unknown }[];
  readonly pops: unknown[];
}

/** A screen whose sheet, dialogs and pushed pages answer from the script, in order. */
function scriptedScreen(
  events: string[],
  script: { sheet?: unknown; dialogs?: unknown[]; pushed?: unknown } = {},
): ScriptedScreen {
  // Copied because answers are taken off the front; the caller's array stays whole. Once it runs
  // out, a dialog answers undefined, as the cancelled one does below.
  const dialogs = [...(script.dialogs ?? [])];
  const screen: ScriptedScreen = {
    mounted: true,
    toasts: [],
    pushes: [],
    pops: [],
    // Reads the flag at each call, so a change made while an action is waiting is seen at its next
    // check.
    isMounted: () => screen.mounted,
    router: {
      push: async <T>(path: string, extra?: unknown) => {
        screen.pushes.push({ path, extra });
        return script.pushed as T | undefined;
      },
      pop: (value) => {
        // Pops and toasts also go into the shared list, which is what lets the logout cases prove
        // that they come after the session is cleared.
        events.push('pop');
        screen.pops.push(value);
      },
      canPop: () => true,
      go: () => undefined,
    },
    toast: (message) => {
      events.push(`toast ${message}`);
      screen.toasts.push(message);
    },
    snackBar: () => undefined,
    showDialog: async <T>() => dialogs.shift() as T | undefined,
    showSheet: async <T>() => script.sheet as T | undefined,
  };
  return screen;
}

let logs: ReturnType<typeof captureLog>;
// Captured anew for each test and restored afterwards, so the exact line lists below hold only
// what that test logged.
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

const failure = new PlatformError('camera_failed', 'no camera');
/**
 * Matches the fake camera's JSON text, so reordering the option keys in the action would fail
 * these tests even with equal values.
 */
const CAMERA_CALL = 'takePhoto {"camera":"rear","imageQuality":90,"requestFullMetadata":true}';
const CROP_PHOTO = 'crop /storage/DCIM/camera_1.jpg 512x512 png';

describe('avatar', () => {
  test('camera: the photo is cropped to a 512 PNG square and becomes the avatar', async () => {
    const services = createFakeSettingsServices();
    const screen = scriptedScreen(services.events, { sheet: 'camera' });
    await _showAvatarSourceSheet(screen, services);
    expect(services.events).toEqual([
      CAMERA_CALL,
      CROP_PHOTO,
      'updateAvatar /cache/avatar_crop.png',
      'toast 头像已更新',
    ]);
  });

  test('album: one image is picked for its result, and its first path is cropped', async () => {
    const services = createFakeSettingsServices();
    // The picker is asked for one image but answers with two here, to show that only the first
    // path reaches the cropper.
    const screen = scriptedScreen(services.events, {
      sheet: 'album',
      pushed: ['/sdcard/DCIM/a.jpg', '/sdcard/DCIM/b.jpg'],
    });
    await _showAvatarSourceSheet(screen, services);
    expect(screen.pushes).toEqual([
      {
        path: '/product-video/image-pick',
        extra: new ImagePickArguments({ returnResult: true, maxCount: 1, exampleImageUrls: [] }),
      },
    ]);
    // The expected object above comes from the same constructor and would share any default; this
    // line pins that the default is null.
    expect((screen.pushes[0].extra as ImagePickArguments).toolId).toBeNull();
    expect(services.events).toEqual([
      'requestImageAccess',
      'crop /sdcard/DCIM/a.jpg 512x512 png',
      'updateAvatar /cache/avatar_crop.png',
      'toast 头像已更新',
    ]);
  });

  test('a refused update is told', async () => {
    const services = createFakeSettingsServices();
    services.profile.avatarAnswer = false;
    const screen = scriptedScreen(services.events, { sheet: 'camera' });
    await _showAvatarSourceSheet(screen, services);
    expect(screen.toasts).toEqual(['头像更新失败，请稍后重试']);
  });

  // Every one of these ends without a change and without a word.
  test.each<[string, { sheet?: unknown; pushed?: unknown }, (s: FakeSettingsServices) => void]>([
    ['the sheet dismissed', {}, () => undefined],
    ['no photo taken', { sheet: 'camera' }, (s) => (s.photo = async () => null)],
    ['gallery access refused', { sheet: 'album' }, (s) => (s.imageAccess = false)],
    ['the picker left without a choice', { sheet: 'album' }, () => undefined],
    ['the picker returning an empty list', { sheet: 'album', pushed: [] }, () => undefined],
    ['the crop cancelled', { sheet: 'camera' }, (s) => (s.cropped = async () => null)],
    ['a crop of a blank path', { sheet: 'camera' }, (s) => (s.cropped = async () => '  ')],
    [
      'a cropper failure on the album road',
      { sheet: 'album', pushed: ['/sdcard/a.jpg'] },
      (s) => (s.cropped = () => Promise.reject(new PlatformError('crop_failed', 'decode'))),
    ],
  ])('%s', async (_name, script, arrange) => {
    // The arranging step runs after the services are built and before the action starts; the fakes
    // read their answers at call time, so the replacement counts.
    const services = createFakeSettingsServices();
    arrange(services);
    const screen = scriptedScreen(services.events, script);
    await _showAvatarSourceSheet(screen, services);
    expect(screen.toasts).toEqual([]);
    // Only updates are looked for, because how far the action gets differs: a dismissed sheet
    // records nothing, while a cancelled crop has already recorded the camera and the crop.
    expect(services.events.filter((e) => e.startsWith('updateAvatar'))).toEqual([]);
  });

  // On the camera road a failing cropper gets the same message as a failing camera. On the album
  // road the table above expects a cropper failure to end silently.
  test.each([
    ['the camera', (s: FakeSettingsServices) => (s.photo = () => Promise.reject(failure))],
    ['the cropper', (s: FakeSettingsServices) => (s.cropped = () => Promise.reject(failure))],
  ])('camera road: a platform failure of %s is logged and told', async (_name, arrange) => {
    const services = createFakeSettingsServices();
    arrange(services);
    const screen = scriptedScreen(services.events, { sheet: 'camera' });
    await _showAvatarSourceSheet(screen, services);
    expect(screen.toasts).toEqual(['无法打开相机，请检查系统权限']);
    // The list must hold exactly one line entry. The pattern is anchored at its start and ends in
    // a newline, so more text, the stack, has to follow the message.
    expect(logs.lines).toEqual([
      expect.stringMatching(
        /^\[system_settings\] pick avatar from camera failed: PlatformError: no camera\n/,
      ),
    ]);
  });

  // Only a PlatformError becomes a toast. A TypeError stands for a programming mistake and must
  // reach the caller, not be shown as a camera permission problem.
  test('camera road: a failure that is not the platform’s is passed on', async () => {
    const services = createFakeSettingsServices();
    services.photo = () => Promise.reject(new TypeError('bug'));
    const screen = scriptedScreen(services.events, { sheet: 'camera' });
    await expect(_showAvatarSourceSheet(screen, services)).rejects.toThrow('bug');
    expect(screen.toasts).toEqual([]);
  });

  test('a page gone while the photo was taken goes no further', async () => {
    const services = createFakeSettingsServices();
    const screen = scriptedScreen(services.events, { sheet: 'camera' });
    // The page goes away after the camera was called but before the path is returned, so the
    // action has to check again after waiting. A missing check would show up as a crop event.
    services.photo = async () => {
      screen.mounted = false;
      return '/storage/DCIM/camera_1.jpg';
    };
    await _showAvatarSourceSheet(screen, services);
    expect(services.events).toEqual([CAMERA_CALL]);
  });
});

describe('nickname', () => {
  test.each([
    [true, ['updateNickname 新店名', 'toast 昵称已更新']],
    [false, ['updateNickname 新店名', 'toast 昵称更新失败，请稍后重试']],
  ])('an update answered %s', async (answer, events) => {
    const services = createFakeSettingsServices();
    services.profile.nicknameAnswer = answer;
    // The dialog is not rendered; its scripted answer stands for the confirmed name, so input
    // rules inside the dialog are not covered here.
    const screen = scriptedScreen(services.events, { dialogs: ['新店名'] });
    await _showNicknameDialog(screen, services, services.profile.state.profile);
    expect(services.events).toEqual(events);
  });

  test('a cancelled dialog changes nothing', async () => {
    const services = createFakeSettingsServices();
    const screen = scriptedScreen(services.events, { dialogs: [undefined] });
    await _showNicknameDialog(screen, services, null);
    expect(services.events).toEqual([]);
  });
});

describe('logout', () => {
  // Carries both HTTP status 401 and code 40100; a later row uses status 401 with a different code
  // to show that the status is enough.
  const expired = new MiddlePlatformException(401, 40100, '登录已失效，请重新登录');

  // Each row lists the complete sequence, so a missing step fails as well as an extra one. An
  // expired login skips clearTokens but still clears the session and leaves the page. An error 500
  // does neither and keeps the user signed in. Without a client not even the 'logout' event
  // appears, as there is nothing to call.
  test.each<[string, (s: FakeSettingsServices) => void, string[]]>([
    [
      'accepted: the platform, the token, the session, then the toast and the pop',
      () => undefined,
      ['logout', 'clearTokens', 'clearSession', 'toast 已退出登录', 'pop'],
    ],
    [
      'answered with code 40100: logged out all the same',
      (s) => (s.logout = () => Promise.reject(expired)),
      ['logout', 'clearSession', 'toast 已退出登录', 'pop'],
    ],
    [
      'answered with HTTP 401 and another code: logged out all the same',
      (s) => (s.logout = () => Promise.reject(new MiddlePlatformException(401, 401, 'x'))),
      ['logout', 'clearSession', 'toast 已退出登录', 'pop'],
    ],
    [
      'failing otherwise: still signed in',
      (s) => (s.logout = () => Promise.reject(new MiddlePlatformException(500, 50000, '服务繁忙'))),
      ['logout', 'toast 退出登录失败，请稍后重试'],
    ],
    [
      'without a platform client: failed at once',
      (s) => (s.client = null),
      ['toast 退出登录失败，请稍后重试'],
    ],
  ])('%s', async (_name, arrange, events) => {
    const services = createFakeSettingsServices();
    arrange(services);
    // The one dialog answer, true, confirms the logout; without it the action would stop before
    // reaching the platform.
    const screen = scriptedScreen(services.events, { dialogs: [true] });
    await createLogoutAction(services)(screen);
    expect(services.events).toEqual(events);
  });

  test('another failure is logged with its stack', async () => {
    const services = createFakeSettingsServices();
    services.logout = () => Promise.reject(new MiddlePlatformException(500, 50000, '服务繁忙'));
    await createLogoutAction(services)(scriptedScreen(services.events, { dialogs: [true] }));
    expect(logs.lines).toEqual([
      expect.stringMatching(
        /^\[system_settings\] logout failed: MiddlePlatformException: 服务繁忙\n/,
      ),
    ]);
  });

  // An explicit refusal and a dismissed dialog are treated alike: only true goes on, and the empty
  // list proves that not even a toast is shown.
  test.each([false, undefined])('the confirmation answered %s stops', async (answer) => {
    const services = createFakeSettingsServices();
    await createLogoutAction(services)(scriptedScreen(services.events, { dialogs: [answer] }));
    expect(services.events).toEqual([]);
  });

  test('a second tap while a logout runs is ignored', async () => {
    const services = createFakeSettingsServices();
    // Set only when the fake logout is called, so the action must have got that far before the
    // test may call it.
    let accept!: () => void;
    services.logout = () => new Promise<void>((resolve) => (accept = resolve));
    // A second true is ready, so an unguarded second tap would be confirmed too and would show up
    // as a second 'logout' event.
    const screen = scriptedScreen(services.events, { dialogs: [true, true] });
    const logout = createLogoutAction(services);
    const first = logout(screen);
    // Gives the first tap a turn to take its dialog answer and reach the platform call, where it
    // then hangs until accept is called.
    await Promise.resolve();
    // The ignored tap returns null at once and not a promise, so the check needs no await. Both
    // taps go through the same action, which is how the page must use it for this guard to be
    // relied on.
    expect(logout(screen)).toBeNull();
    accept();
    await first;
    expect(screen.toasts).toEqual(['已退出登录']);
    expect(services.events.filter((e) => e === 'logout')).toHaveLength(1);
    // Once it has ended, a new tap runs again.
    expect(logout(screen)).not.toBeNull();
  });

  test('a page gone meanwhile: the session is cleared, nothing is shown or popped', async () => {
    const services = createFakeSettingsServices();
    const screen = scriptedScreen(services.events, { dialogs: [true] });
    // The page disappears while the platform is answering. Clearing the tokens and the session
    // must not depend on the page, or the user would stay signed in locally; only the toast and
    // the pop do.
    services.logout = async () => {
      screen.mounted = false;
    };
    await createLogoutAction(services)(screen);
    expect(services.events).toEqual(['logout', 'clearTokens', 'clearSession']);
  });
});

describe('account deletion', () => {
  // [undefined] means one pop without a value, [] means no pop. Only a true answer closes the
  // settings page too; false or leaving the deletion page keeps it open.
  test.each([
    [true, [undefined]],
    [false, []],
    [undefined, []],
  ])('the deletion page answering %s', async (answer, pops) => {
    const events: string[] = [];
    const screen = scriptedScreen(events, { pushed: answer });
    await _openDeleteAccount(screen);
    expect(screen.pushes).toEqual([{ path: '/settings/delete-account', extra: undefined }]);
    expect(screen.pops).toEqual(pops);
  });
});
