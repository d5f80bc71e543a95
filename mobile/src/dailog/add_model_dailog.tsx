// The custom-model dialog: the user picks gender, age group, ethnicity and body shape from the
// cached dictionaries, may describe the model, and has it generated for coins. Non-members are
// sent to the membership purchase sheet instead; the dialog closes with a marker once the server
// accepted the request, and the opener then reloads its model list.
import { FormatError, StateError } from 'middle-platform-sdk';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Keyboard,
  type KeyboardEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CoinSelectIcon, CoinUnselectIcon } from '../../assets/icons/creation_form_icons';
import { ensureMemberIntegralForToolSubmit } from '@/auth/member_guard';
import { ControlledTextInput } from '@/commonwidget/controlled_text_input';
import {
  appCreationModelServices,
  type CreationModelServices,
  useNestedScreenContext,
} from '@/commonwidget/creation_model_services';
import { TextController } from '@/commonwidget/text_controller';
import { logFailure } from '@/utils/log';
import { useNotifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';

const LOG_TAG = 'add_model_dailog';

export const MODEL_INTEGRAL_SETTING = 'model_integral';
export const MODEL_INTEGRAL_INVALID = 'model_integral is missing or invalid.';
export const MODEL_OPTIONS_LOAD_FAILED = '模特选项加载失败';
export const MODEL_OPTIONS_EMPTY = '暂无可用选项';
export const MODEL_INFO_INCOMPLETE_TOAST = '请完善模特信息';
export const CUSTOM_MODEL_FAILED_TOAST = '自定义模特生成失败，请重试';

/** Its presence means the server accepted a custom-model request. */
export class AddModelDailogSelection {
  /**
   * Carries no data, so its presence is the whole message; a dialog closed in another way yields
   * undefined.
   */
  constructor() {
    Object.freeze(this);
  }
}

/**
 * Keys of the option maps and the choices. They are not always the dictionary codes: `ageGroup` is
 * read from `age_group`.
 */
export type AddModelGroupKey = 'gender' | 'ageGroup' | 'race' | 'bodyShape';

/** The four groups in screen order, with the dictionary each one comes from. */
export const ADD_MODEL_GROUPS: readonly {
  readonly key: AddModelGroupKey;
  readonly code: string;
  readonly title: string;
}[] = [
  { key: 'gender', code: 'gender', title: '性别' },
  { key: 'ageGroup', code: 'age_group', title: '用户年龄' },
  { key: 'race', code: 'race', title: '人种' },
  { key: 'bodyShape', code: 'body_shape', title: '体形' },
];

/**
 * For each group, the option names mapped to the values the server expects. The order of the map
 * is the order of the chips, and its first entry is the one chosen at the start.
 */
export type AddModelOptionMaps = Readonly<Record<AddModelGroupKey, ReadonlyMap<string, unknown>>>;
/**
 * Holds the name of the chosen chip, not its value; the value is looked up when the request is
 * built. Null means that nothing is chosen.
 */
export type AddModelChoices = Readonly<Record<AddModelGroupKey, string | null>>;

export interface AddModelOptions {
  readonly maps: AddModelOptionMaps;
  /** Coins one custom model costs. */
  readonly cost: number;
}

/**
 * The setting's text as a decimal integer, white space around it ignored. `parseInt` would take
 * "30abc" as 30 and `Number` "" as 0; both are refused here.
 */
export function parseModelIntegral(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  // The pattern admits an optional sign and digits only, so "3.5", "1e3" and the empty text become
  // NaN, while " 30 " is 30 after trimming.
  const value = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  // One check for two cases: NaN from above, and digits too large to be held exactly, as
  // "9007199254740993" would silently become 9007199254740992.
  if (!Number.isSafeInteger(value)) throw new FormatError(MODEL_INTEGRAL_INVALID);
  return value;
}

/** The four dictionaries (read together), then the cost. No cached dictionaries: empty maps. */
export async function loadAddModelOptions(
  services: Pick<CreationModelServices, 'dictionaries' | 'systemSettings'>,
): Promise<AddModelOptions> {
  // `Promise.all` keeps the order of `ADD_MODEL_GROUPS`, whichever dictionary answers first; the
  // destructuring below depends on that.
  const found = await Promise.all(
    ADD_MODEL_GROUPS.map((group) => services.dictionaries.valuesFor(group.code)),
  );
  // A missing or malformed cost rejects the whole load even though the dictionaries were found, so
  // no form is offered without a price.
  const cost = parseModelIntegral(await services.systemSettings.getConfig(MODEL_INTEGRAL_SETTING));
  const empty: ReadonlyMap<string, unknown> = new Map();
  // Matched by position: changing the order of `ADD_MODEL_GROUPS` means changing this line and the
  // similar one in `createCustomModel`. A dictionary that is not cached turns into an empty map,
  // not an error.
  const [gender, ageGroup, race, bodyShape] = found.map((map) => map ?? empty);
  return { maps: { gender, ageGroup, race, bodyShape }, cost };
}

/** The first name of every group; none for an empty group. */
export function firstChoices(maps: AddModelOptionMaps): AddModelChoices {
  // The iterator of an empty map yields undefined, which becomes null and later keeps the button
  // disabled.
  const first = (map: ReadonlyMap<string, unknown>) => map.keys().next().value ?? null;
  return {
    gender: first(maps.gender),
    ageGroup: first(maps.ageGroup),
    race: first(maps.race),
    bodyShape: first(maps.bodyShape),
  };
}

/** A dictionary value as the form sends it. */
export function optionValueText(value: unknown): string {
  // Strings go out as they are; through `JSON.stringify` the text 2 would arrive with quotes
  // around it.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Left for objects and arrays. The caller has already turned away null and undefined, for which
  // this would not give a usable text.
  return JSON.stringify(value);
}

/**
 * The options exist only in the loaded state, so the compiler forces a status check before they
 * are used.
 */
type OptionsLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'loaded'; readonly options: AddModelOptions };

/**
 * The starting point until the options arrive; with null in each group the button cannot be
 * enabled.
 */
const NO_CHOICES: AddModelChoices = {
  gender: null,
  ageGroup: null,
  race: null,
  bodyShape: null,
};

/** Opens the dialog; the marker when a custom model was requested, else undefined. */
export function showAddModelDailog(
  context: ScreenContext,
  services: CreationModelServices = appCreationModelServices,
): Promise<AddModelDailogSelection | undefined> {
  // `close` is handed down as `onCreated`, so the promise resolves to the marker only by way of an
  // accepted request.
  return context.showSheet<AddModelDailogSelection>((close) => (
    <AllModelDailogWidget context={context} services={services} onCreated={close} />
  ));
}

export interface AllModelDailogWidgetProps {
  /** The opener's context; the dialog's own work counts as gone once the dialog is closed. */
  readonly context: ScreenContext;
  /**
   * Should be the same object from render to render: the load effect depends on it, so a new one
   * would load the options again and reset the user's choices.
   */
  readonly services: CreationModelServices;
  readonly onCreated: (selection: AddModelDailogSelection) => void;
}

/**
 * Loads the options once, preselects the first name of each group, and turns a tap on the button
 * into at most one running attempt. The chips, the member form of the button and the spinner
 * follow the state; the description is read only at the tap.
 */
export function AllModelDailogWidget({ context, services, onCreated }: AllModelDailogWidgetProps) {
  const [load, setLoad] = useState<OptionsLoad>({ status: 'loading' });
  const [choices, setChoices] = useState<AddModelChoices>(NO_CHOICES);
  // The initializer creates one controller for the life of the dialog, so typed text survives
  // re-rendering.
  const [description] = useState(() => new TextController());
  // A ref and not state, because it has to be visible to a second tap before the next render. It
  // also covers the time the purchase sheet is open, when `requesting` is false.
  const busy = useRef(false);
  const screen = useNestedScreenContext(context);
  // Follows the profile live, so a purchase made from this dialog brings up the cost on the button
  // without reopening.
  const member = useNotifier(services.profile, (state) => state.profile?.vip === 1);
  const requesting = useNotifier(services.customModel, (state) => state.status === 'loading');

  useEffect(() => {
    // Belongs to this run of the effect; after cleanup, a late answer must not overwrite the
    // state.
    let live = true;
    loadAddModelOptions(services).then(
      (options) => {
        if (!live) return;
        // Set together with the options, so the form appears with its first choices already made.
        setChoices(firstChoices(options.maps));
        setLoad({ status: 'loaded', options });
      },
      (error: unknown) => {
        // Logged even when the dialog is gone; only the state change depends on `live`.
        logFailure(LOG_TAG, 'options load failed: ', error);
        if (live) setLoad({ status: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [services]);

  const options = load.status === 'loaded' ? load.options : null;
  // Needs loaded options, no running request and a name chosen in each group. A single empty
  // dictionary is therefore enough to keep the button disabled.
  const enabled =
    options !== null &&
    !requesting &&
    ADD_MODEL_GROUPS.every((group) => choices[group.key] !== null);

  // The checks run in a fixed order: complete values, membership, coins, and only then the
  // request. Each one that fails ends the attempt with nothing sent. The options and choices are
  // those of the moment of the tap.
  const createCustomModel = async (loaded: AddModelOptions, chosen: AddModelChoices) => {
    // Translates the chosen names into dictionary values, in group order. A name whose entry is
    // null passes `enabled` but is caught by the check below.
    const values = ADD_MODEL_GROUPS.map((group) => {
      const name = chosen[group.key];
      return name === null ? undefined : loaded.maps[group.key].get(name);
    });
    const prompt = description.text.trim();
    // Compares with null and undefined only, because 0, false and an empty string may be real
    // dictionary values. The description is optional and is not checked.
    if (values.some((value) => value === null || value === undefined)) {
      screen.toast(MODEL_INFO_INCOMPLETE_TOAST);
      return;
    }
    // Read from the notifier at the tap instead of using the rendered `member`, so the decision
    // rests on the current profile.
    const profile = services.profile.state.profile;
    if (profile === null || profile.vip !== 1) {
      // Awaited so that the busy mark stays set while the sheet is open. The attempt ends here
      // even after a purchase; a new tap goes through the member path and shows the cost
      // beforehand.
      await services.showMembershipPurchaseSheet(screen);
      return;
    }
    // The guard tells the user the reason itself, so nothing is added here. With a cost of 30 and
    // 10 coins it opens the insufficient-coins dialog.
    if (!ensureMemberIntegralForToolSubmit(screen, services.memberGuard, loaded.cost)) return;
    // By position again, in the order of `ADD_MODEL_GROUPS`.
    const [gender, ageGroup, race, bodyShape] = values.map(optionValueText);
    const created = await services.customModel.createModel({
      ageGroup,
      bodyShape,
      gender,
      prompt,
      race,
    });
    // The user may have closed the dialog while the request ran; then there is nothing left to
    // close, and a toast would appear over some other page.
    if (!screen.isMounted()) return;
    if (created) {
      onCreated(new AddModelDailogSelection());
      return;
    }
    // `createModel` reports a failure by its result, and the cause has to be fetched from the
    // provider's state.
    const state = services.customModel.state;
    const error = state.status === 'error' ? state.error : null;
    logFailure(LOG_TAG, 'custom model failed: ', error);
    // A `StateError` carries the server's message, such as a used-up quota, and is shown as it is.
    // Other errors hold technical text, so the user gets the generic one.
    screen.toast(error instanceof StateError ? error.message : CUSTOM_MODEL_FAILED_TOAST);
  };

  const onGenerate = () => {
    // Marked before anything awaits: a second tap cannot send a second request.
    if (busy.current || !enabled || options === null) return;
    busy.current = true;
    // Not awaited, as a press handler has no use for the promise; the `catch` keeps an unexpected
    // throw from becoming an unhandled rejection.
    createCustomModel(options, choices)
      .catch((error: unknown) => {
        logFailure(LOG_TAG, 'generate failed: ', error);
        if (screen.isMounted()) screen.toast(CUSTOM_MODEL_FAILED_TOAST);
      })
      .finally(() => {
        // Released on each way out, including the early returns, so that a tap refused for missing
        // coins or values can be repeated.
        busy.current = false;
      });
  };

  // The button is rendered in all three load states, with a null cost until the options are there;
  // only the area above it changes between spinner, error and form.
  return (
    <KeyboardLiftedPanel>
      <AllModelDailogHandle />
      <Text style={styles.title}>自定义模特</Text>
      {load.status === 'loading' ? (
        <View style={styles.stateArea} testID="add_model_loading">
          <ActivityIndicator color="#1D1D1D" />
        </View>
      ) : load.status === 'failed' ? (
        <View style={styles.stateArea}>
          <Text style={styles.stateText}>{MODEL_OPTIONS_LOAD_FAILED}</Text>
        </View>
      ) : (
        <View style={styles.form}>
          {ADD_MODEL_GROUPS.map((group) => (
            <AllModelDailogOptionGroup
              key={group.key}
              title={group.title}
              options={load.options.maps[group.key]}
              chosen={choices[group.key]}
              onSelected={(name) => setChoices((now) => ({ ...now, [group.key]: name }))}
            />
          ))}
          <AllModelDailogDescriptionField controller={description} />
        </View>
      )}
      <AllModelDailogGenerateButton
        enabled={enabled}
        cost={options?.cost ?? null}
        member={member}
        submitting={requesting}
        onPress={onGenerate}
      />
    </KeyboardLiftedPanel>
  );
}

/** The white panel: above the keyboard, at most 90 % of what the keyboard leaves, scrolling. */
function KeyboardLiftedPanel({ children }: { readonly children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  // The keyboard height is kept twice: as state for the height limit, which jumps at once, and as
  // an animated value for the lift, which glides.
  const [keyboard, setKeyboard] = useState(0);
  const [lift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const follow = (height: number) => {
      setKeyboard(height);
      // The native driver cannot animate layout properties such as `paddingBottom`, so it has to
      // stay off here.
      Animated.timing(lift, {
        toValue: height,
        duration: 200,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
    };
    const shownSub = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
      follow(event.endCoordinates.height),
    );
    const hiddenSub = Keyboard.addListener('keyboardDidHide', () => follow(0));
    return () => {
      shownSub.remove();
      hiddenSub.remove();
    };
  }, [lift]);
  // With a window 800 high and a keyboard of 300, the panel is lifted by 300 and may be up to (800
  // - 300) * 0.9 = 450 high; longer content scrolls. Taps persist while the keyboard is up, so a
  // chip or the button reacts to the first press instead of merely closing the keyboard.
  return (
    <Animated.View style={{ paddingBottom: lift }}>
      <View
        style={[styles.panel, { maxHeight: (screenHeight - keyboard) * 0.9 }]}
        testID="add_model_dailog"
      >
        <ScrollView
          bounces={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
        >
          {children}
        </ScrollView>
      </View>
    </Animated.View>
  );
}

function AllModelDailogHandle() {
  return <View style={styles.handle} />;
}

interface OptionGroupProps {
  readonly title: string;
  readonly options: ReadonlyMap<string, unknown>;
  readonly chosen: string | null;
  readonly onSelected: (name: string) => void;
}

function AllModelDailogOptionGroup({ title, options, chosen, onSelected }: OptionGroupProps) {
  // Names are map keys and therefore unique within a group, which lets them serve as React keys
  // and as the mark of the chosen chip.
  const names = [...options.keys()];
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{title}</Text>
      {names.length === 0 ? (
        <Text style={styles.emptyText}>{MODEL_OPTIONS_EMPTY}</Text>
      ) : (
        <View style={styles.chips}>
          {names.map((name) => (
            <AllModelDailogOption
              key={name}
              name={name}
              selected={name === chosen}
              onTap={() => onSelected(name)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

interface OptionProps {
  readonly name: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * Holds no state: a tap reports the name upwards, and the chip changes when the new choice comes
 * back as `selected`. Tapping a selected chip reports it again and leaves it selected.
 */
function AllModelDailogOption({ name, selected, onTap }: OptionProps) {
  return (
    <Pressable
      onPress={onTap}
      style={[styles.chip, selected && styles.chipSelected]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{name}</Text>
    </Pressable>
  );
}

/**
 * The text stays in the controller that the dialog owns. The return key inserts a line break
 * instead of submitting, so a description may have several lines.
 */
function AllModelDailogDescriptionField({ controller }: { readonly controller: TextController }) {
  return (
    <View style={styles.descriptionBox}>
      <ControlledTextInput
        controller={controller}
        style={styles.descriptionInput}
        placeholder="例如：冷白皮，大波浪发型"
        placeholderTextColor="#B3B3B3"
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        submitBehavior="newline"
        testID="add_model_description"
      />
    </View>
  );
}

interface GenerateButtonProps {
  readonly enabled: boolean;
  /**
   * Null while the options are loading or after they failed; members then see "--" in place of a
   * number.
   */
  readonly cost: number | null;
  /**
   * Decides whether the coin icon and the cost are shown at all; others see just the label.
   */
  readonly member: boolean;
  readonly submitting: boolean;
  readonly onPress: () => void;
}

/**
 * While submitting, a spinner replaces icon, cost and label. The caller's `enabled` is false
 * during that time as well, so the button is also disabled.
 */
function AllModelDailogGenerateButton({
  enabled,
  cost,
  member,
  submitting,
  onPress,
}: GenerateButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      style={[styles.button, !enabled && styles.buttonDisabled]}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy: submitting }}
      testID="add_model_generate"
    >
      {submitting ? (
        <ActivityIndicator size={20} color="#FFFFFF" testID="add_model_generate_progress" />
      ) : (
        <View style={styles.buttonContent}>
          {member ? (
            <>
              {enabled ? (
                <CoinSelectIcon width={20} height={20} />
              ) : (
                <CoinUnselectIcon width={20} height={20} />
              )}
              <Text style={[styles.buttonText, !enabled && styles.buttonTextDisabled]}>
                {cost === null ? '--' : String(cost)}
              </Text>
            </>
          ) : null}
          <Text style={[styles.buttonText, !enabled && styles.buttonTextDisabled]}>AI生成</Text>
        </View>
      )}
    </Pressable>
  );
}

const ACCENT = '#81EEE9';

/**
 * The button and the loading or error area have fixed heights, so exchanging a label for a
 * spinner, or a spinner for the error text, does not move the layout.
 */
const styles = StyleSheet.create({
  panel: {
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#DDDDDD',
  },
  title: {
    marginTop: 14,
    marginBottom: 8,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '500',
    color: '#1D1D1D',
  },
  stateArea: { height: 180, alignItems: 'center', justifyContent: 'center' },
  stateText: { fontSize: 14, color: '#999999' },
  form: { paddingBottom: 8 },
  group: { marginTop: 12 },
  groupTitle: { fontSize: 14, fontWeight: '500', color: '#333333', marginBottom: 10 },
  emptyText: { fontSize: 14, color: '#999999' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: '#F2F3F5',
  },
  chipSelected: { backgroundColor: ACCENT },
  chipText: { fontSize: 14, color: '#888888' },
  chipTextSelected: { color: '#111111' },
  descriptionBox: {
    marginTop: 16,
    height: 90,
    borderRadius: 10,
    backgroundColor: '#F6F7F8',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  descriptionInput: { flex: 1, padding: 0, fontSize: 14, color: '#1D1D1D' },
  button: {
    marginTop: 20,
    height: 54,
    borderRadius: 12,
    backgroundColor: '#1D1D1D',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: '#E8E8E8' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  buttonText: { fontSize: 18, fontWeight: '700', color: '#FFFFFF' },
  buttonTextDisabled: { color: '#A0A0A0' },
});
