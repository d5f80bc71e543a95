// The notice a user accepts once before the tools send prompts, pictures or videos to the AI
// services: the acceptance is remembered in the preference store.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalBarrierColor } from '@/router/modal_routes';
import { AgreementWebViewArguments } from '@/router/route_arguments';
import type { ScreenContext } from '@/utils/screen_context';
import { SpUtil, type SpUtilApi } from '@/utils/sp_util';

export const AI_GENERATION_NOTICE_ACCEPTED_KEY = 'ai_generation_notice_accepted';
export const AI_GENERATION_NOTICE_SAVE_FAILED = '生成须知保存失败，请重试';

export interface AiGenerationNoticeDeps {
  readonly preferences: Pick<SpUtilApi, 'getBool' | 'setBool'>;
}

const defaultDeps: AiGenerationNoticeDeps = { preferences: SpUtil };

async function wasAccepted(preferences: AiGenerationNoticeDeps['preferences']): Promise<boolean> {
  try {
    return (await preferences.getBool(AI_GENERATION_NOTICE_ACCEPTED_KEY)) === true;
  } catch {
    // An unreadable flag counts as not accepted: the user is simply asked again.
    return false;
  }
}

/**
 * True once the notice has been accepted (now or before) and the acceptance is stored; false
 * when refused, closed, or the acceptance could not be stored. Never rejects.
 */
export async function ensureAiGenerationNoticeAccepted(
  context: ScreenContext,
  deps: AiGenerationNoticeDeps = defaultDeps,
): Promise<boolean> {
  try {
    if (await wasAccepted(deps.preferences)) return true;
    if (!context.isMounted()) return false;
    const openPrivacy = () => {
      if (!context.isMounted()) return;
      void context.router.push(
        '/agreements',
        new AgreementWebViewArguments({ type: 'privacy', title: '隐私政策' }),
      );
    };
    const answer = await context.showDialog<boolean>(
      (close) => (
        <AiGenerationNoticeDialog
          onAnswer={(accepted) => close(accepted)}
          onPrivacy={() => {
            close(false);
            openPrivacy();
          }}
        />
      ),
      // System back closes it without an answer; a tap beside it does nothing.
      { dismissible: true, barrierDismissible: false },
    );
    if (answer !== true) return false;
    const stored = await deps.preferences.setBool(AI_GENERATION_NOTICE_ACCEPTED_KEY, true);
    if (!stored) context.toast(AI_GENERATION_NOTICE_SAVE_FAILED);
    return stored;
  } catch {
    return false;
  }
}

interface AiGenerationNoticeDialogProps {
  readonly onAnswer: (accepted: boolean) => void;
  readonly onPrivacy: () => void;
}

function AiGenerationNoticeDialog({ onAnswer, onPrivacy }: AiGenerationNoticeDialogProps) {
  useModalBarrierColor('rgba(0, 0, 0, 0.5)');
  return (
    <View style={styles.card} testID="ai_generation_notice_dialog">
      <Text style={styles.title}>AI生成功能须知</Text>
      <AiGenerationNoticeBody onPrivacy={onPrivacy} />
      <View style={styles.buttons}>
        <AiGenerationNoticeButton
          label="不同意"
          labelColor="#666666"
          backgroundColor="#F2F2F2"
          onPress={() => onAnswer(false)}
        />
        <AiGenerationNoticeButton
          label="同意并继续"
          labelColor="#FFFFFF"
          backgroundColor="#111111"
          onPress={() => onAnswer(true)}
        />
      </View>
    </View>
  );
}

function AiGenerationNoticeBody({ onPrivacy }: { readonly onPrivacy: () => void }) {
  return (
    <View style={styles.body}>
      <Text style={styles.paragraph}>
        使用本功能时，提示词、图片或视频将被加密后发送至第三方人工智能服务，用于生成结果。
      </Text>
      <Text style={[styles.paragraph, styles.second]}>
        我们仅在实现相关功能所必需的范围内处理上述数据，不会将此类数据用于其他场景、目的。详细说明请查看
        <Text
          style={styles.link}
          onPress={onPrivacy}
          accessibilityRole="link"
          testID="ai_generation_notice_privacy"
        >
          《隐私政策》
        </Text>
        。
      </Text>
    </View>
  );
}

interface AiGenerationNoticeButtonProps {
  readonly label: string;
  readonly labelColor: string;
  readonly backgroundColor: string;
  readonly onPress: () => void;
}

function AiGenerationNoticeButton({
  label,
  labelColor,
  backgroundColor,
  onPress,
}: AiGenerationNoticeButtonProps) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor }]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Text style={[styles.buttonLabel, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 24,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#111111', textAlign: 'center' },
  body: { marginTop: 16 },
  paragraph: { fontSize: 14, lineHeight: 22, color: '#666666' },
  second: { marginTop: 8 },
  link: { color: '#23C5BD' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: { flex: 1, height: 54, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 16, fontWeight: '500' },
});
