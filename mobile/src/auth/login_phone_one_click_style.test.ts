/*
 * Checks the look of the one-click login page as the JSON made from its style, and the order in
 * which the style source asks for its image files. Most tests build a style from a page width, a
 * last login method and a set of image paths, then compare frames, colours, texts and missing keys
 * with expected values. The last group puts recording functions in place of the image files and
 * runs the asynchronous source as a whole. The tests share only constants and pure helpers, so
 * they can run in any order.
 */
import { LoginMethod } from './login_method';
import {
  androidPhoneOneClickStyle,
  createPhoneOneClickStyleSource,
  phoneOneClickPageWidth,
  type PhoneOneClickImagePaths,
} from './login_phone_one_click_style';

/**
 * The style only passes these paths on and opens none of them, so the files need not exist.
 */
const ALL_IMAGES: PhoneOneClickImagePaths = {
  lastLoginBadge: '/tmp/badge.png',
  closeButton: '/tmp/close.png',
  checkboxUnchecked: '/tmp/unchecked.png',
  checkboxChecked: '/tmp/checked.png',
  loginButtonBackground: '/tmp/button.png',
};
/**
 * Null stands for a file that could not be written, which is what the image functions answer after
 * a failure.
 */
const NO_IMAGES: PhoneOneClickImagePaths = {
  lastLoginBadge: null,
  closeButton: null,
  checkboxUnchecked: null,
  checkboxChecked: null,
  loginButtonBackground: null,
};

type Json = Record<string, unknown>;

/**
 * Goes through toJson because the key names and the absence of keys are what the tests are about.
 * The images default to a full set, so a test names them only when files are missing.
 */
function styleJson(
  pageWidth: number | null,
  lastMethod: LoginMethod | null,
  images: PhoneOneClickImagePaths = ALL_IMAGES,
): Json {
  return androidPhoneOneClickStyle({
    pageWidth,
    lastMethod,
    images,
    termsUrl: 'https://platform.test/terms',
    privacyUrl: 'https://platform.test/privacy',
  }).toJson();
}

/**
 * Frames in the JSON are plain objects, so a literal with the same four fields can be compared
 * with them.
 */
const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
const views = (json: Json) => json.custom_views as Json[];
const viewIds = (json: Json) => views(json).map((view) => view.id);

// A width of 0 and a ratio of 0 both answer null: the ratio is checked before dividing, so
// Infinity cannot come out as a width.
describe('page width', () => {
  test.each([
    [1080, 2.75, 1080 / 2.75],
    [1170, 3, 390],
    [0, 3, null],
    [1080, 0, null],
  ])('a display %d px wide at ratio %d is %s logical pixels', (physical, ratio, expected) => {
    expect(phoneOneClickPageWidth(physical, ratio)).toBe(expected);
  });
});

describe('the Android page style', () => {
  // Without a known width the frames use 390. The login button is then 390 - 56 = 334 wide,
  // against 304 on a page of 360.
  test.each([
    [360, 360],
    [null, 390],
  ])('with a page width of %s every frame is laid out on %d', (pageWidth, w) => {
    const json = styleJson(pageWidth, null);
    expect(json.slogan_frame).toEqual(rect(0, 90, w, 22));
    expect(json.number_frame).toEqual(rect(0, 41, w, 44));
    expect(json.login_button_frame).toEqual(rect(28, 122, w - 56, 54));
    expect(json.privacy_frame).toEqual(rect(25, 242, w - 50, 76));
    // The order matters: title, close image, its touch area and switch button. At 390 the close
    // image spans 340 to 372 and the touch area 328 to 376, so the larger area surrounds the image
    // on both sides.
    expect(views(json).map((view) => view.frame)).toEqual([
      rect((w - 112) / 2, 12, 112, 20),
      rect(w - 50, 0, 32, 32),
      rect(w - 62, 0, 48, 48),
      rect((w - 100) / 2, 187, 100, 17),
    ]);
    const alert = json.privacy_alert_style as Json;
    // The alert is 50 narrower than the page, so its close button starts at w - 100 to keep the
    // same gap of 18 at the right edge as on the page.
    expect(alert.close_frame).toEqual(rect(w - 100, 0, 32, 32));
    expect([alert.width, alert.button_width]).toEqual([w - 50, w - 100]);
  });

  // Frames need a number and fall back to 390, but the dialog gets the reported width or none at
  // all.
  test('the dialog is as wide as a known page and leaves the width out when none is known', () => {
    expect((styleJson(360, null).dialog_style as Json).width).toBe(360);
    const unknown = styleJson(null, null).dialog_style as Json;
    expect(unknown).not.toHaveProperty('width');
    expect(unknown).toMatchObject({ height: 365, bottom: true, center: false, mask_alpha: 0.7 });
  });

  // The tag needs both the SMS method and a badge file. After a one-click login the badge is drawn
  // into the login button's background instead.
  test.each([
    ['no last method', null, ALL_IMAGES, false],
    ['the last method one-click', LoginMethod.oneClick, ALL_IMAGES, false],
    ['the last method SMS', LoginMethod.sms, ALL_IMAGES, true],
    ['the last method SMS but no badge file', LoginMethod.sms, NO_IMAGES, false],
  ])('with %s the switch button carries the badge: %s', (_, method, images, tagged) => {
    const json = styleJson(390, method, images);
    const ids = viewIds(json);
    expect(ids.slice(0, 4)).toEqual([
      'phone_auth_title',
      'phone_auth_close_button',
      'phone_auth_close_button_hitbox',
      'phone_auth_switch_button',
    ]);
    if (tagged) {
      // The tag is appended last, so it has index 4. At 390 it starts at 195 + 55 = 250, five to
      // the right of the switch button, which spans 145 to 245.
      expect(views(json)[4]).toEqual({
        id: 'phone_auth_switch_last_tag',
        type: 'image',
        frame: rect(250, 187, 48, 16),
        root: 'body',
        image: '/tmp/badge.png',
        action: 'none',
      });
    } else {
      expect(ids).toHaveLength(4);
    }
  });

  test('the switch button closes the page, the title does not', () => {
    // Picks the views by position, so a change in their order breaks this test as well.
    const [title, close, hitbox, switchButton] = views(styleJson(390, null));
    expect(title).toMatchObject({
      text: '本机号码一键登录',
      action: 'none',
      text_color: 0xff111111,
    });
    expect([close.action, hitbox.action]).toEqual(['close', 'close']);
    expect(switchButton).toMatchObject({ text: '其他手机号登录', action: 'close', text_size: 14 });
    expect(views(styleJson(390, null)).every((view) => view.root === 'body')).toBe(true);
  });

  test('with every file present the images are used and no fallback colour is sent', () => {
    const json = styleJson(390, null);
    expect(json.login_button_background_image).toBe('/tmp/button.png');
    // Image and colour exclude each other: the colour is set only when there is no background
    // image. toHaveProperty also finds a key whose value is undefined, so the key must be truly
    // absent.
    expect(json).not.toHaveProperty('login_button_background_color');
    expect([json.checkbox_unchecked_image, json.checkbox_checked_image]).toEqual([
      '/tmp/unchecked.png',
      '/tmp/checked.png',
    ]);
    expect(views(json)[1].image).toBe('/tmp/close.png');
    expect(json.privacy_alert_style).toMatchObject({
      close_button_image: '/tmp/close.png',
      close_button_visible: true,
    });
  });

  test('missing files leave their keys unset, the button falls back to its colour', () => {
    const json = styleJson(390, LoginMethod.sms, NO_IMAGES);
    expect(json.login_button_background_color).toBe(0xff111111);
    for (const key of [
      'login_button_background_image',
      'checkbox_unchecked_image',
      'checkbox_checked_image',
    ]) {
      expect(json).not.toHaveProperty(key);
    }
    // The close view stays in the list with an empty image string, unlike the keys above. Its
    // touch area is a separate view, so the page can still be closed.
    expect(views(json)[1].image).toBe('');
    const alert = json.privacy_alert_style as Json;
    expect(alert).not.toHaveProperty('close_button_image');
    // Visibility is derived from the same path as the image, so the alert shows no close button
    // without a picture.
    expect(alert.close_button_visible).toBe(false);
  });

  test('the privacy line names both agreements with their pages', () => {
    const json = styleJson(390, null);
    expect(json.privacy_one).toEqual({ name: '用户协议', url: 'https://platform.test/terms' });
    expect(json.privacy_two).toEqual({ name: '隐私政策', url: 'https://platform.test/privacy' });
    // Compares only the listed keys; the checkbox must start unticked.
    expect(json).toMatchObject({
      privacy_pre_text: '登录即表示同意',
      privacy_alignment: 'center',
      privacy_layout_gravity: 'left',
      number_layout_gravity: 'center',
      checkbox_checked: false,
      switch_account_hidden: true,
    });
  });
});

describe('the style source', () => {
  // Builds a source whose image functions note their calls. Each call to source has its own list,
  // so nothing carries over between cases.
  function source(lastMethod: LoginMethod | null, pageWidth: number | null = 390) {
    const calls: string[] = [];
    const images = {
      // The comma expression records the call and then yields the path, since push itself returns
      // the new length.
      lastLoginBadgePath: async () => (calls.push('badge'), '/tmp/badge.png'),
      closeButtonPath: async () => (calls.push('close'), '/tmp/close.png'),
      checkboxUncheckedPath: async () => (calls.push('unchecked'), '/tmp/unchecked.png'),
      checkboxCheckedPath: async () => (calls.push('checked'), '/tmp/checked.png'),
      // Notes both arguments, because the badge flag and the width decide what is drawn.
      loginButtonBackgroundPath: async (withBadge: boolean, width: number) => (
        calls.push(`button badge=${withBadge} width=${width}`),
        '/tmp/button.png'
      ),
    };
    const build = createPhoneOneClickStyleSource({
      pageWidth: () => pageWidth,
      readLastMethod: async () => lastMethod,
      images,
      termsUrl: () => 'https://platform.test/terms',
      privacyUrl: () => 'https://platform.test/privacy',
    });
    return { build, calls };
  }

  // The badge file is requested for either last method, but only one-click sets the button's flag.
  // The width is the page's 390 less 28 on each side, 334.
  test.each([
    ['no last method', null, ['close', 'unchecked', 'checked', 'button badge=false width=334']],
    [
      'one-click last',
      LoginMethod.oneClick,
      ['badge', 'close', 'unchecked', 'checked', 'button badge=true width=334'],
    ],
    [
      'SMS last',
      LoginMethod.sms,
      ['badge', 'close', 'unchecked', 'checked', 'button badge=false width=334'],
    ],
  ])('with %s asks for the files it shows', async (_, method, expected) => {
    const { build, calls } = source(method);
    const style = await build();
    // The source awaits one file before asking for the next, so the exact order can be compared.
    expect(calls).toEqual(expected);
    expect(style.android.toJson().login_button_background_image).toBe('/tmp/button.png');
  });

  // The source applies the 390 fallback itself before it takes off 56, so the drawn image matches
  // the width of the button's frame.
  test('an unknown width draws the button for 390', async () => {
    const { build, calls } = source(null, null);
    await build();
    expect(calls).toContain('button badge=false width=334');
  });
});
