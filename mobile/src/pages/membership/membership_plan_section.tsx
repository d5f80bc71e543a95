// The membership centre's plan cards and pay method. Both follow their inputs and report choices
// through callbacks; the screen keeps the selection. The sheet reuses the pay method part.
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppRouter } from '@/router/app_router_context';
import { useScreenContext } from '@/router/use_screen_context';

import { openPurchaseAgreement } from './membership_bottom_purchase';
import { type MembershipPlan, PAY_TYPE_SUBSCRIPTION } from './membership_center_models';
import type { MembershipPaymentMethodType } from './membership_purchase_flow';
import {
  ClockIcon,
  GoldCheckMark,
  GradientFill,
  MembershipColors,
  PaymentGlyph,
  RadialGradientFill,
  SwapIcon,
} from './membership_visuals';

export { MembershipPaymentMethodType } from './membership_purchase_flow';

/**
 * Width at which a card is drawn at scale 1. The section divides the real card width by it, and
 * the sizes inside a card are multiplied by the result, so changing it rescales each card's text
 * and padding too.
 */
const CARD_BASE_WIDTH = 111;
const CARD_GAP = 8;
/**
 * Unscaled height of the coloured part of a card. With the 14 above it for a badge, the scrolling
 * row is 141 high at scale 1, whether or not a plan has a tag.
 */
const CARD_BODY = 127;
const CARD_BADGE_SPACE = 14;
const SELECT_MS = 160;

/**
 * Typed as a full record over the method union, so adding a payment method does not compile until
 * it has a label here.
 */
export const PAYMENT_METHOD_LABELS: Readonly<Record<MembershipPaymentMethodType, string>> = {
  wechat: '微信支付',
  alipay: '支付宝支付',
};

/**
 * Each require takes a literal path because the bundler resolves image assets at build time; the
 * number it returns is what Image accepts as a source.
 */
const PAYMENT_METHOD_ICONS: Readonly<Record<MembershipPaymentMethodType, number>> = {
  wechat: require('../../../assets/payment_wechat.png') as number,
  alipay: require('../../../assets/payment_alipay.png') as number,
};

const SWITCH_ARROWS = require('../../../assets/switch_arrows.png') as number;

/** Three cards with two gaps fill the width; the base width when there is no width yet. */
export function planCardWidth(availableWidth: number | null): number {
  // Before the first layout (or laid out at nothing) the cards keep their base width.
  if (
    availableWidth === null ||
    !Number.isFinite(availableWidth) ||
    availableWidth <= 2 * CARD_GAP
  ) {
    // A width of 16 or less would leave nothing, or a negative amount, to share after the two
    // gaps, so it is treated like a missing width.
    return CARD_BASE_WIDTH;
  }
  // For example, a width of 361 leaves 345 after the gaps, so each card is 115 wide. The divisor
  // is fixed at three: further plans keep this width and are reached by scrolling, and fewer plans
  // do not stretch.
  return (availableWidth - 2 * CARD_GAP) / 3;
}

/** Font size of the price digits at scale 1: short prices are drawn a little smaller. */
export function membershipPriceFontSize(priceText: string): number {
  // Counts characters, not digits: "30" gets 22, while "128" and "9.9" both get 24. The caller
  // multiplies the result by the card's scale.
  return priceText.length <= 2 ? 22 : 24;
}

/**
 * The parent owns the selection. activeIndex may lie outside the list, since the section clamps it
 * before use, and onSelect receives a position in plans, not a plan id.
 */
export interface MembershipPlanSectionProps {
  readonly plans: readonly MembershipPlan[];
  readonly activeIndex: number;
  readonly onSelect: (index: number) => void;
}

/**
 * Measures its own width, derives one card width and one scale from it, and hands both to each
 * card so that they stay the same size. The renewal notice below follows the active plan and
 * appears only for a subscription that has a description.
 */
export function MembershipPlanSection({
  plans,
  activeIndex,
  onSelect,
}: MembershipPlanSectionProps) {
  const router = useAppRouter();
  // Stays null until onLayout reports a width, so the first render uses the base card width and a
  // second one applies the measured size.
  const [width, setWidth] = useState<number | null>(null);
  // With three plans, an index of 7 becomes 2 and -1 becomes 0. An empty list gives -1, which
  // matches no card and leads to a null active plan instead of a read outside the array.
  const active = plans.length === 0 ? -1 : Math.min(Math.max(activeIndex, 0), plans.length - 1);
  const activePlan = active < 0 ? null : plans[active];
  const cardWidth = planCardWidth(width);
  // A measured width of 349 gives cards of 111 and scale 1; 361 gives 115 and a scale of about
  // 1.036.
  const scale = cardWidth / CARD_BASE_WIDTH;
  const selectPlan = (index: number) => {
    // Compares with the clamped index, so a tap on the card already drawn as selected does not
    // reach the parent.
    if (index !== active) onSelect(index);
  };
  return (
    <View
      testID="membership_plan_section"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <View style={styles.titleRow}>
        <Text style={styles.heading}>选择会员档位</Text>
        <Text
          style={styles.coinRules}
          onPress={() => openPurchaseAgreement(router, { type: 'coin_rules', title: '金币规则' })}
          testID="membership_coin_rules_link"
        >
          {'金币规则 >'}
        </Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.cardRow, { height: (CARD_BODY + CARD_BADGE_SPACE) * scale }]}
        contentContainerStyle={styles.cardRowContent}
        testID="membership_plan_cards"
      >
        {plans.map((plan, index) => (
          <View key={`${plan.id}_${index}`} style={index > 0 ? { marginLeft: CARD_GAP } : null}>
            <MembershipPlanCard
              plan={plan}
              selected={index === active}
              width={cardWidth}
              scale={scale}
              onPress={() => selectPlan(index)}
              testID={`membership_plan_card_${index}`}
            />
          </View>
        ))}
      </ScrollView>
      {activePlan !== null &&
      activePlan.payType === PAY_TYPE_SUBSCRIPTION &&
      activePlan.subscriptionDescription !== null ? (
        <View style={{ marginTop: 13 }}>
          <MembershipRenewNotice text={activePlan.subscriptionDescription} />
        </View>
      ) : null}
    </View>
  );
}

/** Fades between the two looks of a card over 160 ms. */
function useSelectionFade(selected: boolean): Animated.Value {
  // The lazy initializer creates the animated value once for the life of the card. It starts at
  // the end that matches the current state, so a card that mounts selected is shown selected
  // without a fade.
  const [value] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Lets the effect skip its run after mounting, when the value already stands at its target.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Timing starts from wherever the value is now, so a selection reversed halfway fades back
    // from that point instead of jumping to an end first.
    const animation = Animated.timing(value, {
      toValue: selected ? 1 : 0,
      duration: SELECT_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next fade and on unmount, so two animations do not drive the same value at
    // once.
    return () => animation.stop();
  }, [selected, value]);
  return value;
}

/**
 * The section passes width and scale as a pair in which width equals 111 times scale; changing one
 * without the other would put the text and padding out of proportion to the card.
 */
interface MembershipPlanCardProps {
  readonly plan: MembershipPlan;
  readonly selected: boolean;
  readonly width: number;
  readonly scale: number;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * Stacks two backgrounds, the dark gradient below and the gold one above it, and only the opacity
 * of the upper one changes with the selection. The texts come after both so that they are painted
 * on top.
 */
function MembershipPlanCard({
  plan,
  selected,
  width,
  scale: s,
  onPress,
  testID,
}: MembershipPlanCardProps) {
  const fade = useSelectionFade(selected);
  // The text colour switches at once, while the background behind it takes the length of the fade.
  const textColor = selected ? MembershipColors.dark : MembershipColors.white;
  // At scale 1 a tagged card is 141 high and an untagged one 127. The body sits at the bottom of
  // the card and the row aligns cards by their lower edge, so the bodies line up and only the
  // badge rises above them. An empty tag still counts as a tag, because the test is for null.
  const height = (CARD_BODY + (plan.tag !== null ? CARD_BADGE_SPACE : 0)) * s;
  // Shared by the clipping body and both gradient fills so that their corners coincide.
  const radius = 16 * s;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      aria-selected={selected}
      style={{ width, height, justifyContent: 'flex-end' }}
      testID={testID}
    >
      <View
        style={[
          styles.cardBody,
          {
            height: CARD_BODY * s,
            borderRadius: radius,
            paddingHorizontal: 8 * s,
            paddingTop: 20 * s,
            paddingBottom: 12 * s,
          },
        ]}
      >
        <GradientFill colors={['#2C2A28', '#1B1B1D']} to={[0, 1]} radius={radius} />
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
          <RadialGradientFill colors={['#F6D9A6', '#FBEBD0', '#FFF6E7']} radius={radius} />
        </Animated.View>
        <Text
          style={[styles.cardName, { fontSize: 14 * s, color: textColor }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {plan.name}
        </Text>
        <View style={{ height: 5 * s }} />
        <MembershipPriceText priceText={plan.priceText} scale={s} color={textColor} />
        <View style={{ height: 4 * s }} />
        <Text
          style={[styles.cardLine, { fontSize: 12 * s, color: textColor, opacity: 0.8 }]}
          numberOfLines={1}
        >
          {plan.subtitle}
        </Text>
        <View style={{ height: 3 * s }} />
        <Text
          style={[styles.cardLine, { fontSize: 9 * s, color: textColor, opacity: 0.6 }]}
          numberOfLines={1}
        >
          {plan.description}
        </Text>
      </View>
      {plan.tag !== null ? <RecommendBadge text={plan.tag} scale={s} /> : null}
    </Pressable>
  );
}

/**
 * The currency sign and the digits are nested in one Text, so they share a baseline, inherit the
 * colour and are truncated as a single line. At scale 1 a price of "128" is drawn at 24 beside a
 * sign of 15.
 */
function MembershipPriceText({
  priceText,
  scale: s,
  color,
}: {
  priceText: string;
  scale: number;
  color: string;
}) {
  return (
    <Text style={[styles.price, { color }]} numberOfLines={1} testID="membership_plan_price">
      <Text style={{ fontSize: 15 * s }}>¥</Text>
      <Text style={{ fontSize: membershipPriceFontSize(priceText) * s, fontWeight: '700' }}>
        {priceText}
      </Text>
    </Text>
  );
}

function RecommendBadge({ text, scale: s }: { text: string; scale: number }) {
  const lineHeight = 16 * s;
  // Text line plus the padding of 3 above and below, 22 at scale 1. The holder's top is then 14 -
  // 11 = 3, which puts the middle of the pill exactly on the upper edge of the card body. A change
  // to the pill's vertical padding must be repeated here.
  const pillHeight = lineHeight + 6 * s;
  return (
    <View
      pointerEvents="none"
      style={[styles.badgeHolder, { top: CARD_BADGE_SPACE * s - pillHeight / 2 }]}
    >
      <View
        style={{
          borderRadius: 12 * s,
          paddingHorizontal: 12 * s,
          paddingVertical: 3 * s,
          overflow: 'hidden',
        }}
      >
        <GradientFill colors={['#FF8A3D', '#FF5A36']} radius={12 * s} />
        <Text style={{ color: '#FFFFFF', fontSize: 12 * s, lineHeight }} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/** A clock and the subscription's renewal terms, over as many lines as they need. */
export function MembershipRenewNotice({ text }: { text: string }) {
  return (
    <View style={styles.renew} testID="membership_renew_notice">
      <View style={styles.renewIcon}>
        <ClockIcon size={12} />
      </View>
      <Text style={styles.renewText}>{text}</Text>
    </View>
  );
}

/**
 * selected is drawn as given, without a check that it occurs in methods, so the caller has to pass
 * a method the plan offers.
 */
export interface MembershipPaymentMethodProps {
  readonly selected: MembershipPaymentMethodType;
  readonly methods: readonly MembershipPaymentMethodType[];
  readonly onChanged: (method: MembershipPaymentMethodType) => void;
  /**
   * The sheet's form: a larger icon, a swap icon and no space below. The light form (the coin
   * recharge page) is the centre's with dark text on a light card, and no space around it.
   */
  readonly variant?: 'centre' | 'sheet' | 'light';
}

/**
 * Shows the current method and, when there is a choice, opens a picker sheet on a tap. It keeps no
 * selection of its own: the new method appears once the parent passes it back as selected.
 */
export function MembershipPaymentMethod({
  selected,
  methods,
  onChanged,
  variant = 'centre',
}: MembershipPaymentMethodProps) {
  // Read before the early return below, because hooks must run in the same order on each render,
  // including those with no methods.
  const context = useScreenContext();
  const sheet = variant === 'sheet';
  const light = variant === 'light';
  // Without methods the heading and the card are left out and only a spacer remains: 18 high in
  // the sheet, 27 in the other two forms.
  if (methods.length === 0) return <View style={{ height: sheet ? 18 : 27 }} />;
  // A single method leaves nothing to pick, so the card loses its press handler, its button role
  // and its swap icon together.
  const switchable = methods.length > 1;
  const openPicker = async () => {
    // The sheet receives close as its onPick, so tapping a row both dismisses the sheet and
    // delivers the method as the awaited result.
    const picked = await context.showSheet<MembershipPaymentMethodType>((close) => (
      <PaymentMethodSheet methods={methods} selected={selected} onPick={close} light={light} />
    ));
    // An undefined result means nothing was picked. The mounted check is needed because the screen
    // may have gone while the sheet was open, and selected is the value from the render in which
    // the picker was opened.
    if (picked !== undefined && context.isMounted() && picked !== selected) onChanged(picked);
  };
  return (
    <View
      style={light ? null : { marginTop: 24, marginBottom: sheet ? 0 : 22 }}
      testID="membership_payment_method"
    >
      <Text style={[styles.heading, light ? styles.headingLight : null]}>支付方式</Text>
      <Pressable
        style={[styles.methodCard, light ? styles.methodCardLight : null]}
        onPress={switchable ? () => void openPicker() : undefined}
        disabled={!switchable}
        accessibilityRole={switchable ? 'button' : undefined}
        testID="membership_payment_method_card"
      >
        <PaymentMethodIcon method={selected} size={sheet ? 40 : 28} box={sheet ? 40 : 32} />
        <Text
          style={[styles.methodLabel, light ? styles.methodLabelLight : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {PAYMENT_METHOD_LABELS[selected]}
        </Text>
        {switchable ? (
          sheet ? (
            <SwapIcon size={20} />
          ) : light ? (
            <View testID="membership_payment_switch">
              <SwapIcon size={20} color="#999999" />
            </View>
          ) : (
            <Image
              source={SWITCH_ARROWS}
              style={styles.switchArrows}
              testID="membership_payment_switch"
            />
          )
        ) : null}
      </Pressable>
    </View>
  );
}

/** The method's picture, or its brand colour with a white payment glyph when it cannot load. */
export function PaymentMethodIcon({
  method,
  size,
  box,
}: {
  method: MembershipPaymentMethodType;
  size: number;
  /**
   * Side of the square reserved around the picture. A size of 28 in a box of 32 leaves 2 on each
   * side, and the box stays the same when the fallback replaces the picture, so the label next to
   * it does not move.
   */
  box: number;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.iconBox, { width: box, height: box }]}>
      {failed ? (
        <View
          style={[
            styles.iconFallback,
            {
              width: size,
              height: size,
              backgroundColor:
                method === 'wechat' ? MembershipColors.wechat : MembershipColors.alipay,
            },
          ]}
        >
          <PaymentGlyph size={size * 0.55} />
        </View>
      ) : (
        <Image
          source={PAYMENT_METHOD_ICONS[method]}
          style={{ width: size, height: size, borderRadius: 8 }}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/**
 * Reports any tapped row, including the one already checked; the opener drops a pick that equals
 * the current method.
 */
function PaymentMethodSheet({
  methods,
  selected,
  onPick,
  light,
}: {
  methods: readonly MembershipPaymentMethodType[];
  selected: MembershipPaymentMethodType;
  onPick: (method: MembershipPaymentMethodType) => void;
  light: boolean;
}) {
  // The inset is added to the fixed padding of 18, so a bottom inset of 34 gives 52 and the last
  // option stays clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.pickerSheet,
        light ? styles.pickerSheetLight : null,
        { paddingBottom: 18 + insets.bottom },
      ]}
      testID="membership_payment_method_sheet"
    >
      <Text style={[styles.pickerTitle, light ? styles.headingLight : null]}>选择支付方式</Text>
      <View style={{ height: 16 }} />
      {methods.map((method) => (
        <Pressable
          key={method}
          style={styles.pickerOption}
          onPress={() => onPick(method)}
          accessibilityRole="button"
          testID={`membership_payment_option_${method}`}
        >
          <PaymentMethodIcon method={method} size={28} box={32} />
          <Text style={[styles.methodLabel, light ? styles.methodLabelLight : null]}>
            {PAYMENT_METHOD_LABELS[method]}
          </Text>
          {method === selected ? <GoldCheckMark size={18} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Holds the sizes that do not depend on the card scale; scaled ones are set inline in the card
 * components. The base colours suit a dark background, and the entries ending in Light only
 * override colours, so they must come after their base style in a style array.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 16, fontWeight: '600', color: MembershipColors.white },
  coinRules: { fontSize: 12, color: MembershipColors.dimmed },
  cardRow: { marginTop: 12, overflow: 'visible' },
  cardRowContent: { alignItems: 'flex-end' },
  cardBody: { overflow: 'hidden', alignItems: 'center' },
  cardName: { fontWeight: '600', textAlign: 'center' },
  cardLine: { textAlign: 'center' },
  price: { textAlign: 'center' },
  badgeHolder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  renew: { flexDirection: 'row', alignItems: 'flex-start' },
  renewIcon: { marginTop: 2, marginRight: 4 },
  renewText: { flex: 1, fontSize: 12, lineHeight: 17, color: MembershipColors.dimmed },
  methodCard: {
    marginTop: 10,
    height: 54,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  methodLabel: {
    flex: 1,
    marginLeft: 12,
    fontSize: 15,
    color: MembershipColors.white,
  },
  switchArrows: { width: 20, height: 20 },
  headingLight: { color: '#111111' },
  methodCardLight: { backgroundColor: '#F7F7F7' },
  methodLabelLight: { color: '#111111' },
  pickerSheetLight: { backgroundColor: '#FFFFFF' },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  iconFallback: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  pickerSheet: {
    backgroundColor: '#1C1C1E',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 20,
    paddingHorizontal: 18,
  },
  pickerTitle: {
    textAlign: 'center',
    fontSize: 16,
    fontWeight: '600',
    color: MembershipColors.white,
  },
  pickerOption: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
