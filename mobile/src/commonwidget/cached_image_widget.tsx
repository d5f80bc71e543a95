// Network images kept in the disk cache: nothing while loading, a broken-image sign on failure.
// A picked photo's plain path is shown as its file.
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { toFileUri } from '@/utils/local_file_path';

import { BrokenImageIcon } from '../../assets/icons';

export interface CachedImageOptions {
  readonly fit?: ImageContentFit;
  readonly width?: DimensionValue;
  readonly height?: DimensionValue;
}

export interface CachedImageProps extends CachedImageOptions {
  readonly url: string;
  readonly testID?: string;
}

export function CachedImage({ url, fit = 'cover', width, height, testID }: CachedImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const size = { width: width ?? '100%', height: height ?? '100%' };
  if (failedUrl === url) {
    return (
      <View style={[styles.failed, size]} testID="cached_image_error">
        <BrokenImageIcon />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: toFileUri(url) }}
      style={size}
      contentFit={fit}
      cachePolicy="disk"
      transition={0}
      onError={() => setFailedUrl(url)}
      testID={testID ?? 'cached_image'}
    />
  );
}

/** `cachedImageWidget(url, { fit, width, height })`: the cached network image view. */
export function cachedImageWidget(url: string, options: CachedImageOptions = {}) {
  return <CachedImage url={url} {...options} />;
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center' },
});
