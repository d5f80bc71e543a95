// The membership purchase sheet that flows open without leaving their screen (the custom-model
// dialog, the trial page). For now it signs the user in and shows the sheet's frame, which can
// only be closed; plans and payment come into this same function later.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoginAuthorizationService } from '@/auth/login_authorization_service';
import { useModalBarrierColor } from '@/router/modal_routes';
import type { ScreenContext } from '@/utils/screen_context';

export const MEMBERSHIP_PURCHASE_SHEET_TITLE = '开通会员';

/** What the sheet yields: nothing yet, since it sells nothing yet (later the bought plan). */
export type MembershipPurchaseSheetResult = undefined;

export interface MembershipPurchaseSheetDeps {
  /** True when a user is signed in at the end; false when refused or the screen went. */
  ensureLoggedIn(context: ScreenContext): Promise<boolean>;
}

export function createShowMembershipPurchaseSheet(deps: MembershipPurchaseSheetDeps) {
  return async function show(context: ScreenContext): Promise<MembershipPurchaseSheetResult> {
    const loggedIn = await deps.ensureLoggedIn(context);
    if (!loggedIn || !context.isMounted()) return undefined;
    await context.showSheet<never>((close) => <MembershipPurchaseSheet onClose={() => close()} />);
    return undefined;
  };
}

/** Signs the user in first; shows nothing when the login is refused or the caller is gone. */
export const showMembershipPurchaseSheet: (
  context: ScreenContext,
) => Promise<MembershipPurchaseSheetResult> = createShowMembershipPurchaseSheet({
  ensureLoggedIn: (context) => LoginAuthorizationService.ensureLoggedIn(context),
});

function MembershipPurchaseSheet({ onClose }: { readonly onClose: () => void }) {
  useModalBarrierColor(BARRIER_COLOR);
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}
      testID="membership_purchase_sheet"
    >
      <View style={styles.handle} />
      <View style={styles.titleRow}>
        <Text style={styles.title}>{MEMBERSHIP_PURCHASE_SHEET_TITLE}</Text>
        <Pressable
          onPress={onClose}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="membership_purchase_sheet_close"
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

const BARRIER_COLOR = 'rgba(0, 0, 0, 0.7)';

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    minHeight: 220,
    backgroundColor: '#111111',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
    paddingHorizontal: 18,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  titleRow: { marginTop: 20, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: '#FFFFFF' },
  close: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 22, lineHeight: 24, color: 'rgba(255, 255, 255, 0.7)' },
});
