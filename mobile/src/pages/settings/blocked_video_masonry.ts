// The blocked-video masonry's layout: its column width, each cover's height estimate and the
// split of the covers over the two columns (the shared split, fed this page's estimate).
import { splitTwoColumns } from '@/commonwidget/two_column_split';
import type { BlockedVideo } from '@/models/block_models';

/** Side margins and the gap between the columns and between covers. */
export const BLOCKED_VIDEO_SIDE_PADDING = 15;
export const BLOCKED_VIDEO_GAP = 15;
/** A cover without a usable size. */
export const BLOCKED_VIDEO_DEFAULT_HEIGHT = 230;

export function blockedVideoColumnWidth(availableWidth: number): number {
  return Math.max(0, (availableWidth - 2 * BLOCKED_VIDEO_SIDE_PADDING - BLOCKED_VIDEO_GAP) / 2);
}

export function blockedVideoCoverHeight(video: BlockedVideo, columnWidth: number): number {
  const ratio = video.coverSize?.aspectRatio ?? null;
  return ratio !== null && ratio > 0 ? columnWidth / ratio : BLOCKED_VIDEO_DEFAULT_HEIGHT;
}

export interface BlockedVideoLayout {
  readonly columnWidth: number;
  /** One per video, in list order. */
  readonly coverHeights: readonly number[];
  /** Indices of the videos in each column, top to bottom. */
  readonly left: readonly number[];
  readonly right: readonly number[];
}

export function layOutBlockedVideos(
  videos: readonly BlockedVideo[],
  availableWidth: number,
): BlockedVideoLayout {
  const columnWidth = blockedVideoColumnWidth(availableWidth);
  const coverHeights = videos.map((video) => blockedVideoCoverHeight(video, columnWidth));
  // Each cover counts with the gap under it, so the running heights are the columns'.
  const { left, right } = splitTwoColumns(
    coverHeights.map((height) => height + BLOCKED_VIDEO_GAP),
    { columnWidth, columnGap: BLOCKED_VIDEO_GAP },
  );
  return { columnWidth, coverHeights, left, right };
}
