// The dialog after a confirmed coin purchase: the bought tier's coins and gift (not the new
// balance), closed only by "知道了".
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CoinIcon, GradientFill, SuccessCheckIcon } from '@/pages/membership/membership_visuals';
import type { ScreenContext } from '@/utils/screen_context';

import type { CoinRechargeTier } from './coin_recharge_models';

/** Completes when the dialog closes. */
export async function showCoinPurchaseSuccessDialog(
  context: ScreenContext,
  tier: CoinRechargeTier,
): Promise<void> {
  // Awaiting the dialog makes the caller resume only once it has closed. The arrow around `close`
  // drops the press event, which would otherwise be passed to `close` as an argument. With
  // `dismissible` false, the button's `close` is the way out that this code provides.
  await context.showDialog<void>(
    (close) => <CoinPurchaseSuccessDialog tier={tier} onClose={() => close()} />,
    { dismissible: false },
  );
}

/**
 * Keeps no state and draws straight from the tier: 100 coins with a gift of 20 read "100 金币" and
 * "额外赠送 20 金币". A null gift leaves the second line out, but a gift of 0 would still show it, since
 * the check is for null only.
 */
export function CoinPurchaseSuccessDialog({
  tier,
  onClose,
}: {
  readonly tier: CoinRechargeTier;
  /**
   * Runs on every press of the button. The component does not hide itself, so whoever renders it
   * must remove it here.
   */
  readonly onClose: () => void;
}) {
  // With `box-none` the outer view takes no touches itself while the card and its button still do,
  // so a tap in the side margins goes to whatever lies beneath.
  return (
    <View style={styles.inset} pointerEvents="box-none">
      <View style={styles.card} testID="coin_purchase_success_dialog">
        <GradientFill colors={['#FFF1D8', '#FFFFFF']} to={[0, 0.6]} radius={16} />
        {/* A view of its own keeps the icon above the card's gradient in the browser build. */}
        <View>
          <SuccessCheckIcon size={64} />
        </View>
        <Text style={styles.title}>支付成功</Text>
        <Text style={styles.subtitle}>金币已成功到账</Text>
        <View style={styles.info} testID="coin_purchase_success_info">
          <View style={styles.amountRow}>
            <Text style={styles.infoText}>本次充值获得</Text>
            <View style={styles.coin}>
              <CoinIcon size={14} />
            </View>
            <Text style={[styles.infoText, styles.amount]} testID="coin_purchase_success_coins">
              {`${tier.coins} 金币`}
            </Text>
          </View>
          {tier.giftCoins !== null ? (
            <Text style={[styles.infoText, styles.gift]} testID="coin_purchase_success_gift">
              {`额外赠送 ${tier.giftCoins} 金币`}
            </Text>
          ) : null}
        </View>
        <Pressable
          style={styles.button}
          onPress={onClose}
          accessibilityRole="button"
          testID="coin_purchase_success_close"
        >
          <Text style={styles.buttonLabel}>知道了</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card's `overflow: 'hidden'` clips its children to the rounded corners; its radius of 16
 * matches the one given to `GradientFill`, so change both together. In the text style arrays the
 * later entry wins, which is how `amount` replaces the grey of `infoText`.
 */
const styles = StyleSheet.create({
  inset: { paddingHorizontal: 33 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 20,
    alignItems: 'center',
    overflow: 'hidden',
  },
  title: { marginTop: 18, fontSize: 20, fontWeight: '600', color: '#111111' },
  subtitle: { marginTop: 6, fontSize: 14, color: '#888888' },
  info: {
    marginTop: 16,
    alignSelf: 'stretch',
    backgroundColor: '#F6F6F6',
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  infoText: { fontSize: 13, color: '#555555', textAlign: 'center' },
  coin: { marginHorizontal: 4 },
  amount: { color: '#C8913E', fontWeight: '600' },
  gift: { marginTop: 5 },
  button: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 12,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 16, fontWeight: '500', color: '#FFFFFF' },
});
