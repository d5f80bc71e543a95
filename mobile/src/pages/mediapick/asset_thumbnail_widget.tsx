// A gallery asset's thumbnail for a pixel size and quality: a light grey box until the picture
// arrives (or when none comes), the previous picture kept on screen while a new one is read.
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PhotoAsset, ThumbnailSize } from '@/platform/media_library/photo_library';

import { usePhotoLibrary } from './photo_library_context';

export interface AssetThumbnailWidgetProps {
  readonly asset: PhotoAsset;
  readonly width?: number;
  readonly height?: number;
  readonly thumbnailSize: ThumbnailSize;
  /** 0-100 */
  readonly quality: number;
  readonly testID?: string;
}

export function AssetThumbnailWidget({
  asset,
  width,
  height,
  thumbnailSize,
  quality,
  testID,
}: AssetThumbnailWidgetProps) {
  const library = usePhotoLibrary();
  const { width: thumbWidth, height: thumbHeight } = thumbnailSize;
  // Asked for while the view is made, and again only when the asset, size or quality changes.
  const _thumbnailFuture = useMemo(
    () =>
      library
        .thumbnail(asset, { width: thumbWidth, height: thumbHeight }, quality)
        .catch(() => null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the asset counts by its id
    [library, asset.id, thumbWidth, thumbHeight, quality],
  );
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void _thumbnailFuture.then((next) => {
      if (current) setUri(next);
    });
    return () => {
      current = false;
    };
  }, [_thumbnailFuture]);

  const size = { width: width ?? '100%', height: height ?? '100%' } as const;
  if (uri === null) return <View style={[styles.placeholder, size]} testID={testID} />;
  // "cover" lets the phone's decoder scale down to the tile while decoding; the decoded tiles
  // stay in its bounded memory cache, with no copy written to disk per tile. The grey stays
  // behind a file that cannot be decoded.
  return (
    <Image
      source={{ uri }}
      style={[styles.placeholder, size]}
      contentFit="cover"
      cachePolicy="memory"
      transition={0}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: '#EEEEEE' },
});
