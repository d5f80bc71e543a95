// Browser stand-ins: files are blob: or data: addresses that the picker produced; nothing is
// recompressed, so the temporary folder is only a name.
import type { OssFileSystem, OssImageCompressor } from 'middle-platform-sdk';

async function load(path: string): Promise<Uint8Array> {
  if (!path.startsWith('blob:') && !path.startsWith('data:')) {
    throw new Error('Only picked files can be uploaded in the browser.');
  }
  const response = await fetch(path);
  return new Uint8Array(await response.arrayBuffer());
}

export const ossFileSystem: OssFileSystem = {
  readFile: load,
  exists: async (path) => {
    try {
      await load(path);
      return true;
    } catch {
      return false;
    }
  },
  size: async (path) => (await load(path)).length,
  // Nothing is ever written there: the compressor below declines every image.
  createTempDirectory: async (prefix) => `memory://${prefix}${Date.now().toString(36)}`,
  deleteFile: async () => undefined,
  deleteDirectory: async () => undefined,
};

export const ossImageCompressor: OssImageCompressor = { compress: async () => null };
