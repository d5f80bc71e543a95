// Bundled into the web export's page by the signed-upload suite: the platform client with the
// browser build's own adapters (WebCrypto digest, blob: file reader), uploading one picked file.
import {
  MiddlePlatformClient,
  MiddlePlatformConfig,
  OssUploadRequest,
} from '../../packages/middle-platform-sdk/src';
import { sha256Digest } from '../../mobile/src/platform/digest/index.web';
import { ossFileSystem } from '../../mobile/src/platform/oss/index.web';

export interface UploadProbeInput {
  readonly appId: string;
  readonly platformUrl: string;
  readonly appSecret: string;
  readonly accessToken: string;
  readonly fileBase64: string;
}

export interface UploadProbeResult {
  readonly url: string;
  /** Byte lengths handed to WebCrypto's SHA-256, in call order. */
  readonly digestLengths: number[];
}

async function uploadPickedFile(input: UploadProbeInput): Promise<UploadProbeResult> {
  const subtle = globalThis.crypto.subtle;
  const digest = subtle.digest.bind(subtle);
  const digestLengths: number[] = [];
  subtle.digest = (algorithm, data) => {
    digestLengths.push((data as ArrayBufferView).byteLength);
    return digest(algorithm, data);
  };
  const bytes = Uint8Array.from(atob(input.fileBase64), (c) => c.charCodeAt(0));
  const path = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
  const client = new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: input.appId,
      baseUrl: input.platformUrl,
      appSecret: input.appSecret,
    }),
    { fileSystem: ossFileSystem, sha256: sha256Digest },
  );
  client.setTokens(input.accessToken, null);
  try {
    const result = await client.oss.uploadFile(
      new OssUploadRequest({ path, scene: 'viralreplication', contentType: 'video/mp4' }),
    );
    return { url: result.url, digestLengths };
  } finally {
    URL.revokeObjectURL(path);
    subtle.digest = digest;
  }
}

(globalThis as { vidlarkUploadProbe?: typeof uploadPickedFile }).vidlarkUploadProbe =
  uploadPickedFile;
