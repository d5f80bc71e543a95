// The JavaScript the phone runs to upload a reference video, from the platform client's call to
// the native calls: the upload client (read, multipart framing, signature through the native
// digest, connection time-out), the app's transport (byte bodies to expo-file-system's upload
// task), and expo-file-system's and expo-crypto's own JavaScript. Only the native side is
// stood in (see expo_native_stand_in.ts); bundled for the Hermes VM by bench/run.ts.
import { MiddlePlatformClient, MiddlePlatformConfig, OssUploadRequest } from 'middle-platform-sdk';

import { sha256Digest } from '@/platform/digest/index.native';
import { secureRandomBytes } from '@/platform/key_store/secure_random.native';
import { withNativeUploads } from '@/platform/native_upload/index.native';
import { ossFileSystem, ossImageCompressor } from '@/platform/oss/index.native';
import { xhrPlatformFetch } from '@/sdk/xhr_platform_fetch';

import { standIn } from './expo_native_stand_in';

export function phoneUploadClient(secret: string, video: Uint8Array): MiddlePlatformClient {
  standIn.source = video;
  // The ports of the app's own client factory (which also reads the build's settings).
  const client = new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: 'isfn_bryr_nzqa',
      baseUrl: 'https://platform.example',
      appSecret: secret,
    }),
    {
      fetch: withNativeUploads(xhrPlatformFetch),
      randomBytes: secureRandomBytes,
      sha256: sha256Digest,
      fileSystem: ossFileSystem,
      imageCompressor: ossImageCompressor,
    },
  );
  client.setTokens('access-token', 'refresh-token');
  return client;
}

/** One upload of the reference video, answered by the native stand-in; resolves to its URL. */
export async function uploadOnPhone(client: MiddlePlatformClient): Promise<string> {
  const result = await client.oss.uploadFile(
    new OssUploadRequest({
      path: '/storage/emulated/0/DCIM/Camera/reference.mp4',
      scene: 'viralreplication',
      contentType: 'video/mp4',
    }),
  );
  return result.url;
}

/** What reached the native side so far: bytes written to temporary files, uploads started. */
export function nativeCalls(): { written: number; uploads: number } {
  return { written: standIn.written, uploads: standIn.uploads };
}
