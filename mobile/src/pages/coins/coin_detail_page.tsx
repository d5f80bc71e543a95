// "/coins/detail": the coin ledger as cards with pull-to-refresh and paging by ten, filtered on
// the phone into all, gained and spent entries (filters never reach the server).
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { LoadingView } from '@/router/loading_view';
import { type IndicatorResult, RefreshFrame } from '@/commonwidget/refresh_frame';
import { LoginAuthorizationService } from '@/auth/login_authorization_service';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import type { AsyncValue } from '@/utils/async_value';
import { errorText } from '@/http/error_text';
import { isNetworkUrl } from '@/utils/network_url';
import { type Notifier, useNotifier } from '@/utils/notifier';

import { CoinChangeIcon, CoinColors, ReceiptIcon } from './coin_icons';
import type { CoinDetailRecord } from './coin_detail_models';
import type { CoinDetailPageState } from './coin_detail_page_notifier';
import { coinDetailPageProvider } from './coin_detail_provider';
import { type CoinPageAccess, useCoinPageAccess } from './coin_page_access';

/**
 * These values also end the segments' test IDs, as in `coin_detail_filter_income`, so renaming one
 * changes what tests look for.
 */
export type CoinRecordFilter = 'all' | 'income' | 'expense';

/**
 * The order here is the order of the segments on screen. Every `CoinRecordFilter` needs an entry,
 * because the page looks up the empty text with a non-null assertion and would throw for a filter
 * without one.
 */
export const COIN_RECORD_FILTERS: readonly {
  readonly filter: CoinRecordFilter;
  readonly label: string;
  readonly emptyText: string;
}[] = [
  { filter: 'all', label: '全部', emptyText: '暂无记录' },
  { filter: 'income', label: '获取', emptyText: '暂无获取记录' },
  { filter: 'expense', label: '消耗', emptyText: '暂无消耗记录' },
];

/** The loaded entries a filter shows, in their order; a change of 0 only under "all". */
export function _visibleRecords(
  items: readonly CoinDetailRecord[],
  filter: CoinRecordFilter,
): readonly CoinDetailRecord[] {
  // Changes of 20, -30 and 0 give 20 under "income", -30 under "expense" and the 0 under neither.
  // Record changes are read as whole numbers, so `>= 1` means any gain.
  if (filter === 'income') return items.filter((item) => item.integralChange >= 1);
  if (filter === 'expense') return items.filter((item) => item.integralChange < 0);
  return items;
}

/**
 * What the page needs from a ledger: the observable state and three actions. The page reads
 * failures from the state after an action has finished, not from the promise; `loadMore` adds
 * whether there may be more to fetch.
 */
export type CoinLedgerSource = Notifier<AsyncValue<CoinDetailPageState>> & {
  load(): Promise<void>;
  refresh(): Promise<void>;
  loadMore(): Promise<boolean>;
};

/**
 * Extends the access checks so that one object serves both the page and `useCoinPageAccess`, and
 * tests can replace login, ledger and clock together.
 */
export interface CoinDetailPageDeps extends CoinPageAccess {
  readonly ledger: CoinLedgerSource;
  /** The time the cards' dates are written against. */
  readonly now: () => Date;
}

export const appCoinDetailPageDeps: CoinDetailPageDeps = {
  ledger: coinDetailPageProvider,
  // Wrapped in a function so that the login state is looked up at the moment of asking, not once
  // when the module loads.
  isLoggedIn: () => LoginAuthorizationService.isLoggedIn(),
  ensureLoggedIn: (context) => LoginAuthorizationService.ensureLoggedIn(context),
  now: () => new Date(),
};

export function CoinDetailPage({ deps = appCoinDetailPageDeps }: { deps?: CoinDetailPageDeps }) {
  const context = useScreenContext();
  const pop = usePagePop();
  const insets = useSafeAreaInsets();
  // Lives in the page, above the list, so the chosen filter survives a refresh, an error and a
  // retry.
  const [selectedFilter, setSelectedFilter] = useState<CoinRecordFilter>('all');
  // The first load is handed to the access hook and not started by the page itself, so a
  // signed-out user whose login is refused causes no request.
  const hasAccess = useCoinPageAccess(context, deps, () => void deps.ledger.load());
  const state = useNotifier(deps.ledger, (value) => value);

  const _refresh = async (): Promise<IndicatorResult> => {
    await deps.ledger.refresh();
    // Reads the ledger again after the await: the `state` variable below belongs to the render
    // that created this function and would still hold the value from before the refresh.
    return deps.ledger.state.status === 'error' ? 'failure' : 'success';
  };
  const _loadMore = async (): Promise<IndicatorResult> => {
    const more = await deps.ledger.loadMore();
    // The error check comes before `more`. Otherwise a failed request that resolves to false would
    // be reported as "noMore", the end of the ledger.
    if (deps.ledger.state.status === 'error') return 'failure';
    return more ? 'success' : 'noMore';
  };

  // Stays null without access, which leaves the page blank while the login runs.
  let content = null;
  if (hasAccess) {
    if (state.status === 'loading') {
      content = <LoadingView loading />;
    } else if (state.status === 'error') {
      // Replaces the list but not the title bar or the filters. The button starts over with
      // `load`, since no list is on screen to pull down or scroll.
      content = (
        <View style={styles.centred} testID="coin_detail_error">
          <Text style={styles.errorText}>{errorText(state.error)}</Text>
          <Pressable
            onPress={() => void deps.ledger.load()}
            accessibilityRole="button"
            hitSlop={8}
            testID="coin_detail_retry"
          >
            <Text style={styles.retry}>重试</Text>
          </Pressable>
        </View>
      );
    } else {
      // Worked out from the loaded entries on each render, so changing the filter needs no
      // request. An empty result does not mean the ledger has no such entry: ten spends on page 1
      // show nothing under "income", although page 2 may hold gains. That is why the empty view
      // sits inside the `RefreshFrame`, where loading more stays possible.
      const visible = _visibleRecords(state.value.items, selectedFilter);
      const emptyText = COIN_RECORD_FILTERS.find((f) => f.filter === selectedFilter)!.emptyText;
      // Taken once per render and shared by the cards, so a list drawn around midnight does not
      // mix two ideas of "今天".
      const now = deps.now();
      content = (
        <RefreshFrame
          onRefresh={_refresh}
          onLoadMore={_loadMore}
          style={styles.fill}
          contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
          testID="coin_detail_list"
          scrollViewTestID="coin_detail_scroll_view"
        >
          {visible.length === 0 ? (
            <View style={styles.empty} testID="coin_detail_empty">
              <ReceiptIcon size={48} />
              <Text style={styles.emptyText}>{emptyText}</Text>
            </View>
          ) : (
            visible.map((record) => <CoinRecordCard key={record.id} record={record} now={now} />)
          )}
        </RefreshFrame>
      );
    }
  }

  // The top inset is applied here for every state. The bottom one belongs to the list's own
  // padding (an inset of 34 gives 16 + 34 = 50), so that cards scroll under the bottom edge and
  // the last can still be moved clear of it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="coin_detail_page">
      {/* Signed out, the page stays blank while the login runs. */}
      {hasAccess ? (
        <>
          <BaseTitleWidget title="金币明细" onBack={() => pop()} />
          <CoinRecordSegmentedControl selected={selectedFilter} onSelect={setSelectedFilter} />
        </>
      ) : null}
      <View style={styles.fill}>{content}</View>
    </View>
  );
}

/**
 * Holds no selection of its own: a press goes up through `onSelect`, and the new value comes back
 * as `selected`.
 */
function CoinRecordSegmentedControl({
  selected,
  onSelect,
}: {
  selected: CoinRecordFilter;
  onSelect: (filter: CoinRecordFilter) => void;
}) {
  return (
    <View style={styles.segments} testID="coin_detail_filters">
      {COIN_RECORD_FILTERS.map(({ filter, label }) => (
        <CoinRecordSegment
          key={filter}
          label={label}
          selected={filter === selected}
          onPress={() => onSelect(filter)}
          testID={`coin_detail_filter_${filter}`}
        />
      ))}
    </View>
  );
}

/**
 * Length of the highlight's fade, in milliseconds.
 */
const SEGMENT_MS = 160;

function CoinRecordSegment({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The initialiser function creates the animated value once for the life of the segment. It
  // starts at the end that matches `selected`, so the first drawing shows no fade. The setter is
  // not needed because the animation changes the object itself.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver does not animate background colours, so this has to run in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SEGMENT_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a fade still under way when the selection changes again or the segment goes away. The
    // value stays where it was, so a quick change back starts from the half-faded colour and does
    // not jump.
    return () => animation.stop();
  }, [progress, selected]);
  // Both ends are the same dark colour and differ in opacity alone: progress 0.5 gives rgba(17,
  // 17, 17, 0.5). The named colour `transparent` is a see-through black and would shift the tint
  // on the way.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(17, 17, 17, 0)', 'rgba(17, 17, 17, 1)'],
  });
  return (
    <Pressable
      style={styles.segmentArea}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Animated.View style={[styles.segment, { backgroundColor }]}>
        <Text style={[styles.segmentLabel, selected ? styles.segmentLabelSelected : null]}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

function CoinRecordCard({ record, now }: { record: CoinDetailRecord; now: Date }) {
  // Decides the circle, the fallback icon and the amount's colour together. An entry with a change
  // of 0 is drawn in the style of a spend, although the "expense" filter leaves it out.
  const gain = record.integralChange >= 1;
  // Trimmed to decide whether the line appears: '   ' gives '' and the line is left out, with no
  // gap in the card. The text drawn is the field as it was sent.
  const subTitle = record.subTypeName.trim();
  return (
    <View style={styles.card} testID={`coin_detail_record_${record.id}`}>
      <View
        style={[
          styles.iconCircle,
          { backgroundColor: gain ? CoinColors.accentLight : CoinColors.greyLight },
        ]}
      >
        <CoinRecordIcon iconUrl={record.iconUrl} gain={gain} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.typeName} numberOfLines={1} ellipsizeMode="tail">
          {record.typeName}
        </Text>
        {subTitle !== '' ? (
          <Text
            style={styles.subTitle}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`coin_detail_sub_${record.id}`}
          >
            {record.subTypeName}
          </Text>
        ) : null}
        <Text style={styles.time}>{record.createdAtDisplayText(now)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: gain ? CoinColors.accent : CoinColors.dark }]}>
          {record.amountText}
        </Text>
        <Text style={styles.remain}>{`余额 ${record.remain}`}</Text>
      </View>
    </View>
  );
}

/** The entry's own picture, or the plus or minus icon when there is none or it fails. */
function CoinRecordIcon({ iconUrl, gain }: { iconUrl: string; gain: boolean }) {
  // Stays true for as long as this icon is mounted, so a picture that failed is not requested
  // again on every render.
  const [failed, setFailed] = useState(false);
  const url = iconUrl.trim();
  // An address that is blank, has already failed or is not a network address goes straight to the
  // drawn icon and never reaches `Image`.
  if (url === '' || failed || !isNetworkUrl(url)) {
    return <CoinChangeIcon gain={gain} size={22} />;
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.iconImage}
      contentFit="cover"
      onError={() => setFailed(true)}
      testID="coin_detail_record_image"
    />
  );
}

/**
 * Some sizes depend on each other. A segment is 30 high with radius 15, and the track adds 3 of
 * padding on both sides, 36 in all, hence its radius of 18. The entry's picture has the same 40 by
 * 40 size and radius 20 as the circle around it. `flexGrow` on the list lets its background fill
 * the frame even when few cards are shown.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CoinColors.page },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  errorText: { fontSize: 14, lineHeight: 20, color: CoinColors.text, textAlign: 'center' },
  retry: { marginTop: 12, fontSize: 15, color: CoinColors.accent },
  segments: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    padding: 3,
    borderRadius: 18,
    backgroundColor: CoinColors.greyLight,
  },
  segmentArea: { flex: 1 },
  segment: { height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  segmentLabel: { fontSize: 14, color: CoinColors.text },
  segmentLabelSelected: { color: '#FFFFFF', fontWeight: '600' },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 10, backgroundColor: '#F7F7F7', flexGrow: 1 },
  empty: { alignItems: 'center', paddingTop: 96 },
  emptyText: { marginTop: 12, fontSize: 14, color: CoinColors.grey },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  iconImage: { width: 40, height: 40, borderRadius: 20 },
  middle: { flex: 1, marginHorizontal: 12 },
  typeName: { fontSize: 15, fontWeight: '600', color: CoinColors.dark },
  subTitle: { marginTop: 3, fontSize: 12, color: CoinColors.grey },
  time: { marginTop: 4, fontSize: 12, color: CoinColors.grey },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: 17, fontWeight: '700' },
  remain: { marginTop: 4, fontSize: 12, color: CoinColors.grey },
});
