// The one place that uploads local pictures and videos to the platform's object storage; the
// business requests then carry the returned URLs.
import { OssImageCompressOptions, OssUploadRequest, StateError } from 'middle-platform-sdk';

import { ossFileSystem } from '@/platform/oss';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { SellerMessageError } from '@/http/error_text';

export const CLIENT_NOT_READY_MESSAGE = 'Middle Platform SDK client is not ready.';
export const UPLOADED_IMAGE_URL_MISSING = 'Uploaded image URL is missing.';
export const UPLOADED_VIDEO_URL_MISSING = 'Uploaded video URL is missing.';

/** 20 MiB: a longer reference video is refused before anything is uploaded. */
export const REFERENCE_VIDEO_MAX_BYTES = 20 * 1024 * 1024;

export const UploadScene = {
  shoppingVideo: 'shoppingvideo',
  broadcastingUgc: 'broadcastingugc',
  dramaSelling: 'dramaselling',
  storeVisitVideo: 'storevisitvideo',
  publicCreation: 'publiccreation',
  fashionShow: 'fashionshow',
  viralReplication: 'viralreplication',
  avatar: 'avatar',
  feedback: 'feedback',
} as const;
export type UploadScene = (typeof UploadScene)[keyof typeof UploadScene];

/** Every batch picture is recompressed the same way (sending only when that makes it smaller). */
export const BATCH_IMAGE_COMPRESS_OPTIONS = new OssImageCompressOptions({
  minWidth: 1920,
  minHeight: 1920,
  quality: 60,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  cleanTemporaryFiles: true,
  keepOriginalOnFailure: true,
});

/** The callers show this error's text as a toast. */
export class ReferenceVideoSizeLimitException extends SellerMessageError {
  override readonly name = 'ReferenceVideoSizeLimitException';

  constructor() {
    super('参考视频需小于20M');
  }
}

/** What the upload needs of the platform client. */
export interface UploadingClient {
  readonly oss: {
    uploadFiles(
      requests: readonly OssUploadRequest[],
    ): Promise<readonly { readonly url: string }[]>;
    uploadFile(request: OssUploadRequest): Promise<{ readonly url: string }>;
  };
}

export interface ImageUploadDeps {
  /** The platform client if it exists now; the upload never waits for one. */
  readonly client: () => UploadingClient | null;
  /** The file's length in bytes; rejects when it cannot be read. */
  readonly fileSize: (path: string) => Promise<number>;
}

export interface ImageUploadUtilApi {
  /** URLs in the order of `paths`. */
  uploadImages(paths: readonly string[], scene: string): Promise<string[]>;
  /** One picture under the scene "avatar". */
  uploadImage(path: string): Promise<string>;
  /** One reference video under the scene "viralreplication", at most 20 MiB. */
  uploadVideo(path: string): Promise<string>;
}

/** The declared type of a single picture, from the lower-cased end of its path. */
export function imageContentType(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.heic')) return 'image/heic';
  return 'application/octet-stream';
}

function isBlank(url: string): boolean {
  return url.trim() === '';
}

export function createImageUploadUtil(deps: ImageUploadDeps): ImageUploadUtilApi {
  const requireClient = (): UploadingClient => {
    const client = deps.client();
    if (!client) throw new StateError(CLIENT_NOT_READY_MESSAGE);
    return client;
  };
  return {
    async uploadImages(paths, scene) {
      if (paths.length === 0) return [];
      const client = requireClient();
      const requests = paths.map(
        (path) =>
          new OssUploadRequest({
            path,
            scene,
            // Every batch picture is declared PNG, whatever its real format.
            contentType: 'image/png',
            compressOptions: BATCH_IMAGE_COMPRESS_OPTIONS,
          }),
      );
      const results = await client.oss.uploadFiles(requests);
      const urls = results.map((result) => result.url);
      if (urls.length !== paths.length || urls.some(isBlank)) {
        throw new StateError(UPLOADED_IMAGE_URL_MISSING);
      }
      return urls;
    },
    async uploadImage(path) {
      const client = requireClient();
      const { url } = await client.oss.uploadFile(
        new OssUploadRequest({
          path,
          scene: UploadScene.avatar,
          contentType: imageContentType(path),
        }),
      );
      if (isBlank(url)) throw new StateError(UPLOADED_IMAGE_URL_MISSING);
      return url;
    },
    async uploadVideo(path) {
      if ((await deps.fileSize(path)) > REFERENCE_VIDEO_MAX_BYTES) {
        throw new ReferenceVideoSizeLimitException();
      }
      const client = requireClient();
      const { url } = await client.oss.uploadFile(
        new OssUploadRequest({
          path,
          scene: UploadScene.viralReplication,
          contentType: 'video/mp4',
        }),
      );
      if (isBlank(url)) throw new StateError(UPLOADED_VIDEO_URL_MISSING);
      return url;
    },
  };
}

/** The app-wide upload utility over the one platform client and the device's file system. */
export const ImageUploadUtil: ImageUploadUtilApi = createImageUploadUtil({
  client: () => MiddlePlatformSdkInitializer.client,
  fileSize: (path) => ossFileSystem.size(path),
});
