// Android's media permissions as the app reads them, with React Native's PermissionsAndroid
// stood in at its boundary: which system answers mean granted, limited or permanently denied.
import { PermissionsAndroid, Platform } from 'react-native';

import { mediaPermissions } from './index.native';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;
const IMAGES = PERMISSIONS.READ_MEDIA_IMAGES;
const VIDEO = PERMISSIONS.READ_MEDIA_VIDEO;
const SELECTED = PERMISSIONS.READ_MEDIA_VISUAL_USER_SELECTED;
const STORAGE = PERMISSIONS.READ_EXTERNAL_STORAGE;

type Answer = (typeof RESULTS)[keyof typeof RESULTS];
/** The system answers only for what was asked. */
type MultipleAnswer = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

/**
 * What the status checks find held, kept apart from what the request dialogs answer, because the
 * adapter reads the two through different calls.
 */
let granted: Set<string>;
let answers: Partial<Record<string, Answer>>;

/**
 * Platform is overridden through configurable getters so that a later call can redefine them.
 * Restoring the mocks does not undo this, so each group or test sets its own version first. The
 * adapter works out the level on each call, which is why changing it after the import takes
 * effect.
 */
function onAndroid(version: number) {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
}

beforeEach(() => {
  granted = new Set();
  answers = {};
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => granted.has(p));
  jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(
      async (asked) =>
        Object.fromEntries(
          asked.flatMap((p) => (answers[p] ? [[p, answers[p]]] : [])),
        ) as MultipleAnswer,
    );
  jest
    .spyOn(PermissionsAndroid, 'request')
    .mockImplementation(async (p) => answers[p] ?? RESULTS.DENIED);
});

afterEach(() => jest.restoreAllMocks());

describe('Android 14 and later', () => {
  beforeEach(() => onAndroid(34));

  // Each kind is checked on its own permission first, and the chosen-items grant is consulted only
  // if that one is not held. Images plus chosen items therefore reads granted for photos but
  // limited for videos.
  test.each([
    ['both granted', [IMAGES, VIDEO], { photos: 'granted', videos: 'granted' }],
    ['only the chosen items', [SELECTED], { photos: 'limited', videos: 'limited' }],
    [
      'images granted, videos chosen only',
      [IMAGES, SELECTED],
      { photos: 'granted', videos: 'limited' },
    ],
    ['nothing', [], { photos: 'denied', videos: 'denied' }],
  ])('current state with %s', async (_, held, states) => {
    for (const p of held) granted.add(p);
    await expect(mediaPermissions.photoVideoStatus()).resolves.toEqual(states);
  });

  // A granted chosen-items answer turns any state other than granted into limited. In the "never
  // ask again" case that answer is denied, so both kinds keep permanentlyDenied. Where videos are
  // missing from the reply, the adapter leaves them out of its result too.
  test.each([
    [
      'full access',
      { [IMAGES]: 'granted', [VIDEO]: 'granted', [SELECTED]: 'granted' },
      { photos: 'granted', videos: 'granted' },
    ],
    [
      'chosen items only',
      { [IMAGES]: 'denied', [VIDEO]: 'denied', [SELECTED]: 'granted' },
      { photos: 'limited', videos: 'limited' },
    ],
    [
      'a refusal',
      { [IMAGES]: 'denied', [VIDEO]: 'denied', [SELECTED]: 'denied' },
      { photos: 'denied', videos: 'denied' },
    ],
    [
      '"never ask again"',
      { [IMAGES]: 'never_ask_again', [VIDEO]: 'never_ask_again', [SELECTED]: 'denied' },
      { photos: 'permanentlyDenied', videos: 'permanentlyDenied' },
    ],
    [
      'an answer that leaves videos out',
      { [IMAGES]: 'granted', [SELECTED]: 'denied' },
      { photos: 'granted' },
    ],
  ] as const)('a request answered with %s', async (_, answer, states) => {
    answers = answer;
    await expect(mediaPermissions.requestPhotosAndVideos()).resolves.toEqual(states);
    // The order matters to this comparison: the chosen-items permission is appended after the
    // other two from level 34 on.
    expect(PermissionsAndroid.requestMultiple).toHaveBeenCalledWith([IMAGES, VIDEO, SELECTED]);
  });

  test('storage is not a permission here: denied, without asking', async () => {
    await expect(mediaPermissions.requestStorage()).resolves.toBe('denied');
    await expect(mediaPermissions.storageStatus()).resolves.toBe('denied');
    // Both storage methods return before reaching the system from level 33 on, so no dialog is
    // requested.
    expect(PermissionsAndroid.request).not.toHaveBeenCalled();
  });
});

test('Android 13 asks for images and videos without the partial grant', async () => {
  onAndroid(33);
  // With no chosen-items answer in the reply, videos keep their own state and are not softened to
  // limited.
  answers = { [IMAGES]: 'granted', [VIDEO]: 'never_ask_again' };
  await expect(mediaPermissions.requestPhotosAndVideos()).resolves.toEqual({
    photos: 'granted',
    videos: 'permanentlyDenied',
  });
  expect(PermissionsAndroid.requestMultiple).toHaveBeenCalledWith([IMAGES, VIDEO]);
  // Even when the chosen-items permission is reported as held, level 33 is below the 34 from which
  // the adapter consults it, so both kinds stay denied.
  granted.add(SELECTED);
  await expect(mediaPermissions.photoVideoStatus()).resolves.toEqual({
    photos: 'denied',
    videos: 'denied',
  });
});

describe('before Android 13, storage stands in', () => {
  // Level 30 is below 33, so the storage methods ask the system while the photo and video methods
  // answer denied by themselves.
  beforeEach(() => onAndroid(30));

  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'permanentlyDenied'],
  ] as const)('a storage answer %s reads %s', async (answer, state) => {
    answers = { [STORAGE]: answer };
    await expect(mediaPermissions.requestStorage()).resolves.toBe(state);
  });

  test('photos and videos are denied without asking; held storage reads granted', async () => {
    await expect(mediaPermissions.requestPhotosAndVideos()).resolves.toEqual({
      photos: 'denied',
      videos: 'denied',
    });
    expect(PermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
    // Granting storage changes only the storage status, which is read through the check call and
    // not through a request.
    granted.add(STORAGE);
    await expect(mediaPermissions.storageStatus()).resolves.toBe('granted');
  });
});
