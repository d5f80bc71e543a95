// "关于我们": the app's icon, name and slogan, the agreement rows, the version and the filing
// record from the platform's system settings.
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Ellipse, Path } from 'react-native-svg';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { isAllowedWebUrl } from '@/pages/webview/web_url_guard';
import { AgreementWebViewArguments, WebViewPageArguments } from '@/router/route_arguments';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { AppInfoUtil } from '@/device/app_info_util';
import { logFailure } from '@/utils/log';
import { useNotifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';

import {
  type AboutUsFilingInfo,
  aboutUsPageProvider,
  type AboutUsPageNotifier,
} from './about_us_filing_info';

const TAG = 'about_us';

/**
 * React Native's bundler replaces the `require` of an image with a numeric asset id, hence the
 * cast. The path has to stay a literal for the bundler to find it.
 */
const APP_ICON = require('../../../assets/app_icon.png') as number;

/** The agreement rows, in order, with the type key each opens. */
export const ABOUT_US_AGREEMENTS: readonly { readonly label: string; readonly type: string }[] = [
  { label: '隐私协议', type: 'privacy' },
  { label: '用户协议', type: 'terms' },
  { label: '算法公示', type: 'algorithm_disclosure' },
  { label: '第三方共享清单', type: 'third_party_sharing' },
  { label: '个人信息清单', type: 'personal_info_list' },
];

/** Below this remaining height the compact sizes apply. */
export const COMPACT_HEIGHT_LIMIT = 680;

/** The lines between the agreement rows (none after the last). */
const AGREEMENT_DIVIDER_HEIGHT = 1;
/**
 * Five rows have four lines between them, so 4. It has to agree with the condition that draws the
 * dividers in `AboutUsAgreementCard`.
 */
const AGREEMENT_DIVIDERS_HEIGHT = AGREEMENT_DIVIDER_HEIGHT * (ABOUT_US_AGREEMENTS.length - 1);

/**
 * The vertical parts of the column from top to bottom. With the dividers added they sum to the
 * given height, or to more when the parts do not fit.
 */
export interface AboutUsLayout {
  readonly compact: boolean;
  readonly topGap: number;
  /**
   * `AboutUsHeroSection` sets its own 169 or 198 from `compact` and does not read this field, so
   * the numbers in both places must change together.
   */
  readonly heroHeight: number;
  readonly heroGap: number;
  readonly rowHeight: number;
  /** The gap before the footer, the free space included. */
  readonly footerGap: number;
  /**
   * Room for the footer's lines of 18: one without a filing record, three plus two gaps with it.
   */
  readonly footerHeight: number;
  readonly bottomGap: number;
}

/** The column's sizes for a remaining height `height`: the footer sits at the bottom. */
export function aboutUsLayout(height: number, hasFiling: boolean): AboutUsLayout {
  // The regular sizes with a filing record need 644, so they fit at the limit of 680 with 36 to
  // spare.
  const compact = height < COMPACT_HEIGHT_LIMIT;
  const topGap = compact ? 10 : 18;
  const heroHeight = compact ? 169 : 198;
  const heroGap = compact ? 14 : 24;
  const rowHeight = compact ? 54 : 62;
  const baseFooterGap = compact ? 10 : 18;
  // With a record, 3 × 18 + 2 × 5 = 64, or 3 × 18 + 2 × 3 = 60 when compact. The gaps 5 and 3 are
  // set in `AboutUsFooter`.
  const footerHeight = hasFiling ? (compact ? 60 : 64) : 18;
  const bottomGap = compact ? 0 : 8;
  const used =
    topGap +
    heroHeight +
    heroGap +
    rowHeight * ABOUT_US_AGREEMENTS.length +
    // The dividers take room too: left out, the column would be a few pixels taller than the
    // screen and the footer would sit just below its bottom edge.
    AGREEMENT_DIVIDERS_HEIGHT +
    baseFooterGap +
    footerHeight +
    bottomGap;
  // At 760 with a record the parts use 644, so 116 is free and the footer gap becomes 18 + 116 =
  // 134. Without a record they use 598 and the gap is 180: the footer is 46 shorter and the gap 46
  // larger, so the rows stay put when the record arrives. The floor of 0 keeps a short screen from
  // shrinking the base gap; the column scrolls instead.
  const free = Math.max(0, height - used);
  return {
    compact,
    topGap,
    heroHeight,
    heroGap,
    rowHeight,
    footerGap: baseFooterGap + free,
    footerHeight,
    bottomGap,
  };
}

/** What the page does outside itself; the app's own by default. */
export interface AboutUsPageServices {
  readonly version: () => Promise<string>;
  readonly copyText: (text: string) => Promise<unknown>;
}

export const appAboutUsPageServices: AboutUsPageServices = {
  // Read when called, not when this object is created.
  version: () => AppInfoUtil.version,
  copyText: (text) => Clipboard.setStringAsync(text),
};

export interface AboutUsPageProps {
  readonly provider?: AboutUsPageNotifier;
  /**
   * Pass an object that stays the same between renders: the version effect depends on its identity
   * and would read the version again for each new one.
   */
  readonly services?: AboutUsPageServices;
}

/**
 * The label is the lookup key as well as the page title, so labels must stay unique in
 * `ABOUT_US_AGREEMENTS`. A label that is not in the list does nothing.
 */
function handleDocumentTap(context: ScreenContext, label: string): void {
  const row = ABOUT_US_AGREEMENTS.find((item) => item.label === label);
  if (row === undefined) return;
  void context.router.push(
    '/agreements',
    new AgreementWebViewArguments({ type: row.type, title: label }),
  );
}

/**
 * Runs after the copy attempt, whether it succeeded or failed. The filing record accepts any
 * scheme that comes with a host, so this narrower check decides what is opened; a refused link
 * gives a toast and no navigation.
 */
function handleBeianQueryTap(context: ScreenContext, link: string): void {
  // The address comes from the server: only a web address may reach the web view.
  if (!isAllowedWebUrl(link)) {
    context.toast('备案查询地址无效');
    return;
  }
  void context.router.push('/webview', new WebViewPageArguments({ title: '备案查询', url: link }));
}

/**
 * Joins three values that arrive independently: the body height from layout, the version from the
 * services and the filing record from the notifier. The height alone holds back the content; a
 * missing version or record merely leaves its footer lines empty or out. Taps come back up through
 * callbacks, and navigation happens here, where the screen context is.
 */
export function AboutUsPage({
  provider = aboutUsPageProvider,
  services = appAboutUsPageServices,
}: AboutUsPageProps) {
  const context = useScreenContext();
  const popPage = usePagePop();
  const insets = useSafeAreaInsets();
  const state = useNotifier(provider, (value) => value);
  // Null until the first layout event; the sizes cannot be worked out before that.
  const [height, setHeight] = useState<number | null>(null);
  const [version, setVersion] = useState<string | null>(null);

  // Puts the load off to the next animation frame. Leaving the page before then cancels it, and
  // the mounted check covers a frame that still runs. The default notifier outlives the page, so
  // this load is what replaces a record kept from an earlier opening.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (context.isMounted()) void provider.load();
    });
    return () => cancelAnimationFrame(frame);
  }, [context, provider]);

  useEffect(() => {
    // Cleared by the cleanup, so a version that arrives after unmounting, or after `services`
    // changed, is not stored.
    let live = true;
    services.version().then(
      (value) => {
        if (live) setVersion(value);
      },
      (error: unknown) => logFailure(TAG, 'read app version failed: ', error),
    );
    return () => {
      live = false;
    };
  }, [services]);

  // Loading and failure look the same here: no filing lines and no message.
  const filing = state.status === 'data' ? state.value : null;

  // Takes the record from the tapped line, so the number copied and the link opened belong
  // together. A failed copy is logged and the query page is still offered.
  const onCopyAndQuery = (info: AboutUsFilingInfo) => {
    services.copyText(info.code).then(
      () => handleBeianQueryTap(context, info.link),
      (error: unknown) => {
        logFailure(TAG, 'copy filing number failed: ', error);
        handleBeianQueryTap(context, info.link);
      },
    );
  };

  // The body fills what the insets and the title bar leave, so its measured height is the
  // remaining height `aboutUsLayout` expects. The same `filing` decides the reserved footer height
  // and the lines drawn in it; feeding the two from different values would make them disagree.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="about_us_page"
    >
      <BaseTitleWidget
        onBack={() => popPage()}
        title="关于我们"
        backgroundColor="transparent"
        titleColor="#111111"
        backIcon="assets/back.svg"
        backIconColor="#111111"
        rightIconColor="#111111"
      />
      <View
        style={styles.fill}
        onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
        testID="about_us_body"
      >
        {height !== null ? (
          <AboutUsContent
            layout={aboutUsLayout(height, filing !== null)}
            filing={filing}
            version={version}
            onDocumentTap={(label) => handleDocumentTap(context, label)}
            onFilingTap={onCopyAndQuery}
          />
        ) : null}
      </View>
    </View>
  );
}

interface AboutUsContentProps {
  readonly layout: AboutUsLayout;
  /**
   * Null leaves out both the company and the number.
   */
  readonly filing: AboutUsFilingInfo | null;
  readonly version: string | null;
  readonly onDocumentTap: (label: string) => void;
  readonly onFilingTap: (info: AboutUsFilingInfo) => void;
}

function AboutUsContent({
  layout,
  filing,
  version,
  onDocumentTap,
  onFilingTap,
}: AboutUsContentProps) {
  // Gaps are empty views with heights from the layout, so the drawn column matches the computed
  // sum. It scrolls when that sum exceeds the body, for example 537 in a body of 500.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="about_us_content">
      <View style={{ height: layout.topGap }} />
      <AboutUsHeroSection compact={layout.compact} />
      <View style={{ height: layout.heroGap }} />
      <AboutUsAgreementCard rowHeight={layout.rowHeight} onTap={onDocumentTap} />
      <View style={{ height: layout.footerGap }} testID="about_us_footer_gap" />
      <AboutUsFooter
        compact={layout.compact}
        height={layout.footerHeight}
        filing={filing}
        version={version}
        onFilingTap={onFilingTap}
      />
      <View style={{ height: layout.bottomGap }} />
    </ScrollView>
  );
}

/**
 * The fixed height is the exact sum of its parts. Compact: 100 + 18 + 28 + 5 + 18 = 169; regular:
 * 115 + 26 + 30 + 7 + 20 = 198. The text parts are the line heights in `styles`, so changing one
 * of them means changing the total here and in `aboutUsLayout`.
 */
function AboutUsHeroSection({ compact }: { readonly compact: boolean }) {
  // The icon is 95 square in both sizes, which leaves 2.5 above and below it in the compact box
  // and 10 in the regular one.
  const box = compact ? { width: 140, height: 100 } : { width: 160, height: 115 };
  return (
    <View style={[styles.hero, { height: compact ? 169 : 198 }]} testID="about_us_hero">
      <View style={box}>
        <AboutUsOrbitPainter width={box.width} height={box.height} />
        <View style={styles.iconCentre}>
          <AboutUsAppIcon />
        </View>
      </View>
      <View style={{ height: compact ? 18 : 26 }} />
      <Text
        style={[styles.appName, compact ? styles.appNameCompact : null]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        Vidlark
      </Text>
      <View style={{ height: compact ? 5 : 7 }} />
      <Text
        style={[styles.slogan, compact ? styles.sloganCompact : null]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        让每件商品，都有新鲜的表达
      </Text>
    </View>
  );
}

/**
 * The wrapper repeats the image's size and radius so that its shadow follows the rounded corners.
 */
function AboutUsAppIcon() {
  return (
    <View style={styles.iconShadow}>
      <Image source={APP_ICON} style={styles.icon} resizeMode="cover" testID="about_us_app_icon" />
    </View>
  );
}

/**
 * SVG's `rotate` takes degrees while the tilts below are in radians: -0.35 is about -20 degrees
 * and 0.28 about 16.
 */
const RADIANS_TO_DEGREES = 180 / Math.PI;

/** Two faint ellipses crossing behind the icon. */
function AboutUsOrbitPainter({
  width,
  height,
}: {
  readonly width: number;
  readonly height: number;
}) {
  // The horizontal radius of 71 is more than half of the compact width of 140. The ellipses fit
  // because they are tilted: they reach about 67 and 69 from the centre instead of 71.
  const cx = width / 2;
  // Moves the ellipses below the icon's centre: 61 in the compact box of 100, 68.5 in the regular
  // one of 115.
  const cy = height / 2 + 11;
  // Fills the parent box without taking part in its layout and lets touches through. The icon
  // comes later in the parent, so it is painted on top. The stroke opacity 0x33 / 255 is 0.2.
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Ellipse
        cx={cx}
        cy={cy}
        rx={71}
        ry={29}
        stroke="#5CEAD4"
        strokeOpacity={0x33 / 255}
        strokeWidth={0.8}
        fill="none"
        transform={`rotate(${-0.35 * RADIANS_TO_DEGREES} ${cx} ${cy})`}
      />
      <Ellipse
        cx={cx}
        cy={cy}
        rx={71}
        ry={29}
        stroke="#7C6AEF"
        strokeOpacity={0x33 / 255}
        strokeWidth={0.8}
        fill="none"
        transform={`rotate(${0.28 * RADIANS_TO_DEGREES} ${cx} ${height / 2 + 10})`}
      />
    </Svg>
  );
}

function AboutUsAgreementCard({
  rowHeight,
  onTap,
}: {
  readonly rowHeight: number;
  readonly onTap: (label: string) => void;
}) {
  // Rows are keyed by type, so types must be unique. With its dividers the card is 5 × 62 + 4 =
  // 314 high, or 5 × 54 + 4 = 274 when compact, as `aboutUsLayout` counts it.
  return (
    <View style={styles.cardShadow}>
      <View style={styles.card} testID="about_us_agreement_card">
        {ABOUT_US_AGREEMENTS.map((row, index) => (
          <View key={row.type}>
            <AboutUsAgreementRow label={row.label} height={rowHeight} onTap={onTap} />
            {index < ABOUT_US_AGREEMENTS.length - 1 ? <View style={styles.divider} /> : null}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Hands its label back on a press, and `handleDocumentTap` finds the agreement by it. The label is
 * also part of the test id, so rewording a row changes that id too.
 */
function AboutUsAgreementRow({
  label,
  height,
  onTap,
}: {
  readonly label: string;
  readonly height: number;
  readonly onTap: (label: string) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onTap(label)}
      style={[styles.row, { height }]}
      testID={`about_us_row_${label}`}
    >
      <Text style={styles.rowLabel} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <AboutUsChevronPainter width={6} height={10} />
    </Pressable>
  );
}

/**
 * At 6 by 10 the line runs from (0.8, 0.8) to the tip at (5.2, 5) and back to (0.8, 9.2). The
 * inset of 0.8 exceeds half the stroke width, 0.6, so the round ends are not cut off at the edge.
 */
function AboutUsChevronPainter({
  width,
  height,
}: {
  readonly width: number;
  readonly height: number;
}) {
  return (
    <Svg width={width} height={height}>
      <Path
        d={`M0.8 0.8 L${width - 0.8} ${height / 2} L0.8 ${height - 0.8}`}
        stroke="#111111"
        strokeOpacity={0x80 / 255}
        strokeWidth={1.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

interface AboutUsFooterProps {
  readonly compact: boolean;
  /**
   * Comes from `aboutUsLayout` and is not measured, so the lines and gaps drawn here must add up
   * to it.
   */
  readonly height: number;
  readonly filing: AboutUsFilingInfo | null;
  readonly version: string | null;
  readonly onFilingTap: (info: AboutUsFilingInfo) => void;
}

function AboutUsFooter({ compact, height, filing, version, onFilingTap }: AboutUsFooterProps) {
  // A version not yet read, a failed read and a blank value all end up as the empty string.
  const shownVersion = version?.trim() ?? '';
  const gap = compact ? 3 : 5;
  // Without a version an empty line of the same height, 18, holds the place, so the filing lines
  // do not jump when the version arrives.
  return (
    <View style={{ height }} testID="about_us_footer">
      {shownVersion === '' ? (
        <View style={styles.footerLine} />
      ) : (
        <AboutUsFooterText text={`版本 ${shownVersion}`} />
      )}
      {filing !== null ? (
        <>
          <View style={{ height: gap }} />
          <AboutUsFooterText text={filing.company} />
          <View style={{ height: gap }} />
          <AboutUsFooterLinkText text={filing.code} onPress={() => onFilingTap(filing)} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Kept to one line: a long company name is cut with an ellipsis, because a second line would
 * outgrow the fixed footer height.
 */
function AboutUsFooterText({ text }: { readonly text: string }) {
  return (
    <Text style={styles.footerText} numberOfLines={1} ellipsizeMode="tail">
      {text}
    </Text>
  );
}

/**
 * The ellipsis affects the display alone; the tap handler copies the full number from the record,
 * not this text.
 */
function AboutUsFooterLinkText({
  text,
  onPress,
}: {
  readonly text: string;
  readonly onPress: () => void;
}) {
  return (
    <Text
      style={[styles.footerText, styles.footerLink]}
      numberOfLines={1}
      ellipsizeMode="tail"
      accessibilityRole="link"
      onPress={onPress}
      testID="about_us_filing_code"
    >
      {text}
    </Text>
  );
}

/**
 * Several heights here are counted elsewhere: the name and slogan line heights in the hero's
 * total, and the 18 of `footerText` and `footerLine` in the footer's. The divider shares its
 * constant with the layout sum.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F9FD' },
  fill: { flex: 1 },
  column: { paddingHorizontal: 24 },
  hero: { alignItems: 'center' },
  iconCentre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconShadow: {
    width: 95,
    height: 95,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 8px 16px rgba(106, 239, 190, 0.2)',
  },
  icon: { width: 95, height: 95, borderRadius: 24 },
  appName: {
    fontSize: 25,
    fontWeight: '700',
    color: '#111111',
    lineHeight: 30,
    textAlign: 'center',
  },
  appNameCompact: { fontSize: 23, lineHeight: 28 },
  slogan: { fontSize: 14, color: 'rgba(17, 17, 17, 0.5)', lineHeight: 20, textAlign: 'center' },
  sloganCompact: { fontSize: 13, lineHeight: 18 },
  cardShadow: { borderRadius: 16, boxShadow: '0px 4px 6px rgba(31, 41, 55, 0.04)' },
  card: { borderRadius: 16, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 27 },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '600', color: '#111111', lineHeight: 20 },
  divider: { height: AGREEMENT_DIVIDER_HEIGHT, backgroundColor: '#F1F5F9', marginHorizontal: 27 },
  footerLine: { height: 18 },
  footerText: {
    fontSize: 12,
    fontWeight: '500',
    color: '#999999',
    lineHeight: 18,
    textAlign: 'center',
  },
  footerLink: { color: '#23C5BD' },
});
