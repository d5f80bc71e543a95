// Style records of the carrier one-click login page. The native side reads them as maps with
// fixed snake_case keys in a fixed order; unset values are left out so it never sees a null.

export const PhoneOneClickTextAlignment = { left: 'left', center: 'center' } as const;
/**
 * Shares its name with the constant, which TypeScript allows since types and values live apart. It
 * is derived from the constant's values, here 'left' | 'center', so a new entry above widens the
 * type by itself.
 */
export type PhoneOneClickTextAlignment =
  (typeof PhoneOneClickTextAlignment)[keyof typeof PhoneOneClickTextAlignment];

/**
 * With a single entry the derived type allows only 'body'. Adding another root here does not make
 * it settable, since the custom view takes no root from its caller.
 */
export const PhoneOneClickCustomViewRoot = { body: 'body' } as const;
export type PhoneOneClickCustomViewRoot =
  (typeof PhoneOneClickCustomViewRoot)[keyof typeof PhoneOneClickCustomViewRoot];

/**
 * These texts are sent to the native side as they are, so changing a value changes the contract
 * and not just a name in this code.
 */
export const PhoneOneClickCustomViewAction = { none: 'none', close: 'close' } as const;
export type PhoneOneClickCustomViewAction =
  (typeof PhoneOneClickCustomViewAction)[keyof typeof PhoneOneClickCustomViewAction];

/**
 * Values are unknown because a map mixes numbers, flags, texts, lists and nested maps.
 */
export type JsonMap = Record<string, unknown>;

/**
 * No class declares this interface; serializeValue finds such objects by the presence of the
 * method. The name is toJson and not toJSON, so JSON.stringify would not call it by itself.
 */
interface Serializable {
  toJson(): JsonMap;
}

/** [JSON key, field name or null for a fixed value, fixed value]. */
type KeySpec = readonly [string, string] | readonly [string, null, unknown];

/**
 * Turns one field value into plain data. Together with serialize it walks nested records: a page
 * style reaches its dialog style here, whose toJson calls serialize again with its own table.
 */
function serializeValue(value: unknown): unknown {
  // Handled before the object check, since arrays are objects too. Elements are converted one by
  // one: [view] becomes [map of view], and an empty list stays an empty list. A null inside a list
  // is kept; only absent fields are dropped.
  if (Array.isArray(value)) return value.map(serializeValue);
  // The null and typeof checks must come first: typeof null is 'object', and the in operator
  // throws on null and on plain numbers or texts.
  if (value !== null && typeof value === 'object' && 'toJson' in value) {
    return (value as Serializable).toJson();
  }
  // Numbers, flags, texts and objects without the method go out unchanged, with no check against
  // the field's declared type.
  return value;
}

/** Writes the keys in order and drops the absent ones. */
function serialize(record: object, keys: readonly KeySpec[]): JsonMap {
  // The cast allows lookup by a field name from the table. The compiler therefore does not check
  // those names: a misspelt one reads as undefined and its key silently disappears from the map.
  const source = record as Record<string, unknown>;
  const json: JsonMap = {};
  // The table, not the record, drives the loop. A field without a table entry is never sent, and
  // the order in which the caller set the fields has no effect.
  for (const spec of keys) {
    // A null field name marks a fixed value. The entry for title_alignment gives 'center' without
    // looking at the record, while ['width', 'width'] reads the record's width.
    const value = spec[1] === null ? spec[2] : source[spec[1]];
    // Only undefined and null count as unset. False, 0 and an empty text are real values and are
    // sent, so checkboxChecked: false gives checkbox_checked: false.
    if (value === undefined || value === null) continue;
    // Text keys such as these keep the order in which they were added, which is how the table's
    // order reaches the native side.
    json[spec[0]] = serializeValue(value);
  }
  return json;
}

/**
 * A position and size, sent as a nested map. The values are not checked, so negative or zero sizes
 * pass through as given.
 */
export class PhoneOneClickRect {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Writes its keys directly and not through a table, because all four parts are required and
   * there is nothing to leave out.
   */
  toJson(): JsonMap {
    return { x: this.x, y: this.y, width: this.width, height: this.height };
  }
}

/**
 * A legal text to link to, given by its title and address. Both parts are required and neither is
 * checked for being empty.
 */
export class PhoneOneClickAgreement {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  toJson(): JsonMap {
    return { name: this.name, url: this.url };
  }
}

/**
 * What a caller may set on the page. Fields without a question mark are in every map sent; the
 * others appear only when set, and leaving one out is not the same as setting it to false or 0. A
 * new field also needs an entry in phoneOneClickStyleKeys, or it is accepted here and never sent.
 */
export interface PhoneOneClickStyleFields {
  readonly backgroundColor: number;
  readonly backgroundImage?: string;
  readonly androidPackageName?: string;
  readonly navHidden?: boolean;
  readonly navColor?: number;
  readonly navText?: string;
  readonly navTextColor?: number;
  readonly navTextSize?: number;
  readonly navTextFontName?: string;
  readonly navBackImage?: string;
  readonly navBackHidden?: boolean;
  readonly navHiddenAfterLoginVcDisappear?: boolean;
  readonly suspendDismissVc?: boolean;
  /**
   * Number or text, sent as given with no conversion between the two. The same holds for the other
   * fields of this mixed type.
   */
  readonly supportedInterfaceOrientations?: number | string;
  readonly presentDirection?: number | string;
  readonly animationDuration?: number;
  readonly logoHidden?: boolean;
  readonly logoImage?: string;
  readonly logoWidth?: number;
  readonly logoHeight?: number;
  readonly logoTop?: number;
  readonly sloganHidden?: boolean;
  readonly sloganText?: string;
  readonly sloganTextColor: number;
  readonly sloganTextSize: number;
  readonly sloganFontName?: string;
  /**
   * Required, although top, offset, width and height can be set separately as well. Nothing here
   * derives one from the other or reconciles them, so when both are set both are sent.
   */
  readonly sloganFrame: PhoneOneClickRect;
  readonly sloganTop?: number;
  readonly sloganOffsetX?: number;
  readonly sloganWidth?: number;
  readonly sloganHeight?: number;
  readonly numberColor: number;
  readonly numberSize: number;
  readonly numberFontName?: string;
  readonly numberFrame: PhoneOneClickRect;
  readonly numberTop?: number;
  readonly numberOffsetX?: number;
  readonly loginButtonText?: string;
  readonly loginButtonTextColor: number;
  readonly loginButtonTextSize: number;
  readonly loginButtonFontName?: string;
  readonly loginButtonBackgroundColor?: number;
  readonly loginButtonBackgroundImage?: string;
  readonly loginButtonCornerRadius: number;
  readonly autoHideLoginLoading?: boolean;
  /**
   * As with the slogan, this frame is always sent, also when the separate button sizes and offsets
   * below are given.
   */
  readonly loginButtonFrame: PhoneOneClickRect;
  readonly loginButtonWidth?: number;
  readonly loginButtonHeight?: number;
  readonly loginButtonTop?: number;
  readonly loginButtonOffsetX?: number;
  readonly loginButtonLeftRightPadding?: number;
  readonly switchAccountHidden?: boolean;
  readonly switchAccountText?: string;
  readonly switchAccountTextColor?: number;
  readonly switchAccountTextSize?: number;
  readonly switchAccountFontName?: string;
  readonly switchAccountTop?: number;
  readonly checkboxHidden?: boolean;
  readonly checkboxChecked?: boolean;
  /**
   * Optional, unlike the frames of the slogan, number, button and privacy text. When it is unset,
   * no checkbox_frame key is sent.
   */
  readonly checkboxFrame?: PhoneOneClickRect;
  readonly checkboxSize?: number;
  readonly checkboxVerticalCenter?: boolean;
  readonly checkboxUncheckedImage?: string;
  readonly checkboxCheckedImage?: string;
  readonly expandCheckedScope?: boolean;
  /**
   * Both agreements are required, so a page cannot be built with only one. Each is sent as a map
   * of name and url.
   */
  readonly privacyOne: PhoneOneClickAgreement;
  readonly privacyTwo: PhoneOneClickAgreement;
  /**
   * Sent as a list in the given order. Its length is not compared with the number of agreements.
   */
  readonly privacyConnectTexts?: readonly string[];
  readonly privacyBaseColor?: number;
  readonly privacyLinkColor?: number;
  readonly privacyOperatorColor?: number;
  readonly privacyOneColor?: number;
  readonly privacyTwoColor?: number;
  readonly privacyThreeColor?: number;
  readonly privacyTextSize?: number;
  readonly privacyLineSpacing?: number;
  /**
   * The text alignment is required, while the layout gravity further down, which uses the same
   * left or center type, is optional. They are separate keys and do not affect each other here.
   */
  readonly privacyAlignment: PhoneOneClickTextAlignment;
  readonly privacyPreText?: string;
  readonly privacySufText?: string;
  readonly privacyOperatorPreText?: string;
  readonly privacyOperatorSufText?: string;
  readonly privacyOperatorIndex?: number | string;
  readonly privacyFontName?: string;
  readonly privacyOperatorFontName?: string;
  readonly privacyOperatorUnderline?: boolean;
  readonly privacyBottomOffset?: number;
  readonly privacyLeftRightPadding?: number;
  readonly privacyOffsetX?: number;
  readonly privacyFrame: PhoneOneClickRect;
  readonly privacyVcIsCustomized?: boolean;
  readonly privacyNavColor?: number;
  readonly privacyWebViewStatusBarColor?: number;
  readonly privacyNavTitleFontName?: string;
  readonly privacyNavTitleTextSize?: number;
  readonly privacyNavTitleColor?: number;
  readonly privacyNavBackImage?: string;
  readonly statusBarHidden?: boolean;
  readonly statusBarColor?: number;
  readonly lightStatusBar?: boolean;
  readonly bottomNavColor?: number;
  readonly statusBarStyle?: number | string;
  readonly backgroundImageContentMode?: number | string;
  readonly logoScaleType?: number | string;
  /**
   * Reuses the text alignment type, so only 'left' and 'center' are accepted for gravity as well.
   */
  readonly numberLayoutGravity?: PhoneOneClickTextAlignment;
  readonly privacyLayoutGravity?: PhoneOneClickTextAlignment;
  readonly loginButtonToastHidden?: boolean;
  readonly tapAuthPageMaskClosePage?: boolean;
  readonly showLoginLoading?: boolean;
  /**
   * Takes the record class and not its bare fields. The class brings the toJson method that
   * serializeValue looks for; a bare object would go out with its camelCase names.
   */
  readonly dialogStyle: PhoneOneClickDialogStyle;
  /**
   * Required but may be empty, in which case custom_views is sent as an empty list. The views keep
   * the order of this list.
   */
  readonly customViews: readonly PhoneOneClickCustomView[];
  /**
   * Always sent, even when the alert is not wanted; its own enabled field carries that choice.
   */
  readonly privacyAlertStyle: PhoneOneClickPrivacyAlertStyle;
}

/**
 * The single source of key order and naming for the page. Insert a new entry at its place in the
 * native order, not at the end, and add the key at the same place in the test's list.
 */
const phoneOneClickStyleKeys: readonly KeySpec[] = [
  ['background_color', 'backgroundColor'],
  ['background_image', 'backgroundImage'],
  ['android_package_name', 'androidPackageName'],
  ['nav_hidden', 'navHidden'],
  ['nav_color', 'navColor'],
  ['nav_text', 'navText'],
  ['nav_text_color', 'navTextColor'],
  ['nav_text_size', 'navTextSize'],
  ['nav_text_font_name', 'navTextFontName'],
  // 'nav_title_frame' is part of the native contract but never set by this app.
  ['nav_back_image', 'navBackImage'],
  ['nav_back_hidden', 'navBackHidden'],
  // 'nav_back_button_frame' is part of the native contract but never set by this app.
  // 'nav_more_view' is part of the native contract but never set by this app.
  // 'nav_more_view_frame' is part of the native contract but never set by this app.
  ['nav_hidden_after_login_vc_disappear', 'navHiddenAfterLoginVcDisappear'],
  ['suspend_dismiss_vc', 'suspendDismissVc'],
  ['supported_interface_orientations', 'supportedInterfaceOrientations'],
  ['present_direction', 'presentDirection'],
  ['animation_duration', 'animationDuration'],
  // 'entry_animation' is part of the native contract but never set by this app.
  // 'exit_animation' is part of the native contract but never set by this app.
  // 'background_entry_animation' is part of the native contract but never set by this app.
  // 'background_exit_animation' is part of the native contract but never set by this app.
  ['logo_hidden', 'logoHidden'],
  ['logo_image', 'logoImage'],
  // 'logo_frame' is part of the native contract but never set by this app.
  ['logo_width', 'logoWidth'],
  ['logo_height', 'logoHeight'],
  ['logo_top', 'logoTop'],
  ['slogan_hidden', 'sloganHidden'],
  ['slogan_text', 'sloganText'],
  ['slogan_text_color', 'sloganTextColor'],
  ['slogan_text_size', 'sloganTextSize'],
  ['slogan_font_name', 'sloganFontName'],
  ['slogan_frame', 'sloganFrame'],
  ['slogan_top', 'sloganTop'],
  ['slogan_offset_x', 'sloganOffsetX'],
  ['slogan_width', 'sloganWidth'],
  ['slogan_height', 'sloganHeight'],
  ['number_color', 'numberColor'],
  ['number_size', 'numberSize'],
  ['number_font_name', 'numberFontName'],
  ['number_frame', 'numberFrame'],
  ['number_top', 'numberTop'],
  ['number_offset_x', 'numberOffsetX'],
  ['login_button_text', 'loginButtonText'],
  ['login_button_text_color', 'loginButtonTextColor'],
  ['login_button_text_size', 'loginButtonTextSize'],
  ['login_button_font_name', 'loginButtonFontName'],
  ['login_button_background_color', 'loginButtonBackgroundColor'],
  ['login_button_background_image', 'loginButtonBackgroundImage'],
  ['login_button_corner_radius', 'loginButtonCornerRadius'],
  ['auto_hide_login_loading', 'autoHideLoginLoading'],
  ['login_button_frame', 'loginButtonFrame'],
  ['login_button_width', 'loginButtonWidth'],
  ['login_button_height', 'loginButtonHeight'],
  ['login_button_top', 'loginButtonTop'],
  ['login_button_offset_x', 'loginButtonOffsetX'],
  ['login_button_left_right_padding', 'loginButtonLeftRightPadding'],
  ['switch_account_hidden', 'switchAccountHidden'],
  ['switch_account_text', 'switchAccountText'],
  ['switch_account_text_color', 'switchAccountTextColor'],
  ['switch_account_text_size', 'switchAccountTextSize'],
  ['switch_account_font_name', 'switchAccountFontName'],
  // 'switch_account_frame' is part of the native contract but never set by this app.
  ['switch_account_top', 'switchAccountTop'],
  ['checkbox_hidden', 'checkboxHidden'],
  ['checkbox_checked', 'checkboxChecked'],
  ['checkbox_frame', 'checkboxFrame'],
  ['checkbox_size', 'checkboxSize'],
  // 'checkbox_image_edge_insets' is part of the native contract but never set by this app.
  ['checkbox_vertical_center', 'checkboxVerticalCenter'],
  ['checkbox_unchecked_image', 'checkboxUncheckedImage'],
  ['checkbox_checked_image', 'checkboxCheckedImage'],
  ['expand_checked_scope', 'expandCheckedScope'],
  ['privacy_one', 'privacyOne'],
  ['privacy_two', 'privacyTwo'],
  // 'privacy_three' is part of the native contract but never set by this app.
  ['privacy_connect_texts', 'privacyConnectTexts'],
  ['privacy_base_color', 'privacyBaseColor'],
  ['privacy_link_color', 'privacyLinkColor'],
  ['privacy_operator_color', 'privacyOperatorColor'],
  ['privacy_one_color', 'privacyOneColor'],
  ['privacy_two_color', 'privacyTwoColor'],
  ['privacy_three_color', 'privacyThreeColor'],
  ['privacy_text_size', 'privacyTextSize'],
  ['privacy_line_spacing', 'privacyLineSpacing'],
  ['privacy_alignment', 'privacyAlignment'],
  ['privacy_pre_text', 'privacyPreText'],
  ['privacy_suf_text', 'privacySufText'],
  ['privacy_operator_pre_text', 'privacyOperatorPreText'],
  ['privacy_operator_suf_text', 'privacyOperatorSufText'],
  ['privacy_operator_index', 'privacyOperatorIndex'],
  ['privacy_font_name', 'privacyFontName'],
  ['privacy_operator_font_name', 'privacyOperatorFontName'],
  ['privacy_operator_underline', 'privacyOperatorUnderline'],
  // 'privacy_animation' is part of the native contract but never set by this app.
  // 'checkbox_animation' is part of the native contract but never set by this app.
  ['privacy_bottom_offset', 'privacyBottomOffset'],
  ['privacy_left_right_padding', 'privacyLeftRightPadding'],
  ['privacy_offset_x', 'privacyOffsetX'],
  ['privacy_frame', 'privacyFrame'],
  ['privacy_vc_is_customized', 'privacyVcIsCustomized'],
  ['privacy_nav_color', 'privacyNavColor'],
  ['privacy_web_view_status_bar_color', 'privacyWebViewStatusBarColor'],
  ['privacy_nav_title_font_name', 'privacyNavTitleFontName'],
  ['privacy_nav_title_text_size', 'privacyNavTitleTextSize'],
  ['privacy_nav_title_color', 'privacyNavTitleColor'],
  ['privacy_nav_back_image', 'privacyNavBackImage'],
  ['status_bar_hidden', 'statusBarHidden'],
  ['status_bar_color', 'statusBarColor'],
  ['light_status_bar', 'lightStatusBar'],
  ['bottom_nav_color', 'bottomNavColor'],
  ['status_bar_style', 'statusBarStyle'],
  ['background_image_content_mode', 'backgroundImageContentMode'],
  ['logo_scale_type', 'logoScaleType'],
  ['number_layout_gravity', 'numberLayoutGravity'],
  ['privacy_layout_gravity', 'privacyLayoutGravity'],
  ['login_button_toast_hidden', 'loginButtonToastHidden'],
  ['tap_auth_page_mask_close_page', 'tapAuthPageMaskClosePage'],
  ['show_login_loading', 'showLoginLoading'],
  ['dialog_style', 'dialogStyle'],
  ['custom_views', 'customViews'],
  ['privacy_alert_style', 'privacyAlertStyle'],
];

/**
 * The page shown as a dialog. As with the page fields, an entry in the matching key table is
 * needed for a field to be sent.
 */
export interface PhoneOneClickDialogStyleFields {
  readonly enabled?: boolean;
  /**
   * Optional while the height is required: a dialog without a width sends no width key at all, not
   * 0 or null.
   */
  readonly width?: number;
  readonly height: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly bottom?: boolean;
  readonly center?: boolean;
  /**
   * Mask and content colours are required together with a separate alpha each. The alpha is not
   * merged into the colour number; they are sent as two keys.
   */
  readonly maskColor: number;
  readonly maskAlpha: number;
  readonly contentColor: number;
  readonly contentAlpha: number;
  /**
   * A list of numbers whose length is not checked here; the tests use four.
   */
  readonly cornerRadii?: readonly number[];
  readonly titleBarColor?: number;
  readonly titleBarHidden?: boolean;
  readonly title?: string;
  readonly titleFontName?: string;
  readonly titleColor?: number;
  readonly titleTextSize?: number;
  readonly closeImage?: string;
  readonly closeHidden?: boolean;
  readonly titleBarHeight?: number;
  readonly frameChangeWithKeyboard?: boolean;
}

/**
 * Native order for the dialog map. Several names, such as title, width and mask_color, also occur
 * in the alert's table, but each record reads only its own.
 */
const phoneOneClickDialogStyleKeys: readonly KeySpec[] = [
  ['enabled', 'enabled'],
  // 'frame' is part of the native contract but never set by this app.
  ['width', 'width'],
  ['height', 'height'],
  ['offset_x', 'offsetX'],
  ['offset_y', 'offsetY'],
  ['bottom', 'bottom'],
  ['center', 'center'],
  ['mask_color', 'maskColor'],
  ['mask_alpha', 'maskAlpha'],
  ['content_color', 'contentColor'],
  ['content_alpha', 'contentAlpha'],
  ['corner_radii', 'cornerRadii'],
  ['title_bar_color', 'titleBarColor'],
  ['title_bar_hidden', 'titleBarHidden'],
  ['title', 'title'],
  ['title_font_name', 'titleFontName'],
  ['title_color', 'titleColor'],
  ['title_text_size', 'titleTextSize'],
  ['close_image', 'closeImage'],
  ['close_hidden', 'closeHidden'],
  ['title_bar_height', 'titleBarHeight'],
  // 'title_frame' is part of the native contract but never set by this app.
  // 'close_frame' is part of the native contract but never set by this app.
  ['frame_change_with_keyboard', 'frameChangeWithKeyboard'],
];

/**
 * The alert that asks for consent to the privacy terms. Title and content alignment are missing on
 * purpose, because the key table fixes them; width, height and mask are optional here, unlike the
 * dialog's height and mask.
 */
export interface PhoneOneClickPrivacyAlertStyleFields {
  /**
   * Unset sends no key and leaves the choice to the native side, whereas false is sent as false.
   */
  readonly enabled?: boolean;
  readonly autoLogin?: boolean;
  readonly cornerRadii?: readonly number[];
  readonly backgroundColor: number;
  readonly alpha?: number;
  readonly title?: string;
  readonly titleFontName?: string;
  readonly titleColor: number;
  readonly titleBackgroundColor: number;
  /**
   * The one alignment of the alert that a caller can choose. It does not change title_alignment or
   * content_alignment, which are sent as 'center' in any case.
   */
  readonly alignment?: PhoneOneClickTextAlignment;
  readonly titleTextSize: number;
  readonly titleOffsetX?: number;
  readonly titleOffsetY?: number;
  readonly contentFontName?: string;
  readonly contentTextSize: number;
  readonly lineSpacing?: number;
  readonly contentBackgroundColor: number;
  readonly baseColor: number;
  readonly linkColor: number;
  readonly operatorFontName?: string;
  readonly contentUnderline?: boolean;
  readonly operatorColor: number;
  readonly oneColor?: number;
  readonly twoColor?: number;
  readonly threeColor?: number;
  readonly preText?: string;
  readonly sufText?: string;
  readonly buttonText?: string;
  readonly buttonTextColor: number;
  readonly buttonPressedTextColor: number;
  readonly buttonFontName?: string;
  readonly buttonTextSize: number;
  readonly buttonBackgroundColor?: number;
  readonly buttonBackgroundImage?: string;
  readonly buttonCornerRadius: number;
  readonly buttonWidth?: number;
  readonly buttonHeight?: number;
  readonly buttonOffsetX?: number;
  readonly buttonOffsetY?: number;
  readonly titleFrame?: PhoneOneClickRect;
  readonly contentFrame?: PhoneOneClickRect;
  readonly contentHorizontalMargin?: number;
  readonly contentVerticalMargin?: number;
  readonly buttonFrame?: PhoneOneClickRect;
  /**
   * The only frame of the alert that must be given; those for title, content and button are left
   * out when unset.
   */
  readonly closeFrame: PhoneOneClickRect;
  readonly width?: number;
  readonly height?: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly closeButtonImage?: string;
  readonly maskVisible?: boolean;
  readonly tapMaskClose?: boolean;
  readonly maskColor?: number;
  readonly maskAlpha?: number;
  readonly closeButtonVisible?: boolean;
}

/**
 * Native order for the alert map. The two entries with null in place of a field name are
 * constants, so they appear even when no optional field is set. To make one settable, replace the
 * null and the constant with a field name and add that field to the interface.
 */
const phoneOneClickPrivacyAlertStyleKeys: readonly KeySpec[] = [
  ['enabled', 'enabled'],
  ['auto_login', 'autoLogin'],
  // 'entry_animation' is part of the native contract but never set by this app.
  // 'exit_animation' is part of the native contract but never set by this app.
  ['corner_radii', 'cornerRadii'],
  ['background_color', 'backgroundColor'],
  ['alpha', 'alpha'],
  ['title', 'title'],
  ['title_font_name', 'titleFontName'],
  ['title_color', 'titleColor'],
  ['title_background_color', 'titleBackgroundColor'],
  ['alignment', 'alignment'],
  ['title_alignment', null, 'center'],
  ['title_text_size', 'titleTextSize'],
  ['title_offset_x', 'titleOffsetX'],
  ['title_offset_y', 'titleOffsetY'],
  ['content_font_name', 'contentFontName'],
  ['content_text_size', 'contentTextSize'],
  ['line_spacing', 'lineSpacing'],
  ['content_background_color', 'contentBackgroundColor'],
  ['base_color', 'baseColor'],
  ['link_color', 'linkColor'],
  ['operator_font_name', 'operatorFontName'],
  ['content_underline', 'contentUnderline'],
  ['operator_color', 'operatorColor'],
  ['one_color', 'oneColor'],
  ['two_color', 'twoColor'],
  ['three_color', 'threeColor'],
  ['content_alignment', null, 'center'],
  ['pre_text', 'preText'],
  ['suf_text', 'sufText'],
  ['button_text', 'buttonText'],
  ['button_text_color', 'buttonTextColor'],
  ['button_pressed_text_color', 'buttonPressedTextColor'],
  ['button_font_name', 'buttonFontName'],
  ['button_text_size', 'buttonTextSize'],
  ['button_background_color', 'buttonBackgroundColor'],
  ['button_background_image', 'buttonBackgroundImage'],
  ['button_corner_radius', 'buttonCornerRadius'],
  ['button_width', 'buttonWidth'],
  ['button_height', 'buttonHeight'],
  ['button_offset_x', 'buttonOffsetX'],
  ['button_offset_y', 'buttonOffsetY'],
  // 'frame' is part of the native contract but never set by this app.
  ['title_frame', 'titleFrame'],
  ['content_frame', 'contentFrame'],
  ['content_horizontal_margin', 'contentHorizontalMargin'],
  ['content_vertical_margin', 'contentVerticalMargin'],
  ['button_frame', 'buttonFrame'],
  ['close_frame', 'closeFrame'],
  ['width', 'width'],
  ['height', 'height'],
  ['offset_x', 'offsetX'],
  ['offset_y', 'offsetY'],
  ['close_button_image', 'closeButtonImage'],
  ['mask_visible', 'maskVisible'],
  ['tap_mask_close', 'tapMaskClose'],
  // 'mask_entry_animation' is part of the native contract but never set by this app.
  // 'mask_exit_animation' is part of the native contract but never set by this app.
  ['mask_color', 'maskColor'],
  ['mask_alpha', 'maskAlpha'],
  ['close_button_visible', 'closeButtonVisible'],
];

/**
 * What a caller passes to build an extra view on the page. The root is not part of it, since the
 * class sets that itself.
 */
export interface PhoneOneClickCustomViewFields {
  readonly text?: string;
  readonly image?: string;
  readonly id?: string;
  readonly type?: string;
  /**
   * Required, as a custom view has no other position or size fields here.
   */
  readonly frame: PhoneOneClickRect;
  /**
   * Sent as the plain number given. For example, 0xff111111 goes out as 4279308561, which is above
   * the signed 32-bit maximum of 2147483647, and nothing here folds it into a negative number.
   */
  readonly textColor?: number;
  readonly textSize?: number;
  readonly backgroundColor?: number;
  readonly cornerRadius?: number;
  readonly alignment?: PhoneOneClickTextAlignment;
  /**
   * Has no default, so a view that does nothing when tapped must say 'none'.
   */
  readonly action: PhoneOneClickCustomViewAction;
  /**
   * Independent of the action: it is sent whenever it is set, whichever action is chosen.
   */
  readonly actionUrl?: string;
}

/**
 * Here root is read from the instance like an ordinary field, unlike the constants in the alert's
 * table. It works because the view passes itself to serialize.
 */
const phoneOneClickCustomViewKeys: readonly KeySpec[] = [
  ['id', 'id'],
  ['type', 'type'],
  ['frame', 'frame'],
  ['root', 'root'],
  // 'relative_to' is part of the native contract but never sent by this app.
  ['text', 'text'],
  ['image', 'image'],
  ['text_color', 'textColor'],
  ['text_size', 'textSize'],
  ['background_color', 'backgroundColor'],
  ['corner_radius', 'cornerRadius'],
  ['alignment', 'alignment'],
  ['action', 'action'],
  ['action_url', 'actionUrl'],
];

/**
 * Keeps its fields directly on the instance, so they read as view.text, while the other style
 * records hold theirs under fields. It is neither frozen nor built by styleRecord for that reason:
 * root has to sit beside the caller's values.
 */
export class PhoneOneClickCustomView implements PhoneOneClickCustomViewFields {
  readonly text?: string;
  readonly image?: string;
  readonly id?: string;
  /**
   * Set before the constructor body runs. The fields type has no root, so this value stays and
   * each view is sent with root 'body'.
   */
  readonly root: PhoneOneClickCustomViewRoot = PhoneOneClickCustomViewRoot.body;
  readonly type?: string;
  readonly frame: PhoneOneClickRect;
  readonly textColor?: number;
  readonly textSize?: number;
  readonly backgroundColor?: number;
  readonly cornerRadius?: number;
  readonly alignment?: PhoneOneClickTextAlignment;
  readonly action: PhoneOneClickCustomViewAction;
  readonly actionUrl?: string;

  constructor(fields: PhoneOneClickCustomViewFields) {
    // The two required fields are assigned by name because the compiler does not see that
    // Object.assign fills them, and would report them as never initialised.
    this.frame = fields.frame;
    this.action = fields.action;
    // Copies the remaining fields that the caller set. Fields that were left out stay undefined on
    // the instance, and serialize then drops their keys.
    Object.assign(this, fields);
  }

  /**
   * Passes the whole instance, so root is found together with the caller's fields.
   */
  toJson(): JsonMap {
    return serialize(this, phoneOneClickCustomViewKeys);
  }
}

/** A style record: its fields as given, serialised in the native key order. */
function styleRecord<F extends object>(keys: readonly KeySpec[]) {
  // Each call makes a separate class that remembers its own key table, so the records share this
  // code but not their keys.
  return class {
    /**
     * Only the reference and the top level are read-only; values are read as style.fields.height,
     * not style.height.
     */
    readonly fields: Readonly<F>;

    constructor(fields: F) {
      // Copies before freezing, so the caller's object stays changeable and later changes to it do
      // not reach the record. Both steps are shallow: a list such as customViews is still the
      // caller's own list.
      this.fields = Object.freeze({ ...fields });
    }

    /**
     * Builds a new map on every call, so changing the result does not affect the record or a later
     * call.
     */
    toJson(): JsonMap {
      return serialize(this.fields, keys);
    }
  };
}

/**
 * The extends call runs while the module loads, so the key table must be declared above this line;
 * reading a const before its declaration throws. The same holds for the two classes below.
 */
export class PhoneOneClickDialogStyle extends styleRecord<PhoneOneClickDialogStyleFields>(
  phoneOneClickDialogStyleKeys,
) {}

export class PhoneOneClickPrivacyAlertStyle extends styleRecord<PhoneOneClickPrivacyAlertStyleFields>(
  phoneOneClickPrivacyAlertStyleKeys,
) {}

/**
 * Serialising this class pulls in all the others: the dialog and alert styles through their own
 * toJson, the custom views element by element, and the frames and agreements as small maps.
 */
export class PhoneOneClickStyle extends styleRecord<PhoneOneClickStyleFields>(
  phoneOneClickStyleKeys,
) {}

/** The Android and iOS page styles; only the Android one is sent on this platform. */
export class PhoneOneClickPlatformStyle {
  /**
   * Both styles are required, so a caller has to build the iOS one too, although loginToken reads
   * only android.
   */
  constructor(
    readonly android: PhoneOneClickStyle,
    readonly ios: PhoneOneClickStyle,
  ) {}
}
