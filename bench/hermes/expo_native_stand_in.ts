// Takes the place of `expo-modules-core` (and `expo`) in the Hermes bundle: the native side of
// expo-file-system and expo-crypto, so that their own JavaScript, and the app's above it, runs
// as it does on the phone. Native work is not JavaScript and costs nothing here: a read hands
// back a filled buffer (one native copy, as the module's ByteArray conversion makes), a write
// only notes the typed array's length (the module reads the array's memory directly), the
// digest leaves its output as it is, and the upload answers at once after one progress event.

/** The file every read returns, set by the workload. */
export const standIn = {
  source: new Uint8Array(0) as Uint8Array,
  written: 0,
  uploads: 0,
};

export class CodedError extends Error {
  code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

export class UnavailabilityError extends CodedError {
  constructor(moduleName: string, propertyName: string) {
    super('ERR_UNAVAILABLE', `${moduleName}.${propertyName} is not available here`);
  }
}

export class NativeModule {}
export class SharedObject {}

export const uuid = { v4: () => '00000000-0000-4000-8000-000000000000' };

const files = new Map<string, number>();

class FileSystemFile {
  uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  validatePath(): void {}
  get exists(): boolean {
    return files.has(this.uri) || this.uri.endsWith('.mp4');
  }
  get size(): number {
    return files.get(this.uri) ?? standIn.source.length;
  }
  bytes(): Promise<Uint8Array> {
    return Promise.resolve(standIn.source.slice());
  }
  write(content: Uint8Array): void {
    standIn.written += content.byteLength;
    files.set(this.uri, content.byteLength);
  }
  delete(): void {
    files.delete(this.uri);
  }
}

class FileSystemDirectory {
  uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  validatePath(): void {}
}

type Listener = (progress: { bytesSent: number; totalBytes: number }) => void;

class FileSystemUploadTask {
  private listener: Listener | null = null;
  addListener(_event: 'progress', listener: Listener) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  start(_url: string, file: FileSystemFile): Promise<unknown> {
    standIn.uploads += 1;
    const total = file.size;
    return new Promise((resolve) => {
      setTimeout(() => {
        this.listener?.({ bytesSent: total, totalBytes: total });
        resolve({
          status: 200,
          body: '{"code":0,"message":"","data":{"url":"https://cdn.example/reference.mp4"}}',
          headers: { 'content-type': 'application/json' },
        });
      }, 0);
    });
  }
  cancel(): void {}
  release(): void {}
}

const modules: Record<string, unknown> = {
  FileSystem: {
    FileSystemFile,
    FileSystemDirectory,
    FileSystemUploadTask,
    FileSystemDownloadTask: class {},
    FileSystemWatcher: class {},
    cacheDirectory: 'file:///data/user/0/app.vidlark/cache/',
    documentDirectory: 'file:///data/user/0/app.vidlark/files/',
    bundleDirectory: 'asset:///',
  },
  ExpoCrypto: {
    // Android's module has the synchronous form only: the digest is written into `output`.
    digest: (_algorithm: string, _output: Uint8Array, _data: Uint8Array) => undefined,
    getRandomValues: (array: Uint8Array) => array.fill(0x5a),
  },
  ExpoCryptoAES: { EncryptionKey: class {}, SealedData: class {} },
};

export function requireNativeModule(name: string): unknown {
  const module = modules[name];
  if (!module) throw new Error(`no native stand-in for ${name}`);
  return module;
}

export function requireOptionalNativeModule(name: string): unknown {
  return modules[name] ?? null;
}
