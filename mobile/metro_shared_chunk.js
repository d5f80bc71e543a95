// The browser export puts every module that two lazily loaded scripts share into one shared
// script, and the page would load that script at start, before the first screen, although only
// lazily loaded pages use it. This step turns it into a script loaded on first use: the page no
// longer loads it, and the start script names it, so that the app's chunk loader
// (src/router/shared_chunk_loader.ts) fetches it before the first lazily loaded script runs.
const { createHash } = require('node:crypto');
const path = require('node:path');

/** The global under which the start script names the shared script; read by the app. */
const SHARED_CHUNK_GLOBAL = '__sharedChunkUrl';

const SHARED_CHUNK_PATTERN = /^_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/;

/**
 * The export's artifacts with the shared script loaded on first use. The start script is renamed
 * (a new hash of its old name and the shared script's name), since it now changes whenever the
 * shared script does; its source map gains one empty first line for the line put in front.
 */
function loadSharedChunkOnFirstUse(artifacts, baseUrl = '/') {
  const scripts = artifacts.filter((artifact) => artifact.type === 'js');
  const shared = scripts.find((artifact) => SHARED_CHUNK_PATTERN.test(artifact.filename));
  if (!shared) return artifacts;
  const entries = scripts.filter(
    (artifact) =>
      !artifact.metadata.isAsync && artifact.metadata.requires?.includes(shared.filename),
  );
  shared.metadata.isAsync = true;
  const sharedUrl = joinUrl(baseUrl, shared.filename);
  for (const entry of entries) {
    entry.metadata.requires = entry.metadata.requires.filter((name) => name !== shared.filename);
    const map = artifacts.find(
      (artifact) => artifact.type === 'map' && artifact.filename === `${entry.filename}.map`,
    );
    const hash = createHash('md5').update(`${entry.filename}\n${shared.filename}`).digest('hex');
    const renamed = path.posix.join(
      path.posix.dirname(entry.filename),
      `${path.posix.basename(entry.filename, '.js').replace(/-[0-9a-f]+$/, '')}-${hash}.js`,
    );
    entry.source =
      `globalThis.${SHARED_CHUNK_GLOBAL}=${JSON.stringify(sharedUrl)};\n` +
      entry.source.split(path.posix.basename(entry.filename)).join(path.posix.basename(renamed));
    entry.filename = renamed;
    if (map) {
      const sourceMap = JSON.parse(map.source);
      sourceMap.mappings = `;${sourceMap.mappings}`;
      map.source = JSON.stringify(sourceMap);
      map.filename = `${renamed}.map`;
    }
  }
  return artifacts;
}

function joinUrl(baseUrl, filename) {
  return `${baseUrl.replace(/\/+$/, '')}/${filename}`;
}

/** Wraps Expo's serializer: exports for the browser get the step above, nothing else changes. */
function withSharedChunkOnFirstUse(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await serializer(entryPoint, preModules, graph, options);
    const isWebExport =
      graph.transformOptions?.platform === 'web' &&
      result != null &&
      typeof result === 'object' &&
      Array.isArray(result.artifacts);
    if (!isWebExport) return result;
    const baseUrl = graph.transformOptions?.customTransformOptions?.baseUrl ?? '/';
    return { ...result, artifacts: loadSharedChunkOnFirstUse(result.artifacts, baseUrl) };
  };
  // Keeps the marks Expo puts on its serializer.
  return Object.assign(wrapped, serializer);
}

module.exports = { SHARED_CHUNK_GLOBAL, loadSharedChunkOnFirstUse, withSharedChunkOnFirstUse };
