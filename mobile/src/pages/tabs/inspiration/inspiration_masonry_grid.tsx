// The feed's two-column grid: cards placed absolutely at the positions the layout worked out,
// only those near the viewport rendered; each card a cover (still picture, and the video while it
// plays), a one-line title and a meta row with the author and the likes.
import { Image } from 'expo-image';
import { createContext, memo, useContext, useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppVideoController, AppVideoPlayerOptions } from '@/utils/video/app_video_controller';
import { AppVideoView, useVideoValue } from '@/utils/video/app_video_view';
import { createAppNetworkVideoController } from '@/utils/video/video_player_factory';

import {
  CARD_COVER_GAP,
  CARD_META_GAP,
  CARD_META_HEIGHT,
  CARD_TITLE_HEIGHT,
  INSPIRATION_COLUMN_GAP,
  type InspirationCardData,
  type InspirationGridLayout,
  type InspirationPlaceholderIcon,
} from './inspiration_cards';
import { InspirationCoverPlayer } from './inspiration_cover_player';
import { DefaultAvatar, HeartIcon, PersonIcon, PlaceholderIcon } from './inspiration_icons';

/**
 * The shape a cover's player source must have. A cover hands it to InspirationCoverPlayer instead
 * of calling the video code itself, so a fake only has to return something with the controller's
 * interface.
 */
export type InspirationVideoFactory = (
  uri: string,
  options: AppVideoPlayerOptions,
) => AppVideoController;

/** Where the covers get their players; tests provide fakes. */
export const InspirationVideoFactoryContext = createContext<InspirationVideoFactory>(
  createAppNetworkVideoController,
);

export interface InspirationMasonryGridProps {
  /**
   * The indices in `layout.left`, `layout.right`, `layout.placements` and `shown` all point into
   * this array, so the layout must have been worked out from these same cards in this order.
   */
  readonly cards: readonly InspirationCardData[];
  readonly layout: InspirationGridLayout;
  /** Indices of the cards to render; the others leave only their space. */
  readonly shown: ReadonlySet<number>;
  /** The key of each card, by example id, so a card keeps its state while others change. */
  readonly cardKeys: ReadonlyMap<number, string>;
  /**
   * A card id, not an index like the entries of `shown`. With null no card compares equal, so
   * nothing plays.
   */
  readonly playingCardId: number | null;
  readonly onCardTap: (card: InspirationCardData) => void;
  readonly onVideoEnded: (card: InspirationCardData) => void;
}

/**
 * The cards are positioned absolutely and give their column no height, so the grid takes its full
 * height from the layout. Without it the content would collapse and there would be nothing to
 * scroll through, even with every card in place.
 */
export function InspirationMasonryGrid(props: InspirationMasonryGridProps) {
  const { layout } = props;
  return (
    <View style={[styles.grid, { height: layout.height }]} testID="inspiration_masonry_grid">
      <_InspirationColumn {...props} indices={layout.left} />
      <_InspirationColumn {...props} indices={layout.right} />
    </View>
  );
}

/**
 * Draws one column from its list of card indices. An index outside `shown` renders nothing, yet
 * the others don't move, because each slot takes its `top` from its own placement and not from the
 * cards above it.
 */
function _InspirationColumn({
  cards,
  layout,
  shown,
  cardKeys,
  playingCardId,
  onCardTap,
  onVideoEnded,
  indices,
}: InspirationMasonryGridProps & { readonly indices: readonly number[] }) {
  return (
    <View style={{ width: layout.columnWidth }}>
      {indices
        .filter((index) => shown.has(index))
        .map((index) => {
          // The index serves both arrays, while the key comes from the card's id. If a card moves
          // from index 5 to 4 after a removal, it keeps its key and therefore its mounted player
          // and its loaded picture.
          const card = cards[index];
          const placement = layout.placements[index];
          return (
            <View
              key={cardKeys.get(card.id) ?? String(card.id)}
              style={[styles.slot, { top: placement.y, height: placement.height }]}
            >
              <InspirationCard
                card={card}
                isPlaying={card.id === playingCardId}
                coverHeight={placement.coverHeight}
                onTap={onCardTap}
                onVideoEnded={onVideoEnded}
              />
            </View>
          );
        })}
    </View>
  );
}

export interface InspirationCardProps {
  readonly card: InspirationCardData;
  readonly isPlaying: boolean;
  readonly coverHeight: number;
  readonly onTap: (card: InspirationCardData) => void;
  readonly onVideoEnded: (card: InspirationCardData) => void;
}

/**
 * `memo` compares the props shallowly, which is why `onTap` and `onVideoEnded` take the card as an
 * argument: one function can serve all cards. When playback moves from one card to another, only
 * those two get a new `isPlaying`; the rest skip rendering as long as the caller keeps the same
 * card objects and callbacks.
 */
export const InspirationCard = memo(function InspirationCard({
  card,
  isPlaying,
  coverHeight,
  onTap,
  onVideoEnded,
}: InspirationCardProps) {
  return (
    <Pressable onPress={() => onTap(card)} testID={`inspiration_card_${card.index}`}>
      <InspirationCardCover
        cover={card.cover}
        coverHeight={coverHeight}
        placeholderColor={card.placeholderColor}
        placeholderIcon={card.placeholderIcon}
        video={card.video}
        isPlaying={isPlaying}
        onVideoEnded={() => onVideoEnded(card)}
      />
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {card.title}
      </Text>
      <_InspirationMetaRow card={card} />
    </Pressable>
  );
});

/**
 * The author's name takes the width left over by the avatar, the heart and the count, so a long
 * name is cut with an ellipsis and the like count stays readable.
 */
function _InspirationMetaRow({ card }: { readonly card: InspirationCardData }) {
  return (
    <View style={styles.meta}>
      <_AuthorAvatar authorAvatar={card.authorAvatar} />
      <Text style={[styles.metaText, styles.author]} numberOfLines={1} ellipsizeMode="tail">
        {card.authorName}
      </Text>
      <HeartIcon size={12} color={card.liked ? '#23D9AE' : '#999999'} filled={card.liked} />
      <Text style={[styles.metaText, styles.likes]}>{String(card.likeCount)}</Text>
    </View>
  );
}

const AVATAR_SIZE = 16;

/**
 * The split into two components keeps the loading state and its hooks out of the case without a
 * picture.
 */
export function _AuthorAvatar({ authorAvatar }: { readonly authorAvatar: string | null }) {
  if (authorAvatar === null || authorAvatar === '') {
    return (
      <View style={styles.avatar}>
        <DefaultAvatar size={AVATAR_SIZE} />
      </View>
    );
  }
  return <NetworkAvatar authorAvatar={authorAvatar} />;
}

/** The person icon shows while the picture loads and stays when it fails. */
function NetworkAvatar({ authorAvatar }: { readonly authorAvatar: string }) {
  // Both states hold the address they are about instead of a boolean. When the avatar changes from
  // A to B, `loaded` is still A and no longer matches, so the person returns and B gets its own
  // attempt, without any reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <View style={[styles.avatar, styles.avatarFallback]}>
      {loaded !== authorAvatar ? <PersonIcon size={10} color="#FFFFFF" /> : null}
      {failed !== authorAvatar ? (
        <Image
          source={{ uri: authorAvatar }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={0}
          onLoad={() => setLoaded(authorAvatar)}
          onError={() => setFailed(authorAvatar)}
          testID="inspiration_avatar_image"
        />
      ) : null}
    </View>
  );
}

export interface InspirationCardCoverProps {
  readonly cover: string;
  readonly coverHeight: number;
  readonly placeholderColor: string;
  readonly placeholderIcon: InspirationPlaceholderIcon;
  readonly video: string;
  readonly isPlaying: boolean;
  readonly onVideoEnded: () => void;
}

export function InspirationCardCover({
  cover,
  coverHeight,
  placeholderColor,
  placeholderIcon,
  video,
  isPlaying,
  onVideoEnded,
}: InspirationCardCoverProps) {
  // Only the first render's factory reaches the player, since the state initialiser below runs
  // once; a later change of the context value has no effect on a mounted cover.
  const createController = useContext(InspirationVideoFactoryContext);
  // `player.controller` changes outside React's state, so the player calls this counter to force a
  // render that reads it again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Keeps the failed address, so a new cover address is tried even after an earlier one failed.
  const [failedCover, setFailedCover] = useState<string | null>(null);
  const [player] = useState(
    () => new InspirationCoverPlayer({ createController, onVideoEnded, onChange: rebuild }),
  );
  // Without a dependency list this runs after every render, because the card passes a new closure
  // each time. It is declared before the sync effect and so runs first: the player has the current
  // callback before it is told to play.
  useEffect(() => player.setOnVideoEnded(onVideoEnded));

  useEffect(() => {
    player.sync(video, isPlaying);
  }, [player, video, isPlaying]);
  // A card that leaves `shown` is unmounted, and this releases its player; scrolling back mounts a
  // new cover with a new player.
  useEffect(() => () => player.dispose(), [player]);

  const controller = player.controller;
  return (
    <View style={[styles.coverShadow, { height: coverHeight }]}>
      {/* No pointer target inside: a browser would start dragging the picture instead of a pull. */}
      <View style={[styles.cover, { backgroundColor: placeholderColor }]} pointerEvents="none">
        <PlaceholderIcon icon={placeholderIcon} size={42} color="#FFFFFF" />
        {cover !== '' && failedCover !== cover ? (
          <Image
            source={{ uri: cover }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="disk"
            transition={0}
            onError={() => setFailedCover(cover)}
            testID="inspiration_cover_image"
          />
        ) : null}
        {controller !== null ? <CoverVideoLayer controller={controller} /> : null}
      </View>
    </View>
  );
}

/**
 * The playing video over the still cover. The view is mounted at once (a browser player loads
 * only into a mounted video element) and shown once the player is ready.
 */
function CoverVideoLayer({ controller }: { readonly controller: AppVideoController }) {
  // Until `isInitialized` turns true the layer is fully transparent, so the still cover or the
  // placeholder drawing shows through it.
  const value = useVideoValue(controller);
  return (
    <View
      style={[StyleSheet.absoluteFill, !value.isInitialized && styles.hidden]}
      pointerEvents="none"
    >
      <AppVideoView
        controller={controller}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        testID="inspiration_card_video"
      />
    </View>
  );
}

/**
 * A card's content is as tall as `coverHeight` plus the two CARD gaps, the title height and the
 * meta height, while its slot is `placement.height`; changing one of these sizes here alone would
 * make cards run over or leave holes. The shadow and the clipping sit on separate views because
 * `overflow: 'hidden'` on the same view would cut the shadow off on iOS.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', alignItems: 'flex-start', gap: INSPIRATION_COLUMN_GAP },
  slot: { position: 'absolute', left: 0, right: 0 },
  coverShadow: {
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cover: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { opacity: 0 },
  title: {
    marginTop: CARD_COVER_GAP,
    height: CARD_TITLE_HEIGHT,
    lineHeight: CARD_TITLE_HEIGHT,
    fontSize: 14,
    fontWeight: '500',
    color: '#333333',
  },
  meta: {
    marginTop: CARD_META_GAP,
    height: CARD_META_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  metaText: { fontSize: 11, fontWeight: '500', color: '#999999' },
  author: { flex: 1, marginLeft: 3.5, marginRight: 3.5 },
  likes: { marginLeft: 3.5 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarFallback: { backgroundColor: '#D8DDD8' },
});
