// Browser stand-ins: files are blob: or data: addresses that the picker produced; nothing is
// recompressed, so the temporary folder is only a name.
import type { OssFileSystem, OssImageCompressor } from 'middle-platform-sdk';

function open(path: string): Promise<Response> {
  if (!path.startsWith('blob:') && !path.startsWith('data:')) {
    return Promise.reject(new Error('Only picked files can be uploaded in the browser.'));
  }
  return fetch(path);
}

export const ossFileSystem: OssFileSystem = {
  // The browser reads the file natively; the view over its buffer is not copied again.
  readFile: async (path) => new Uint8Array(await (await open(path)).arrayBuffer()),
  exists: async (path) => {
    try {
      const response = await open(path);
      await response.body?.cancel();
      return response.ok;
    } catch {
      return false;
    }
  },
  // A Blob knows its size without its bytes being read into JavaScript.
  size: async (path) => (await (await open(path)).blob()).size,
  // Nothing is ever written there: the compressor below declines every image.
  createTempDirectory: async (prefix) => `memory://${prefix}${Date.now().toString(36)}`,
  deleteFile: async () => undefined,
  deleteDirectory: async () => undefined,
};

export const ossImageCompressor: OssImageCompressor = { compress: async () => null };
