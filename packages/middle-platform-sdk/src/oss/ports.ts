// What the upload client needs of the device: file access and an image compressor.
import type { OssImageCompressFormat, OssImageCompressOptions } from './options';

export interface OssFileSystem {
  /** The whole file; rejects when it cannot be read. */
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; rejects when the file does not exist. */
  size(path: string): Promise<number>;
  /** Creates a new, uniquely named folder in the system temporary directory. */
  createTempDirectory(prefix: string): Promise<string>;
  deleteFile(path: string): Promise<void>;
  deleteDirectory(path: string): Promise<void>;
}

export interface OssImageCompressRequest {
  readonly sourcePath: string;
  readonly targetPath: string;
  readonly options: OssImageCompressOptions;
  readonly format: OssImageCompressFormat;
  /** Always 1 and 5 in this app; passed so a native compressor can honour them. */
  readonly inSampleSize: number;
  readonly numberOfRetries: number;
}

export interface OssImageCompressor {
  /** The path of the written result, or null when the compressor produced nothing. */
  compress(request: OssImageCompressRequest): Promise<string | null>;
}

const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available.`));

/** Used when the host gives no file system: every upload of a local file fails clearly. */
export const unavailableFileSystem: OssFileSystem = {
  readFile: unavailable('File system'),
  exists: unavailable('File system'),
  size: unavailable('File system'),
  createTempDirectory: unavailable('File system'),
  deleteFile: unavailable('File system'),
  deleteDirectory: unavailable('File system'),
};

/** Without a compressor every image goes out as it is. */
export const noImageCompressor: OssImageCompressor = {
  compress: async () => null,
};
