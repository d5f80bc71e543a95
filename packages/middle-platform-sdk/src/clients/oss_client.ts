// Uploads local files to the platform's object storage, recompressing images when that helps.
import type { MiddlePlatformClient } from '../client';
import { OssUploadResult } from '../models';
import {
  OSS_FORMAT_EXTENSION,
  OSS_FORMAT_MIME_TYPE,
  type OssImageCompressFormat,
  type OssUploadRequest,
} from '../oss/options';
import type { OssFileSystem } from '../oss/ports';

/** At most this many uploads of one batch are in flight at once. */
const MAX_PARALLEL_UPLOADS = 3;
const TEMP_DIRECTORY_PREFIX = 'middle_platform_oss_';
const ASIS_NONE: PreparedOssUpload = {
  path: '',
  filename: null,
  contentType: '',
  tempDirectory: null,
  tempFile: null,
};
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif']);

interface PreparedOssUpload {
  readonly path: string;
  readonly filename: string | null;
  readonly contentType: string;
  /** The temporary folder holding a compressed copy (or an abandoned attempt), if any. */
  readonly tempDirectory: string | null;
  readonly tempFile: string | null;
}

export class MiddlePlatformOssClient {
  constructor(readonly _client: MiddlePlatformClient) {}

  private get fileSystem(): OssFileSystem {
    return this._client.ports.fileSystem;
  }

  /** Results come back in input order; the first failure is reported once all workers stop. */
  async uploadFiles(requests: readonly OssUploadRequest[]): Promise<OssUploadResult[]> {
    if (requests.length === 0) return [];
    const results: OssUploadResult[] = new Array(requests.length);
    let next = 0;
    let firstFailure: { error: unknown } | null = null;
    const worker = async () => {
      while (next < requests.length) {
        const index = next;
        next += 1;
        try {
          results[index] = await this.uploadFile(requests[index]);
        } catch (error) {
          firstFailure ??= { error };
          return;
        }
      }
    };
    const workers = Array.from({ length: Math.min(requests.length, MAX_PARALLEL_UPLOADS) }, worker);
    await Promise.all(workers);
    if (firstFailure) throw (firstFailure as { error: unknown }).error;
    return results;
  }

  async uploadFile(request: OssUploadRequest): Promise<OssUploadResult> {
    const prepared = await this.prepareUpload(request);
    try {
      const fields: [string, string][] = [];
      if (request.scene !== '') fields.push(['scene', request.scene]);
      return await this._client.uploadMultipartFile({
        path: prepared.path,
        filename: prepared.filename,
        contentType: prepared.contentType,
        fields,
        decode: (data) => OssUploadResult.fromJson(data),
      });
    } finally {
      await this.dispose(prepared);
    }
  }

  private async prepareUpload(request: OssUploadRequest): Promise<PreparedOssUpload> {
    const asIs: PreparedOssUpload = {
      path: request.path,
      filename: null,
      contentType: request.contentType,
      tempDirectory: null,
      tempFile: null,
    };
    const options = request.compressOptions;
    if (!options || !isImageUpload(request)) return asIs;

    const format = inferCompressFormat(request.contentType, extensionOf(request.path));
    const filename = replaceExtension(lastSegment(request.path), OSS_FORMAT_EXTENSION[format]);
    const directory = await this.fileSystem.createTempDirectory(TEMP_DIRECTORY_PREFIX);
    const target = `${directory}/${filename}`;
    const abandon = async () => {
      await this.dispose({ ...asIs, tempDirectory: directory, tempFile: target });
      return asIs;
    };

    try {
      return await this.compressInto(request, target, format, filename, directory, abandon);
    } catch (error) {
      // The original cannot be read: the upload fails, but nothing temporary stays behind.
      await this.dispose({ ...asIs, tempDirectory: directory, tempFile: target });
      throw error;
    }
  }

  private async compressInto(
    request: OssUploadRequest,
    target: string,
    format: OssImageCompressFormat,
    filename: string,
    directory: string,
    abandon: () => Promise<PreparedOssUpload>,
  ): Promise<PreparedOssUpload> {
    let result: string | null;
    try {
      result = await this._client.ports.imageCompressor.compress({
        sourcePath: request.path,
        targetPath: target,
        options: request.compressOptions!,
        format,
        inSampleSize: 1,
        numberOfRetries: 5,
      });
    } catch {
      result = null;
    }
    // A compressor that answers with the original itself produced nothing of its own; the
    // clean-up below must never delete the user's file.
    if (result === null || result === request.path) return abandon();
    const written = result;
    // A missing result would leave the fresh folder behind unless it is removed here too.
    if (!(await this.quietly(() => this.fileSystem.exists(written), false))) return abandon();
    const compressedSize = await this.quietly(() => this.fileSystem.size(written), Infinity);
    const originalSize = await this.fileSystem.size(request.path);
    if (compressedSize >= originalSize) {
      await this.dispose({ ...ASIS_NONE, tempDirectory: directory, tempFile: written });
      return abandon();
    }
    return {
      path: written,
      filename,
      contentType: OSS_FORMAT_MIME_TYPE[format],
      tempDirectory: directory,
      tempFile: written,
    };
  }

  /** Removes the temporary file, then its folder; clean-up never fails an upload. */
  private async dispose(prepared: PreparedOssUpload): Promise<void> {
    const fs = this.fileSystem;
    if (prepared.tempFile) {
      const file = prepared.tempFile;
      if (await this.quietly(() => fs.exists(file), false))
        await this.quietly(() => fs.deleteFile(file), undefined);
    }
    if (prepared.tempDirectory) {
      const dir = prepared.tempDirectory;
      if (await this.quietly(() => fs.exists(dir), false))
        await this.quietly(() => fs.deleteDirectory(dir), undefined);
    }
  }

  private async quietly<T>(run: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await run();
    } catch {
      return fallback;
    }
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text after the last "." of the last path segment, in lower case; "" without one. */
export function extensionOf(path: string): string {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isImageUpload(request: OssUploadRequest): boolean {
  return (
    request.contentType.toLowerCase().startsWith('image/') ||
    IMAGE_EXTENSIONS.has(extensionOf(request.path))
  );
}

export function inferCompressFormat(
  contentType: string,
  extension: string,
): OssImageCompressFormat {
  switch (contentType.toLowerCase()) {
    case 'image/png':
      return 'png';
    case 'image/webp':
      return 'webp';
    case 'image/heic':
    case 'image/heif':
      return 'heic';
  }
  switch (extension) {
    case 'png':
      return 'png';
    case 'webp':
      return 'webp';
    case 'heic':
    case 'heif':
      return 'heic';
    default:
      return 'jpeg';
  }
}

/** A leading dot (a hidden file) is part of the name, not an extension. */
export function replaceExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem}.${extension}`;
}
