// The bottom bar of the tool pages: the template field that opens the AI model picker, and the
// generate button, which shows members what one generation costs.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  ChevronUpDownIcon,
  CoinSelectIcon,
  CoinUnselectIcon,
} from '../../assets/icons/creation_form_icons';
import { authUserProfileProvider } from '@/auth/auth_providers';
import type { AuthUserProfileState } from '@/auth/auth_user_profile_notifier';
import type { AiModelSelection } from '@/dailog/ai_model_selection';
import { useNotifier, type Notifier } from '@/utils/notifier';

export const DEFAULT_TEMPLATE_FIELD_KEY = 'hot_replica_model_picker';

export interface CreataBottomBarProps {
  /** The chosen template's label; the field is empty without one. */
  readonly templateLabel?: string;
  /** Source of the cost shown to members. */
  readonly selection?: AiModelSelection;
  /** Only the look: an inactive-looking button still calls `onGenerate`. */
  readonly generateEnabled: boolean;
  readonly onTemplateTap?: () => void;
  /** Without it the button cannot be pressed. */
  readonly onGenerate?: () => void;
  readonly templateFieldKey?: string;
  /** The signed-in user; the app's session by default. */
  readonly profileProvider?: Notifier<AuthUserProfileState>;
}

/** The generate button's text: members with a selection see its cost. */
export function generateButtonText(isMember: boolean, selection?: AiModelSelection): string {
  return isMember && selection ? `${selection.cost} 生成` : '生成';
}

export function CreataBottomBar({
  templateLabel,
  selection,
  generateEnabled,
  onTemplateTap,
  onGenerate,
  templateFieldKey = DEFAULT_TEMPLATE_FIELD_KEY,
  profileProvider = authUserProfileProvider,
}: CreataBottomBarProps) {
  const insets = useSafeAreaInsets();
  const isMember = useNotifier(profileProvider, (state) => state.profile?.vip === 1);
  const pressable = onGenerate !== undefined;
  const textColor = !pressable ? DISABLED_TEXT : generateEnabled ? '#FFFFFF' : '#999999';
  const Coin = generateEnabled ? CoinSelectIcon : CoinUnselectIcon;

  return (
    <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]} testID="creata_bottom_bar">
      <View style={styles.row}>
        <Pressable
          style={styles.templateField}
          onPress={onTemplateTap}
          testID={templateFieldKey}
          accessibilityRole="button"
        >
          <Text style={styles.templateLabel} numberOfLines={1} ellipsizeMode="tail">
            {templateLabel ?? ''}
          </Text>
          <ChevronUpDownIcon width={14} height={14} />
        </Pressable>
        <Pressable
          style={[
            styles.generate,
            {
              backgroundColor: !pressable
                ? DISABLED_BACKGROUND
                : generateEnabled
                  ? '#111111'
                  : '#E8E8E8',
            },
          ]}
          onPress={onGenerate}
          disabled={!pressable}
          accessibilityRole="button"
          accessibilityState={{ disabled: !pressable }}
          testID="creata_bottom_bar_generate"
        >
          {isMember ? (
            <View testID={generateEnabled ? 'ic_coin_select' : 'ic_coin_unselect'}>
              <Coin width={16} height={16} />
            </View>
          ) : null}
          <Text style={[styles.generateLabel, { color: textColor }]}>
            {generateButtonText(isMember, selection)}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

// The platform's look of a button that cannot be pressed.
const DISABLED_BACKGROUND = 'rgba(0, 0, 0, 0.12)';
const DISABLED_TEXT = 'rgba(0, 0, 0, 0.38)';

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  templateField: {
    flex: 4,
    height: 44,
    borderRadius: 10,
    backgroundColor: '#F5F5F5',
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  templateLabel: { flex: 1, fontSize: 12, color: '#111111' },
  generate: {
    flex: 3,
    minHeight: 44,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  generateLabel: { fontSize: 18, fontWeight: '500' },
});
