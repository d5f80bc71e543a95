/*
 * Checks the maps sent to the native one-click login page, and the login call that carries them,
 * without a native side. Hand-kept key lists are the reference: sample values are generated from
 * them, put into the style records, and the serialised keys are compared with the same lists,
 * order included. The login tests use a fake channel that records its calls and gives a chosen
 * answer or error. A new style key therefore has to be added both to the serialiser's table and to
 * the list here.
 */
import { PlatformError, type NativeChannel } from '../native_channel';
import { PhoneOneClickAuth, PhoneOneClickCredential } from './phone_one_click_auth';
import {
  PhoneOneClickAgreement,
  PhoneOneClickCustomView,
  PhoneOneClickDialogStyle,
  type PhoneOneClickDialogStyleFields,
  PhoneOneClickPlatformStyle,
  PhoneOneClickPrivacyAlertStyle,
  type PhoneOneClickPrivacyAlertStyleFields,
  PhoneOneClickRect,
  PhoneOneClickStyle,
  type PhoneOneClickStyleFields,
} from './style';

// Key lists copied by hand from the native contract, in its order, without the keys this app
// never sets (nav_title_frame, nav_back_button_frame, nav_more_view, nav_more_view_frame,
// entry_animation, exit_animation, background_entry_animation, background_exit_animation,
// logo_frame, switch_account_frame, checkbox_image_edge_insets, privacy_three,
// privacy_animation, checkbox_animation).
const STYLE_KEYS = `background_color background_image android_package_name
nav_hidden nav_color nav_text nav_text_color nav_text_size nav_text_font_name nav_back_image
nav_back_hidden nav_hidden_after_login_vc_disappear
suspend_dismiss_vc supported_interface_orientations present_direction animation_duration
logo_hidden logo_image logo_width logo_height logo_top
slogan_hidden slogan_text slogan_text_color slogan_text_size slogan_font_name slogan_frame
slogan_top slogan_offset_x slogan_width slogan_height
number_color number_size number_font_name number_frame number_top number_offset_x
login_button_text login_button_text_color login_button_text_size login_button_font_name
login_button_background_color login_button_background_image login_button_corner_radius
auto_hide_login_loading login_button_frame login_button_width login_button_height
login_button_top login_button_offset_x login_button_left_right_padding
switch_account_hidden switch_account_text switch_account_text_color switch_account_text_size
switch_account_font_name switch_account_top
checkbox_hidden checkbox_checked checkbox_frame checkbox_size checkbox_vertical_center
checkbox_unchecked_image checkbox_checked_image expand_checked_scope
privacy_one privacy_two privacy_connect_texts privacy_base_color privacy_link_color
privacy_operator_color privacy_one_color privacy_two_color privacy_three_color
privacy_text_size privacy_line_spacing privacy_alignment privacy_pre_text privacy_suf_text
privacy_operator_pre_text privacy_operator_suf_text privacy_operator_index privacy_font_name
privacy_operator_font_name privacy_operator_underline privacy_bottom_offset
privacy_left_right_padding privacy_offset_x privacy_frame
privacy_vc_is_customized privacy_nav_color privacy_web_view_status_bar_color
privacy_nav_title_font_name privacy_nav_title_text_size privacy_nav_title_color
privacy_nav_back_image
status_bar_hidden status_bar_color light_status_bar bottom_nav_color status_bar_style
background_image_content_mode logo_scale_type number_layout_gravity privacy_layout_gravity
login_button_toast_hidden tap_auth_page_mask_close_page show_login_loading
dialog_style custom_views privacy_alert_style`.split(/\s+/);

/**
 * Checked against the top level of the page style only. The names are spelled out so that adding
 * one of them to the serialiser fails here by name.
 */
const NEVER_SENT = `nav_title_frame nav_back_button_frame nav_more_view nav_more_view_frame
entry_animation exit_animation background_entry_animation background_exit_animation logo_frame
switch_account_frame checkbox_image_edge_insets privacy_three privacy_animation
checkbox_animation relative_to`.split(/\s+/);

const DIALOG_KEYS = `enabled width height offset_x offset_y bottom center mask_color mask_alpha
content_color content_alpha corner_radii title_bar_color title_bar_hidden title title_font_name
title_color title_text_size close_image close_hidden title_bar_height
frame_change_with_keyboard`.split(/\s+/);

const ALERT_KEYS = `enabled auto_login corner_radii background_color alpha title title_font_name
title_color title_background_color alignment title_alignment title_text_size title_offset_x
title_offset_y content_font_name content_text_size line_spacing content_background_color
base_color link_color operator_font_name content_underline operator_color one_color two_color
three_color content_alignment pre_text suf_text button_text button_text_color
button_pressed_text_color button_font_name button_text_size button_background_color
button_background_image button_corner_radius button_width button_height button_offset_x
button_offset_y title_frame content_frame content_horizontal_margin content_vertical_margin
button_frame close_frame width height offset_x offset_y close_button_image mask_visible
tap_mask_close mask_color mask_alpha close_button_visible`.split(/\s+/);

/**
 * Four different numbers, so that swapped coordinates or sizes would show in the expected maps.
 */
const rect = new PhoneOneClickRect(1, 2, 3, 4);
/**
 * Turns a native key into its field name, for example privacy_one_color into privacyOneColor.
 * Fields that do not follow this rule would not be filled, and their keys would be missing from
 * the result.
 */
const camel = (key: string) => key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

/** A value of the right shape for every key, so that a fully set record can be built. */
function sampleValue(key: string): unknown {
  // Order matters: the suffix and name checks come before the fallback, which would otherwise give
  // a frame or an agreement a plain number.
  if (key.endsWith('_frame')) return rect;
  if (key === 'privacy_one' || key === 'privacy_two') return new PhoneOneClickAgreement('a', 'u');
  if (key === 'corner_radii') return [1, 2, 3, 4];
  if (key === 'privacy_connect_texts') return ['和'];
  if (key.endsWith('alignment') || key.endsWith('gravity')) return 'center';
  // The nested records are fully set as well, so one page style exercises all three key tables.
  if (key === 'dialog_style') return dialogStyle(DIALOG_KEYS);
  if (key === 'privacy_alert_style') return alertStyle(ALERT_KEYS);
  if (key === 'custom_views') return [];
  // The length differs between many keys and is never zero; nav_hidden, for example, gets 10. The
  // type is often wrong for the field, which works because the serialiser does not check types.
  return key.length; // numbers, flags and texts all travel as given
}

function fieldsFor<T>(keys: string[]): T {
  // The cast hides missing fields from the compiler. That lets tests build records without
  // required fields, so a wrong key list shows up only when the test runs.
  return Object.fromEntries(keys.map((key) => [camel(key), sampleValue(key)])) as T;
}

function dialogStyle(keys: string[]) {
  return new PhoneOneClickDialogStyle(fieldsFor<PhoneOneClickDialogStyleFields>(keys));
}

function alertStyle(keys: string[]) {
  // These two keys have no field; the serialiser writes them as fixed values. They stay in
  // ALERT_KEYS because they are expected in the output.
  const settable = keys.filter((k) => k !== 'title_alignment' && k !== 'content_alignment');
  return new PhoneOneClickPrivacyAlertStyle(
    fieldsFor<PhoneOneClickPrivacyAlertStyleFields>(settable),
  );
}

/**
 * Matches the fields without a question mark in PhoneOneClickStyleFields. Making a field required
 * or optional there means changing this list by hand.
 */
const REQUIRED_STYLE_KEYS = `background_color slogan_text_color slogan_text_size slogan_frame
number_color number_size number_frame login_button_text_color login_button_text_size
login_button_corner_radius login_button_frame privacy_one privacy_two privacy_alignment
privacy_frame dialog_style custom_views privacy_alert_style`.split(/\s+/);

describe('one-click style serialisation', () => {
  test('a fully set style writes every settable key in the native order', () => {
    const json = new PhoneOneClickStyle(fieldsFor<PhoneOneClickStyleFields>(STYLE_KEYS)).toJson();
    // Compares arrays, so a key in the wrong place fails as surely as a missing or extra one.
    expect(Object.keys(json)).toEqual(STYLE_KEYS);
    for (const key of NEVER_SENT) expect(json).not.toHaveProperty(key);
    expect(json.slogan_frame).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    expect(json.privacy_one).toEqual({ name: 'a', url: 'u' });
    expect(Object.keys(json.dialog_style as object)).toEqual(DIALOG_KEYS);
    expect(Object.keys(json.privacy_alert_style as object)).toEqual(ALERT_KEYS);
  });

  test('unset keys are left out, never sent as null', () => {
    const minimal = new PhoneOneClickStyle(
      fieldsFor<PhoneOneClickStyleFields>(REQUIRED_STYLE_KEYS),
    );
    const json = minimal.toJson();
    // Filtering the full list puts the required keys in native order, whatever order they are
    // written in above.
    expect(Object.keys(json)).toEqual(STYLE_KEYS.filter((k) => REQUIRED_STYLE_KEYS.includes(k)));
    expect(json).not.toHaveProperty('checkbox_frame');
    // Looks at the text of the whole map, so a null inside a nested record would be found too.
    expect(JSON.stringify(json)).not.toContain('null');
  });

  test('a dialog style without a width sends no width key', () => {
    const json = dialogStyle(DIALOG_KEYS.filter((k) => k !== 'width')).toJson();
    expect(json).not.toHaveProperty('width');
    // The sample value of a key is its length, so 6 here. It shows that dropping the width leaves
    // its neighbour untouched.
    expect(json.height).toBe('height'.length);
  });

  test('the privacy alert always centres its title and content', () => {
    // Only close_frame is set, yet both alignments appear, because they come from the key table
    // and not from the fields.
    const json = alertStyle(['close_frame']).toJson();
    expect(json).toEqual({
      title_alignment: 'center',
      content_alignment: 'center',
      close_frame: { x: 1, y: 2, width: 3, height: 4 },
    });
  });

  test('a custom view always has the body root and never a relative_to key', () => {
    const view = new PhoneOneClickCustomView({
      id: 'phone_auth_title',
      type: 'text',
      text: '本机号码一键登录',
      frame: rect,
      textColor: 0xff111111,
      textSize: 14,
      alignment: 'center',
      action: 'none',
    });
    // Entries are compared as a list to check the order. The frame is given after the text above
    // but comes out before it, so the order must come from the key table; root was not given at
    // all.
    expect(Object.entries(view.toJson())).toEqual([
      ['id', 'phone_auth_title'],
      ['type', 'text'],
      ['frame', { x: 1, y: 2, width: 3, height: 4 }],
      ['root', 'body'],
      ['text', '本机号码一键登录'],
      ['text_color', 0xff111111],
      ['text_size', 14],
      ['alignment', 'center'],
      ['action', 'none'],
    ]);
  });
});

describe('PhoneOneClickAuth.loginToken', () => {
  // The two styles differ in one value: the Android background colour is 16, the length of its
  // key, and the iOS one is 1. Sending the wrong style would therefore fail the comparison.
  const style = new PhoneOneClickPlatformStyle(
    new PhoneOneClickStyle(fieldsFor<PhoneOneClickStyleFields>(REQUIRED_STYLE_KEYS)),
    new PhoneOneClickStyle({
      ...fieldsFor<PhoneOneClickStyleFields>(REQUIRED_STYLE_KEYS),
      backgroundColor: 1,
    }),
  );

  // Records each call before answering, so arguments can be checked even when the answer is an
  // error.
  function channel(answer: () => Promise<unknown>) {
    const calls: { method: string; args: Record<string, unknown> | null | undefined }[] = [];
    const fake: NativeChannel = {
      name: 'middle_platform_sdk/phone_one_click',
      invoke: async <T>(method: string, args?: Record<string, unknown> | null) => {
        calls.push({ method, args });
        return (await answer()) as T;
      },
    };
    return { fake, calls };
  }

  test.each([
    ['with SDK information', 'sdk-info-text', ['timeout_ms', 'sdk_info', 'style']],
    ['with empty SDK information', '', ['timeout_ms', 'style']],
  ])('arguments %s', async (_, sdkInfo, keys) => {
    const { fake, calls } = channel(async () => ({ access_token: 't', out_id: 'o', vendor: 'v' }));
    await new PhoneOneClickAuth(fake).loginToken(style, sdkInfo);
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('loginToken');
    // Empty SDK information must leave the key out entirely, not send it as an empty text. The
    // order of the arguments is checked as well.
    expect(Object.keys(calls[0].args ?? {})).toEqual(keys);
    expect(calls[0].args?.timeout_ms).toBe(5000);
    // Only the Android style travels.
    expect(calls[0].args?.style).toEqual(style.android.toJson());
  });

  // Numbers turn into their decimal text, a missing out id becomes an empty text, and the vendor
  // is ignored. A null answer counts as an empty map, so it gives an empty credential instead of
  // an error.
  test.each([
    [{ access_token: 'tok', out_id: 'out', vendor: 'x' }, 'tok', 'out'],
    [{ access_token: 12345, out_id: 7 }, '12345', '7'],
    [{ access_token: 'tok' }, 'tok', ''],
    [null, '', ''],
  ])('answer %p reads as access token %p and out id %p', async (answer, token, outId) => {
    const { fake } = channel(async () => answer);
    const credential = await new PhoneOneClickAuth(fake).loginToken(style, '');
    expect(credential).toEqual(new PhoneOneClickCredential(token, outId));
  });

  // The list needs its own case because typeof reports it as an object, so a check on typeof alone
  // would let it through as a map without keys.
  test.each([
    ['a text', 'token'],
    ['a list', ['token']],
    ['a number', 7],
  ])('an answer that is %s is a type error, not an empty credential', async (_name, answer) => {
    const { fake } = channel(async () => answer);
    await expect(new PhoneOneClickAuth(fake).loginToken(style, '')).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  test('a native error reaches the caller unchanged', async () => {
    const error = new PlatformError('phone_auth_login_cancelled', 'cancelled', {
      view_id: 'phone_auth_switch_button',
    });
    const { fake } = channel(async () => {
      throw error;
    });
    // Compares by identity: wrapping or copying the error would fail, and with it the details such
    // as view_id could be lost to the caller.
    await expect(new PhoneOneClickAuth(fake).loginToken(style, '')).rejects.toBe(error);
  });
});
