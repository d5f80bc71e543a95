// "最近项目" for product photos: the tool's example images, then the device's photos, newest
// first; the user ticks up to `maxCount`, sees the choice in a strip and confirms.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { cachedImageWidget } from '@/commonwidget/cached_image_widget';
import { appStateChanges } from '@/pages/startup/app_session_bootstrap';
import type { PhotoAsset } from '@/platform/media_library/photo_library';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { useNotifier } from '@/utils/notifier';

import type { AlbumPagerDeps } from './album_pager';
import { AssetThumbnailWidget } from './asset_thumbnail_widget';
import { ImagePickPageState, type ImagePickProps } from './image_pick_page_state';
import {
  MEDIA_PICK_ACCENT,
  RemoveSelectedIcon,
  SelectedBadgeIcon,
  UnselectedIndicatorIcon,
} from './media_pick_icons';
import { usePhotoLibrary } from './photo_library_context';
import { SquareGrid } from './square_grid';

const COLUMNS = 4;
const SPACING = 3;
/**
 * Shared by the grid tiles and the 44-point previews of the strip, so both ask the photo library
 * for a chosen photo with the same size and quality.
 */
const PHOTO_THUMBNAIL = { width: 256, height: 256 } as const;
const PHOTO_QUALITY = 60;

export type ImagePickPageProps = ImagePickProps;

/**
 * Both options are passed through to the pager by way of the page state.
 */
export interface ImagePickPageOptions {
  /** Tests replace the application-lifecycle source and the timers. */
  readonly onAppStateChange?: AlbumPagerDeps['onAppStateChange'];
  /**
   * When absent, the pager falls back to the global setTimeout and clearTimeout for its delayed
   * reload.
   */
  readonly timers?: AlbumPagerDeps['timers'];
}

/**
 * Wires the page state to the two visible parts, the grid and the bottom bar. Both receive the
 * same assets, examples and selection and report taps through the same toggle, so a change made in
 * one shows up in the other on the next render. The page keeps no selection of its own: it lives
 * in the pager, which also clears it when the album is reloaded.
 */
export function ImagePickPage(props: ImagePickPageProps & ImagePickPageOptions) {
  const screen = useScreenContext();
  const popPage = usePagePop();
  const library = usePhotoLibrary();
  const insets = useSafeAreaInsets();
  // The initialiser function runs for the first render only, so the pager, the selection and the
  // confirm guard survive re-renders. The props copied here are therefore those of the first
  // render.
  const [state] = useState(
    () =>
      new ImagePickPageState(
        {
          toolId: props.toolId,
          returnResult: props.returnResult,
          maxCount: props.maxCount,
          exampleImageUrls: props.exampleImageUrls,
        },
        {
          library,
          screen,
          onAppStateChange: props.onAppStateChange ?? appStateChanges,
          timers: props.timers,
        },
      ),
  );
  // Listening and the first album load begin after mounting, not during render. The cleanup
  // unsubscribes from library and lifecycle changes and cancels a pending reload; replies that
  // arrive after it are dropped by the pager's own checks.
  useEffect(() => {
    state.pager.start();
    return () => state.pager.dispose();
  }, [state]);

  // The pager replaces these arrays instead of changing them in place, so a new reference is what
  // marks a change. Code that mutated them would give the selectors nothing to notice.
  const assets = useNotifier(state.pager, (s) => s.assets);
  const selectedIndexes = useNotifier(state.pager, (s) => s.selectedIndexes);

  // The grid and the bar must get the filtered examples of the state, not those of the props,
  // because the state counts grid indexes over the filtered list. With one network address and one
  // local path given, a single example remains and the first photo has index 1; counting the raw
  // props would make it 2 and shift the choice by one photo.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="image_pick_page">
      <BaseTitleWidget title="最近项目" backIcon="assets/close.svg" onBack={() => popPage()} />
      <ImagePickGridWidget
        assets={assets}
        exampleImageUrls={state.exampleImageUrls}
        selectedIndexes={selectedIndexes}
        onToggle={state._toggle}
        onScrollRemaining={(remaining) => state.pager.onGridScroll(remaining)}
      />
      <View style={{ paddingBottom: insets.bottom }}>
        <ImagePickBottomActionWidget
          assets={assets}
          exampleImageUrls={state.exampleImageUrls}
          selectedIndexes={selectedIndexes}
          maxCount={props.maxCount}
          onToggle={state._toggle}
          onConfirm={() => void state._confirm()}
        />
      </View>
    </View>
  );
}

export interface ImagePickGridWidgetProps {
  readonly assets: readonly PhotoAsset[];
  readonly exampleImageUrls: readonly string[];
  /**
   * Order matters: the position in this array gives the number on the badge, the place in the
   * strip and the place in the returned result.
   */
  readonly selectedIndexes: readonly number[];
  /**
   * Takes the grid index, counted across examples and photos together, not the position among the
   * photos.
   */
  readonly onToggle: (index: number) => void;
  /** The extent left below the viewport after each scroll. */
  readonly onScrollRemaining: (remaining: number) => void;
}

/**
 * The kind field tells the two apart. An asset carries a kind of its own that differs from
 * 'example', so assets go into the grid unwrapped.
 */
type GridCell = { readonly kind: 'example'; readonly url: string } | PhotoAsset;

export function ImagePickGridWidget({
  assets,
  exampleImageUrls,
  selectedIndexes,
  onToggle,
  onScrollRemaining,
}: ImagePickGridWidgetProps) {
  // Examples must stay in front of the photos: the position in this array is the index stored in
  // the selection, and both the bottom bar and the confirmation subtract the number of examples to
  // find the photo again. Photos of later pages are appended at the end, so indexes already chosen
  // keep their meaning.
  const cells: GridCell[] = [
    ...exampleImageUrls.map((url) => ({ kind: 'example' as const, url })),
    ...assets,
  ];
  const examples = exampleImageUrls.length;
  return (
    <SquareGrid
      testID="image_pick_grid"
      data={cells}
      columns={COLUMNS}
      spacing={SPACING}
      keyOf={(cell, index) => (cell.kind === 'example' ? `example_${index}` : cell.id)}
      onScrollRemaining={onScrollRemaining}
      renderCell={(cell, index) => {
        // The one-based place in the order of choosing, or 0 when not chosen, since indexOf then
        // gives -1. With a selection of [3, 0, 1], cell 3 gets 1, cell 0 gets 2, cell 1 gets 3 and
        // cell 2 gets 0.
        const selectionNumber = selectedIndexes.indexOf(index) + 1;
        // Toggling uses the full grid index, while the photo tile below gets its index less the
        // examples for its test ID. With one example, grid index 3 is the tile of photo 2.
        const onTap = () => onToggle(index);
        return cell.kind === 'example' ? (
          <_ExamplePhotoTile
            url={cell.url}
            index={index}
            selectionNumber={selectionNumber}
            onTap={onTap}
          />
        ) : (
          <_PhotoTile
            asset={cell}
            index={index - examples}
            selectionNumber={selectionNumber}
            onTap={onTap}
          />
        );
      }}
    />
  );
}

interface TileProps {
  /**
   * Starts at 1; 0 means not chosen.
   */
  readonly selectionNumber: number;
  readonly onTap: () => void;
  /** Position among the examples, or among the photos. */
  readonly index: number;
}

/**
 * The label is laid over the picture and takes no touches, so a tap on it still toggles the tile.
 */
export function _ExamplePhotoTile({
  url,
  selectionNumber,
  onTap,
  index,
}: TileProps & { url: string }) {
  return (
    <TileFrame
      testID={`image_pick_example_tile_${index}`}
      selectionNumber={selectionNumber}
      onTap={onTap}
    >
      {cachedImageWidget(url)}
      <View style={styles.exampleLabel} pointerEvents="none">
        <Text style={styles.exampleLabelText}>示例图片</Text>
      </View>
    </TileFrame>
  );
}

export function _PhotoTile({
  asset,
  selectionNumber,
  onTap,
  index,
}: TileProps & { asset: PhotoAsset }) {
  return (
    <TileFrame testID={`image_pick_tile_${index}`} selectionNumber={selectionNumber} onTap={onTap}>
      <AssetThumbnailWidget asset={asset} thumbnailSize={PHOTO_THUMBNAIL} quality={PHOTO_QUALITY} />
    </TileFrame>
  );
}

/**
 * The common shell of both tile kinds. Border and badge come after the children so that they are
 * drawn over the picture, and both ignore touches so that the whole tile stays one checkbox.
 */
function TileFrame({
  testID,
  selectionNumber,
  onTap,
  children,
}: {
  testID: string;
  selectionNumber: number;
  onTap: () => void;
  children: React.ReactNode;
}) {
  const chosen = selectionNumber > 0;
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: chosen }}
      style={styles.tile}
    >
      {children}
      {chosen ? <View style={styles.chosenBorder} pointerEvents="none" /> : null}
      <View style={styles.badge} pointerEvents="none">
        {chosen ? (
          <View style={styles.selectedBadge} testID={`${testID}_badge`}>
            <SelectedBadgeIcon width={18} height={18} />
            <Text style={styles.badgeNumber}>{selectionNumber}</Text>
          </View>
        ) : (
          <UnselectedIndicatorIcon width={16} height={16} />
        )}
      </View>
    </Pressable>
  );
}

export interface ImagePickBottomActionWidgetProps {
  readonly assets: readonly PhotoAsset[];
  readonly exampleImageUrls: readonly string[];
  readonly selectedIndexes: readonly number[];
  readonly maxCount: number;
  readonly onToggle: (index: number) => void;
  readonly onConfirm: () => void;
}

/**
 * Renders the selection in the order of choosing. Confirm is disabled while nothing is chosen,
 * which matches the state's own check for an empty selection.
 */
export function ImagePickBottomActionWidget({
  assets,
  exampleImageUrls,
  selectedIndexes,
  maxCount,
  onToggle,
  onConfirm,
}: ImagePickBottomActionWidgetProps) {
  const active = selectedIndexes.length > 0;
  const examples = exampleImageUrls.length;
  return (
    <View style={styles.bottom} testID="image_pick_bottom_bar">
      <View style={styles.bottomRow}>
        <Text style={styles.hint}>{`请选择1–${maxCount}张图片`}</Text>
        <_SelectionCount count={selectedIndexes.length} />
        <View style={styles.spacer} />
        <Pressable
          testID="image_pick_confirm"
          accessibilityRole="button"
          accessibilityState={{ disabled: !active }}
          disabled={!active}
          onPress={onConfirm}
          style={[styles.confirm, active ? styles.confirmActive : styles.confirmInactive]}
        >
          <Text style={[styles.confirmText, active ? styles.confirmTextActive : null]}>
            确认选用
          </Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        testID="image_pick_selected_strip"
      >
        {selectedIndexes.map((index) => {
          // The index is already in the selection, so toggling it removes it. The toggle tests for
          // this before it tests the limit, so removal also works with maxCount pictures chosen.
          const remove = () => onToggle(index);
          // Indexes below the number of examples are examples; from there on they are photos. With
          // two examples, index 1 is the second example and index 2 is photo 0.
          if (index < examples) {
            return (
              <_SelectedExamplePreview
                key={`example_${index}`}
                url={exampleImageUrls[index]}
                index={index}
                onRemove={remove}
              />
            );
          }
          // An index with no loaded photo behind it draws nothing instead of failing on a missing
          // asset. The confirmation treats the same case as an unreadable picture.
          const asset = assets[index - examples];
          return asset ? <_SelectedPreview key={asset.id} asset={asset} onRemove={remove} /> : null;
        })}
      </ScrollView>
    </View>
  );
}

export function _SelectionCount({ count }: { count: number }) {
  return (
    <View style={styles.count} testID="image_pick_selection_count">
      <Text style={styles.countText}>{count}</Text>
    </View>
  );
}

/**
 * The asset's ID serves as the test ID, so the remove button of image_2 is found as
 * image_2_remove.
 */
export function _SelectedPreview({ asset, onRemove }: { asset: PhotoAsset; onRemove: () => void }) {
  return (
    <PreviewFrame testID={asset.id} onRemove={onRemove}>
      <AssetThumbnailWidget
        asset={asset}
        width={44}
        height={44}
        thumbnailSize={PHOTO_THUMBNAIL}
        quality={PHOTO_QUALITY}
      />
    </PreviewFrame>
  );
}

/**
 * Identified by its index, not its address, so two examples with the same address stay distinct.
 */
export function _SelectedExamplePreview({
  url,
  index,
  onRemove,
}: {
  url: string;
  index: number;
  onRemove: () => void;
}) {
  return (
    <PreviewFrame testID={`image_pick_example_${index}`} onRemove={onRemove}>
      {cachedImageWidget(url, { width: 44, height: 44 })}
    </PreviewFrame>
  );
}

/**
 * The remove button is a sibling of the clipped picture box, not its child, so the rounded corners
 * do not cut it. Its hitSlop asks for 6 more points of touch area around the 18-point icon.
 */
function PreviewFrame({
  testID,
  onRemove,
  children,
}: {
  testID: string;
  onRemove: () => void;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.preview} testID={testID}>
      <View style={styles.previewImage}>{children}</View>
      <Pressable
        testID={`${testID}_remove`}
        accessibilityRole="button"
        accessibilityLabel="移除"
        onPress={onRemove}
        hitSlop={6}
        style={styles.remove}
      >
        <RemoveSelectedIcon width={18} height={18} />
      </Pressable>
    </View>
  );
}

/**
 * The strip has a fixed height and flexGrow 0, so the bar keeps its height when the first picture
 * is chosen or the last one removed. The tile and the preview box hide their overflow because the
 * pictures inside have square corners of their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  tile: { flex: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  chosenBorder: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: MEDIA_PICK_ACCENT,
  },
  badge: { position: 'absolute', top: 6, right: 6 },
  selectedBadge: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  badgeNumber: {
    position: 'absolute',
    color: '#FFFFFF',
    fontSize: 11,
    fontWeight: '600',
    textAlign: 'center',
  },
  exampleLabel: {
    position: 'absolute',
    top: 6,
    left: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  exampleLabelText: { color: '#FFFFFF', fontSize: 10 },
  bottom: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
    backgroundColor: '#FFFFFF',
  },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  hint: { fontSize: 14, color: '#333333' },
  count: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    marginLeft: 8,
    backgroundColor: MEDIA_PICK_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  spacer: { flex: 1 },
  confirm: {
    width: 100,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmActive: { backgroundColor: '#111111' },
  confirmInactive: { backgroundColor: '#E5E5E5' },
  confirmText: { fontSize: 15, color: '#999999', fontWeight: '500' },
  confirmTextActive: { color: '#FFFFFF' },
  strip: { height: 44, marginTop: 10, flexGrow: 0 },
  stripContent: { gap: 8, alignItems: 'center' },
  preview: { width: 44, height: 44 },
  previewImage: { width: 44, height: 44, borderRadius: 6, overflow: 'hidden' },
  remove: { position: 'absolute', top: 0, right: 0 },
});
