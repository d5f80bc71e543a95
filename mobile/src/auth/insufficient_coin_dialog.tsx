// The dialog a member sees when the coins do not cover a task: "去充值" leads to the recharge page.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

export interface InsufficientCoinDialogProps {
  /** Closes the dialog, then opens the coin recharge page. */
  readonly onRecharge: () => void;
}

/**
 * Keeps no state and does not dismiss itself: a press on the button just calls onRecharge, so
 * whoever shows the dialog has to close it there before opening the recharge page.
 */
export function InsufficientCoinDialog({ onRecharge }: InsufficientCoinDialogProps) {
  return (
    <View style={styles.inset} testID="insufficient_coin_dialog">
      <View style={styles.card}>
        <Image source={require('../../assets/coin_insufficient.png')} style={styles.image} />
        <Text style={styles.title}>金币不足</Text>
        <Text style={styles.message}>您的金币不足，请充值后使用本功能</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onRecharge}
          style={styles.button}
          testID="insufficient_coin_recharge_button"
        >
          <Text style={styles.buttonText}>去充值</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card is 328 wide but never wider than the space inside the inset's padding of 31 per side.
 * In a parent 360 wide that space is 360 - 62 = 298, so the card shrinks to 298; from 390 upwards
 * it stays at 328. The button's alignSelf overrides the card's centring, so it fills the width
 * between the side paddings, 328 - 46 = 282 at full size.
 */
const styles = StyleSheet.create({
  inset: {
    backgroundColor: 'transparent',
    paddingHorizontal: 31,
    paddingVertical: 24,
    alignItems: 'center',
  },
  card: {
    width: 328,
    maxWidth: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingLeft: 23,
    paddingRight: 23,
    paddingTop: 40,
    paddingBottom: 27.5,
    alignItems: 'center',
    boxShadow: '0px 12px 24px rgba(0, 0, 0, 0.16)',
  },
  image: { width: 67.5, height: 55 },
  title: {
    marginTop: 20,
    fontSize: 18,
    fontWeight: '500',
    color: '#111111',
    lineHeight: 21.5,
  },
  message: {
    marginTop: 12,
    fontSize: 14,
    color: '#999999',
    lineHeight: 24,
    textAlign: 'center',
  },
  button: {
    marginTop: 25,
    alignSelf: 'stretch',
    height: 54,
    borderRadius: 12,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '500' },
});
