// The required picture block of the tool pages: a drop zone while nothing is chosen, then the
// chosen pictures with a remove mark each and an add card while the page takes more. It only
// shows the page's list and reports taps.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrokenImageIcon } from '../../assets/icons';
import { PlusIcon, RemoveSelectedIcon } from '../../assets/icons/creation_form_icons';
import { cachedImageWidget } from '@/commonwidget/cached_image_widget';
import { toFileUri } from '@/utils/local_file_path';
import { isNetworkImagePath } from '@/utils/network_url';

import {
  ADD_IMAGE_DASHED_BORDER,
  DashedRoundedBorderPainter,
} from './dashed_rounded_border_painter';
import { ACCENT_GRADIENT, GradientFill } from './gradient_fill';
import { HotReplicaRequiredTitle } from './hot_replica_required_title';

/**
 * Side of a card and of the picture in it, also passed to the cached picture as its size. It is
 * tied to the zone height below: 10 padding + 100 card + 10 padding = 120, so a larger card needs
 * a taller zone.
 */
const CARD_SIZE = 100;
/**
 * Colours the add card's label; the circle and the outline take their colours from the imported
 * gradient and border settings.
 */
const ACCENT_TEAL = '#23C5BD';

/**
 * The page owns the list. A tap changes nothing here by itself: a picture disappears when the page
 * passes new images without it.
 */
export interface ProductImagesWidgetProps {
  readonly title: string;
  /**
   * Shown in the empty drop zone and also read out as its accessibility label; gone once a picture
   * is chosen.
   */
  readonly hint: string;
  /** Local file paths and http(s) addresses, in the page's order. */
  readonly images: readonly string[];
  /**
   * Decides on the add card and the single-card layout but does not cut the list: 6 images with a
   * limit of 5 show 6 cards and no add card. With no images the drop zone shows whatever the limit
   * is.
   */
  readonly maxCount: number;
  /**
   * Shared by the drop zone and the add card.
   */
  readonly onAdd: () => void;
  /**
   * Gets the path, not the position, so two entries with the same path report the same value.
   */
  readonly onRemove: (path: string) => void;
}

/**
 * Whether a picture is loaded from the network: only an http(s) address with a "//" authority.
 * Everything else ("https:foo", file addresses, plain paths, the browser picker's blob:
 * addresses) is read as a local picture.
 */
export function _isNetworkImage(path: string): boolean {
  // The card picks its loader by this answer: true goes to the cached picture, false to
  // LocalPicture, which turns the path into a file address.
  return isNetworkImagePath(path);
}

/** Cards in the chosen row: one per picture, and the add card while the page takes more. */
export function productImageItemCount(imageCount: number, maxCount: number): number {
  // The row makes the same imageCount < maxCount comparison on its own, so a change to the rule
  // belongs in both places. For example 4 of 5 gives 5 items and 5 of 5 gives 5.
  return imageCount + (imageCount < maxCount ? 1 : 0);
}

/**
 * Picks one of three layouts from the list length and the limit: the drop zone for an empty list,
 * a centred card for one picture of at most one, and otherwise a horizontal row.
 */
export function ProductImagesWidget({
  title,
  hint,
  images,
  maxCount,
  onAdd,
  onRemove,
}: ProductImagesWidgetProps) {
  // Row keys join index and path, which keeps them unique when a path occurs twice. Removing a
  // card shifts the later ones, so "1:b" becomes "0:b" and that card mounts afresh, losing its
  // local state.
  return (
    <View style={styles.block}>
      <HotReplicaRequiredTitle title={title} />
      {images.length === 0 ? (
        <Pressable
          style={styles.emptyZone}
          onPress={onAdd}
          testID="hot_replica_product_images_upload"
          accessibilityRole="button"
          accessibilityLabel={hint}
        >
          <View style={styles.plusCircle}>
            <PlusIcon width={20} height={20} />
          </View>
          <Text style={styles.hint}>{hint}</Text>
        </Pressable>
      ) : (
        <View style={styles.chosenZone} testID="hot_replica_product_images">
          {maxCount === 1 && images.length === 1 ? (
            <View style={styles.centred} testID="hot_replica_single_image">
              <SelectedProductImageCard path={images[0]} onRemove={() => onRemove(images[0])} />
            </View>
          ) : (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.row}
              testID="hot_replica_product_image_row"
            >
              {images.map((path, index) => (
                <SelectedProductImageCard
                  key={`${index}:${path}`}
                  path={path}
                  onRemove={() => onRemove(path)}
                />
              ))}
              {images.length < maxCount ? <AddProductImageCard onAdd={onAdd} /> : null}
            </ScrollView>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * onRemove takes no argument because the parent has already bound it to this card's path.
 */
interface SelectedProductImageCardProps {
  readonly path: string;
  readonly onRemove: () => void;
}

/**
 * The remove mark hangs 5 outside the corner, so it is a sibling of the picture view, whose
 * overflow: 'hidden' would cut it off. hitSlop adds 4 on each side, making the 20 mark a 28
 * target.
 */
function SelectedProductImageCard({ path, onRemove }: SelectedProductImageCardProps) {
  return (
    <View style={styles.card} testID={path}>
      <View style={styles.picture}>
        {_isNetworkImage(path) ? (
          cachedImageWidget(path, { fit: 'cover', width: CARD_SIZE, height: CARD_SIZE })
        ) : (
          <LocalPicture path={path} />
        )}
      </View>
      <Pressable
        style={styles.remove}
        onPress={onRemove}
        hitSlop={4}
        testID={`hot_replica_remove_${path}`}
        accessibilityRole="button"
        accessibilityLabel="删除商品图片"
      >
        <RemoveSelectedIcon width={20} height={20} />
      </Pressable>
    </View>
  );
}

/** A picture of the phone (or the browser picker's blob:), read from its file. */
function LocalPicture({ path }: { readonly path: string }) {
  // Holds the path that failed instead of a flag, so a different path given to the same card is
  // tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // While the path stays the same the broken box stays too: the Image is no longer mounted, so
  // nothing retries the read.
  if (failed === path) {
    return (
      <View style={styles.broken} testID="hot_replica_image_broken">
        <BrokenImageIcon width={28} height={28} color="#999999" />
      </View>
    );
  }
  // cachePolicy "none" keeps local pictures out of expo-image's caches, as they are already on the
  // device.
  return (
    <Image
      source={{ uri: toFileUri(path) }}
      style={styles.fill}
      contentFit="cover"
      cachePolicy="none"
      transition={0}
      onError={() => setFailed(path)}
      testID="hot_replica_local_image"
    />
  );
}

/**
 * Order of the children is paint order: the gradient lies under the plus, and the outline comes
 * last, over the card. The circle's overflow: 'hidden' trims the gradient to a round shape.
 */
function AddProductImageCard({ onAdd }: { readonly onAdd: () => void }) {
  return (
    <Pressable
      style={styles.addCard}
      onPress={onAdd}
      testID="hot_replica_add_product_image"
      accessibilityRole="button"
      accessibilityLabel="增加商品图"
    >
      <View style={styles.addCircle}>
        <GradientFill
          colors={ACCENT_GRADIENT}
          direction="toBottomRight"
          testID="add_image_gradient"
        />
        <PlusIcon width={16} height={16} color="#111111" />
      </View>
      <Text style={styles.addLabel}>增加商品图</Text>
      <DashedRoundedBorderPainter {...ADD_IMAGE_DASHED_BORDER} />
    </Pressable>
  );
}

/**
 * The empty and the chosen zone are both 120 high, so the block keeps its height when the first
 * picture arrives. The chosen zone clips its content, and the row's padding of 10 leaves room for
 * the remove mark's overhang of 5; the gap of 8 between cards leaves 3 beside it.
 */
const styles = StyleSheet.create({
  block: { gap: 12 },
  emptyZone: {
    width: '100%',
    height: 120,
    borderRadius: 12,
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  plusCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { fontSize: 12, lineHeight: 15, color: '#999999', textAlign: 'center' },
  chosenZone: {
    width: '100%',
    height: 120,
    borderRadius: 12,
    backgroundColor: '#F5F5F5',
    overflow: 'hidden',
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { padding: 10, gap: 8, alignItems: 'center' },
  card: { width: CARD_SIZE, height: CARD_SIZE },
  picture: { width: CARD_SIZE, height: CARD_SIZE, borderRadius: 8, overflow: 'hidden' },
  fill: { width: CARD_SIZE, height: CARD_SIZE },
  broken: {
    width: CARD_SIZE,
    height: CARD_SIZE,
    backgroundColor: '#E5E5E5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: { position: 'absolute', top: -5, right: -5, width: 20, height: 20 },
  addCard: {
    width: CARD_SIZE,
    height: CARD_SIZE,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  addCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addLabel: { fontSize: 12, fontWeight: '500', color: ACCENT_TEAL },
});
