// The browser export keeps the code that lazily loaded scripts share in one script of its own,
// which the page does not load at start (metro_shared_chunk.js names it in the start script).
// Every lazily loaded script is loaded after it, so that a page's module finds what it imports.
// Elsewhere (the phone, Jest) nothing is named and chunk loading stays as it is.

// Expo sets up the runtime's chunk loader as it loads: it must be there before it is wrapped, even
// when the entry's own imports run on first use.
import 'expo';

/** Set by the start script of the browser export: the address of the shared script. */
const SHARED_CHUNK_GLOBAL = '__sharedChunkUrl';
/** The function through which the bundle's runtime loads a script for `import()`. */
const LOAD_CHUNK_GLOBAL = '__loadBundleAsync';

type LoadChunk = (url: string) => Promise<void>;

interface ChunkScope {
  [SHARED_CHUNK_GLOBAL]?: unknown;
  [LOAD_CHUNK_GLOBAL]?: unknown;
}

/**
 * Makes the runtime's chunk loader load the shared script first, once. A failed load of the
 * shared script fails the chunk load that asked for it, and the next chunk load tries again.
 * Does nothing when no shared script is named or there is no loader to wrap.
 */
export function installSharedChunkLoader(scope: ChunkScope = globalThis as ChunkScope): void {
  const sharedUrl = scope[SHARED_CHUNK_GLOBAL];
  const loadChunk = scope[LOAD_CHUNK_GLOBAL];
  if (typeof sharedUrl !== 'string' || typeof loadChunk !== 'function') return;
  const load = loadChunk as LoadChunk;
  let shared: Promise<void> | null = null;
  const loadShared = (): Promise<void> => {
    if (shared === null) {
      const loading = load(sharedUrl);
      shared = loading;
      loading.catch(() => {
        if (shared === loading) shared = null;
      });
    }
    return shared;
  };
  const loadAfterShared: LoadChunk = (url) =>
    url === sharedUrl ? loadShared() : loadShared().then(() => load(url));
  scope[LOAD_CHUNK_GLOBAL] = loadAfterShared;
}
