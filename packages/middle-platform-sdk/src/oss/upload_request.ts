// The multipart upload request: the file read whole, the body signed as raw bytes, bearer required.
// The body is built once with room in front for the signature's prefix, so the host's digest
// hashes it in place and the same bytes then go on the wire.
import { buildNonce } from '../crypto';
import type { PlatformRequestSpec } from '../request';
import { FramedBody, SIGNING_ROOM_BYTES } from '../signing';
import { buildMultipartBody } from './multipart';
import type { OssFileSystem } from './ports';

export const OSS_UPLOAD_PATH = '/api/v1/file/uploads/oss';

export interface MultipartUploadOptions<T> {
  readonly path: string;
  /** The name sent for the file; absent, the last segment of `path`. */
  readonly filename?: string | null;
  readonly contentType: string;
  /** Form fields sent before the file, in order. */
  readonly fields: readonly (readonly [string, string])[];
  readonly decode: (data: unknown) => T;
}

interface UploadHost {
  readonly ports: {
    readonly fileSystem: OssFileSystem;
    readonly randomBytes: (n: number) => Uint8Array;
  };
  send<T>(decode: (data: unknown) => T, spec: PlatformRequestSpec): Promise<T>;
}

export async function uploadMultipartFile<T>(
  host: UploadHost,
  options: MultipartUploadOptions<T>,
): Promise<T> {
  const filename = options.filename ?? options.path.slice(options.path.lastIndexOf('/') + 1);
  const boundary = `----middle-platform-${buildNonce(host.ports.randomBytes)}`;
  const bytes = await host.ports.fileSystem.readFile(options.path);
  const frame = buildMultipartBody(
    boundary,
    options.fields,
    { filename, contentType: options.contentType, bytes },
    SIGNING_ROOM_BYTES,
  );
  const body = new FramedBody(frame, SIGNING_ROOM_BYTES);
  return host.send(options.decode, {
    method: 'POST',
    path: OSS_UPLOAD_PATH,
    body,
    contentType: `multipart/form-data; boundary=${boundary}`,
    requireSignature: true,
    requireBearer: true,
  });
}
