/*
 * Checks how access to photos and videos is decided, requested and refused, from the pure
 * combination of permission states up to the real dialog and banner. Most tests build a fresh
 * utility around fake permissions, a recording overlay and a mocked page context, then compare the
 * returned boolean with the prompts, banners, toasts and dialogs that were counted. A refusal is
 * remembered inside a utility instance, so tests that make two requests on one instance depend on
 * their order. Log output is captured for each test and the previous sink is put back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { renderModalTestHost } from '@/commonwidget/testing/modal_test_host';
import { RootOverlay, ToastUtil } from '@/router/overlay_hosts';
import type {
  MediaPermissions,
  PermissionState,
  PhotoVideoStates,
} from '@/platform/permissions/types';
import { setLogSink, type LogSink } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';

import {
  createMediaPermissionUtil,
  resolveAndroidMediaPermissionStatus,
} from './media_permission_util';

const G = 'granted';
const L = 'limited';
const D = 'denied';
const P = 'permanentlyDenied';
const R = 'restricted';

// The rows show the precedence. When photos and videos are both usable, storage is ignored and the
// weaker state wins, so G and L give L. Otherwise a usable storage state decides, even over R and
// R. If that fails too, a single P or R makes the result permanent, while plain refusals stay D.
// One granted half is not enough: G, D, D gives D.
describe('combining the photo, video and storage states', () => {
  test.each<[PermissionState, PermissionState, PermissionState, PermissionState]>([
    [G, G, D, G],
    [G, L, D, L],
    [L, L, P, L],
    [G, D, G, G],
    [D, D, L, L],
    [G, D, D, D],
    [D, D, D, D],
    [P, G, D, P],
    [D, P, D, P],
    [D, D, P, P],
    [R, D, D, D],
    [R, R, G, G],
  ])('photos %s, videos %s, storage %s → %s', (photos, videos, storage, expected) => {
    expect(resolveAndroidMediaPermissionStatus(photos, videos, storage)).toBe(expected);
  });
});

/** Permissions whose answers the test sets; every request is counted. */
class FakePermissions implements MediaPermissions {
  /**
   * Everything starts out denied, so a test sets only what differs. `status` and `storage` are
   * what is reported before asking, `answer` and `storageAnswer` what the prompts return, and the
   * two sets are independent.
   */
  status: PhotoVideoStates = { photos: D, videos: D };
  storage: PermissionState = D;
  answer: Partial<PhotoVideoStates> = { photos: D, videos: D };
  storageAnswer: PermissionState | undefined = D;
  pairRequests = 0;
  storageRequests = 0;
  settingsOpened = 0;
  /**
   * Affects only the status query, so it simulates a failure before any prompt. A failure during
   * the prompt is made by throwing from `duringPrompt`.
   */
  failWith: Error | null = null;
  /** Runs while the system prompt is up. */
  duringPrompt: () => void = () => {};
  /** When set, the prompt stays up until it resolves. */
  promptClosed: Promise<void> | null = null;

  async photoVideoStatus() {
    if (this.failWith) throw this.failWith;
    return this.status;
  }
  async storageStatus() {
    return this.storage;
  }
  /**
   * The request is counted before the hook runs, so it counts even if the hook throws. As the
   * method is async, such a throw reaches the caller as a rejected promise.
   */
  async requestPhotosAndVideos() {
    this.pairRequests += 1;
    this.duringPrompt();
    if (this.promptClosed) await this.promptClosed;
    return this.answer;
  }
  async requestStorage() {
    this.storageRequests += 1;
    return this.storageAnswer;
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
}

/**
 * Each call returns an independent utility with its own remembered refusal, which is why some
 * tests call it twice.
 */
function setUp() {
  const permissions = new FakePermissions();
  const banners: { node: ReactNode; removed: boolean }[] = [];
  const util = createMediaPermissionUtil({
    permissions,
    overlay: {
      insert(node) {
        // Removed banners stay in the list with a flag, so a test can tell a banner that was never
        // inserted (length 0) from one that was shown and taken down.
        const entry = { node, removed: false };
        banners.push(entry);
        return { remove: () => (entry.removed = true) };
      },
    },
    // Resolves without waiting for a real frame, so the tests need no timers.
    afterFrame: async () => {},
  });
  // `isMounted` and `unmount` share this variable, so a test can make the page disappear in the
  // middle of a request.
  let mounted = true;
  const context = {
    isMounted: () => mounted,
    toast: jest.fn(),
    snackBar: jest.fn(),
    showDialog: jest.fn(async () => undefined),
    showSheet: jest.fn(async () => undefined),
    router: { push: jest.fn(), pop: jest.fn(), canPop: () => true, go: jest.fn() },
  } satisfies ScreenContext;
  const bannerShown = () => banners.some((banner) => !banner.removed);
  return {
    util,
    permissions,
    banners,
    context,
    bannerShown,
    unmount: () => {
      mounted = false;
    },
  };
}

let logLines: string[];
let previousSink: LogSink;
// The sink is global, so the previous one is kept and restored to stop lines from leaking between
// tests.
beforeEach(() => {
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
  // The toast host is shared too. Cancelling inside `act` lets any mounted host process the change
  // before the next test.
  act(() => ToastUtil.cancel());
});

test('granted or limited photos and videos: true at once, no banner, no prompt', async () => {
  const { util, permissions, context, banners } = setUp();
  permissions.status = { photos: G, videos: L };
  await expect(util.requestImageAccess(context)).resolves.toBe(true);
  expect(permissions.pairRequests).toBe(0);
  expect(banners).toHaveLength(0);
  expect(context.showDialog).not.toHaveBeenCalled();
});

test('photos and videos denied but storage granted (older systems): true without a prompt', async () => {
  const { util, permissions, context } = setUp();
  permissions.storage = G;
  await expect(util.requestVideoAccess(context)).resolves.toBe(true);
  expect(permissions.pairRequests + permissions.storageRequests).toBe(0);
});

test('the first plain refusal toasts; the next request goes to the settings dialog', async () => {
  const { util, permissions, context, bannerShown } = setUp();
  let bannerDuringPrompt = false;
  // The banner is gone by the time the request resolves, so its presence has to be sampled while
  // the prompt is up.
  permissions.duringPrompt = () => {
    bannerDuringPrompt = bannerShown();
  };

  await expect(util.requestImageAccess(context)).resolves.toBe(false);
  expect(bannerDuringPrompt).toBe(true);
  expect(bannerShown()).toBe(false);
  expect(permissions.pairRequests).toBe(1);
  expect(permissions.storageRequests).toBe(1);
  expect(context.toast).toHaveBeenCalledWith('未获得相册权限');
  expect(context.showDialog).not.toHaveBeenCalled();
  expect(logLines).toEqual(['[media_permission] 申请媒体库权限被拒绝']);

  // The first request was for images and this one is for videos, which shows that both share one
  // remembered refusal. The prompt count stays at 1 and no second toast appears.
  await expect(util.requestVideoAccess(context)).resolves.toBe(false);
  expect(permissions.pairRequests).toBe(1);
  expect(context.showDialog).toHaveBeenCalledTimes(1);
  expect(context.toast).toHaveBeenCalledTimes(1);
});

test('a permanent refusal reported before asking shows the settings dialog at once', async () => {
  const { util, permissions, context, banners } = setUp();
  permissions.status = { photos: P, videos: D };
  await expect(util.requestImageAccess(context)).resolves.toBe(false);
  expect(permissions.pairRequests).toBe(0);
  expect(banners).toHaveLength(0);
  expect(context.showDialog).toHaveBeenCalledTimes(1);
});

test('a permanent refusal answered by the prompt shows the dialog instead of a toast', async () => {
  const { util, permissions, context, bannerShown } = setUp();
  permissions.answer = { photos: P, videos: P };
  // Storage is refused only plainly, so the permanent result comes from the photo and video
  // answers.
  permissions.storageAnswer = D;
  await expect(util.requestVideoAccess(context)).resolves.toBe(false);
  expect(context.toast).not.toHaveBeenCalled();
  expect(context.showDialog).toHaveBeenCalledTimes(1);
  expect(bannerShown()).toBe(false);
});

test('a grant after a recorded restriction clears it', async () => {
  const { util, permissions, context } = setUp();
  permissions.status = { photos: P, videos: P };
  await util.requestImageAccess(context);
  permissions.status = { photos: G, videos: G };
  await expect(util.requestImageAccess(context)).resolves.toBe(true);
  // Revoked again: the run starts over with a prompt, not the settings dialog.
  permissions.status = { photos: D, videos: D };
  // The single dialog counted below comes from the first request. Had the grant not cleared the
  // record, this call would have raised a second one and left the prompt count at 0.
  await util.requestImageAccess(context);
  expect(permissions.pairRequests).toBe(1);
  expect(context.showDialog).toHaveBeenCalledTimes(1);
});

test('a pair answered only in part counts the missing one as denied and asks storage', async () => {
  const { util, permissions, context } = setUp();
  // The missing video answer makes the pair G and D, which storage could still rescue. Its own
  // missing answer also counts as a refusal, so the result is false.
  permissions.answer = { photos: G };
  permissions.storageAnswer = undefined;
  await expect(util.requestImageAccess(context)).resolves.toBe(false);
  expect(permissions.storageRequests).toBe(1);

  // A new instance is needed because the first one now remembers a refusal and would not prompt
  // again.
  const second = setUp();
  second.permissions.answer = { photos: G, videos: L };
  await expect(second.util.requestImageAccess(second.context)).resolves.toBe(true);
  expect(second.permissions.storageRequests).toBe(0);
});

test('a page that closed during the prompt gets no dialog, and false unless granted', async () => {
  const { util, permissions, context, unmount, bannerShown } = setUp();
  permissions.answer = { photos: P, videos: P };
  // The page goes away while the prompt is up, so the permanent refusal has nowhere to show its
  // dialog, yet the banner must still come down.
  permissions.duringPrompt = unmount;
  await expect(util.requestImageAccess(context)).resolves.toBe(false);
  expect(context.showDialog).not.toHaveBeenCalled();
  expect(bannerShown()).toBe(false);

  const granted = setUp();
  granted.permissions.answer = { photos: G, videos: G };
  granted.permissions.duringPrompt = granted.unmount;
  await expect(granted.util.requestImageAccess(granted.context)).resolves.toBe(true);
});

test('a page that is gone before the prompt is not prompted', async () => {
  const { util, permissions, context, unmount } = setUp();
  unmount();
  await expect(util.requestImageAccess(context)).resolves.toBe(false);
  expect(permissions.pairRequests).toBe(0);
});

test('an error is logged and leads to the settings dialog', async () => {
  const { util, permissions, context } = setUp();
  permissions.failWith = new Error('binder died');
  await expect(util.requestImageAccess(context)).resolves.toBe(false);
  // The pattern is anchored at the start and ends with the line break after the message, leaving
  // whatever follows unchecked.
  expect(logLines[0]).toMatch(/^\[media_permission\] 申请媒体库权限失败: Error: binder died\n/);
  expect(context.showDialog).toHaveBeenCalledTimes(1);
});

test('an error while showing the dialog removes the banner and is raised', async () => {
  const { util, permissions, context, bannerShown } = setUp();
  permissions.duringPrompt = () => {
    throw new Error('prompt crashed');
  };
  // Two failures are chained: the prompt's error leads to the settings dialog, and the dialog then
  // fails as well. Only the second error reaches the caller.
  context.showDialog.mockRejectedValueOnce(new Error('no navigator'));
  await expect(util.requestImageAccess(context)).rejects.toThrow('no navigator');
  expect(bannerShown()).toBe(false);
});

test('the real dialog and banner: "去开启" closes the dialog and opens the settings', async () => {
  const host = renderModalTestHost();
  const permissions = new FakePermissions();
  const util = createMediaPermissionUtil({
    permissions,
    overlay: RootOverlay,
    afterFrame: async () => {},
  });
  let closePrompt = () => {};
  permissions.promptClosed = new Promise<void>((resolve) => {
    closePrompt = resolve;
  });
  let first: Promise<boolean> | undefined;
  // The promise is stored and not awaited, because the prompt stays open until `closePrompt` is
  // called and awaiting it here would hang the test.
  act(() => {
    first = util.requestImageAccess(host.context);
  });
  expect(await screen.findByText('权限说明')).toBeTruthy();
  await act(async () => closePrompt());
  await expect(first).resolves.toBe(false);
  expect(screen.queryByText('权限说明')).toBeNull();
  expect(screen.getByTestId('app_toast')).toHaveTextContent('未获得相册权限');
  permissions.promptClosed = null;

  let second: Promise<boolean> | undefined;
  // The refusal from the first round is remembered, so this request goes straight to the settings
  // dialog.
  act(() => {
    second = util.requestImageAccess(host.context);
  });
  expect(await screen.findByText('请求相册权限')).toBeTruthy();
  expect(
    screen.getByText('为了让您能使用上传视频/图片功能，请\n在设置中开启相册权限'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('去开启'));
  // Going to the settings still yields false, since nothing has been granted at that point. The
  // route list then confirms that the dialog has left the stack.
  await expect(second).resolves.toBe(false);
  expect(permissions.settingsOpened).toBe(1);
  expect(host.routeNames()).toEqual(['test_home']);
});
