// What a browser export loads at start and what is in it, read from the export's files: the
// scripts index.html names, and each script's source map. Used by the start-up benchmark and by
// the browser test run, so that both read a bundle the same way.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** What generated code without a source (the bundler's module wrappers) is counted under. */
export const NO_SOURCE = '(unmapped: module wrappers)';

/** The folder of an export's scripts, relative to the export. */
export const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The script files (paths relative to the export) that index.html loads, in order. */
export function startScripts(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) =>
    match[1].replace(/^\/+/, ''),
  );
}

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

function readMap(exportDir: string, script: string): SourceMap {
  const file = path.join(exportDir, `${script}.map`);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`no source map for ${script}: export with source maps`);
  }
  return JSON.parse(text) as SourceMap;
}

/** The source files of a script, as its source map names them (e.g. "/mobile/src/app.tsx"). */
export function scriptSources(exportDir: string, script: string): string[] {
  return [...readMap(exportDir, script).sources];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one segment of a source map's mappings (base-64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`segment ends inside a number: ${segment}`);
  return values;
}

/**
 * The bytes of a script that each source produced: every generated character from a mapping
 * segment to the next counts for the segment's source; characters before a line's first segment,
 * or of a segment without a source, count for NO_SOURCE. Lengths are in UTF-8 bytes, as
 * they travel.
 */
export function bytesBySource(exportDir: string, script: string): Map<string, number> {
  const { sources, mappings } = readMap(exportDir, script);
  const lines = readFileSync(path.join(exportDir, script), 'utf8').split('\n');
  const mappingLines = mappings.split(';');
  const totals = new Map<string, number>();
  const add = (source: string, text: string) => {
    if (text.length === 0) return;
    totals.set(source, (totals.get(source) ?? 0) + Buffer.byteLength(text, 'utf8'));
  };
  let sourceIndex = 0; // carried over between segments and lines, as the format says
  lines.forEach((line, lineIndex) => {
    const newline = lineIndex < lines.length - 1 ? '\n' : '';
    let column = 0;
    let openSource = NO_SOURCE;
    let openFrom = 0;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(openSource, line.slice(openFrom, column));
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        openSource = sources[sourceIndex] ?? NO_SOURCE;
      } else {
        openSource = NO_SOURCE;
      }
      openFrom = column;
    }
    add(openSource, line.slice(openFrom) + newline);
  });
  return totals;
}

/**
 * The folder a source is counted under: the package for a file of node_modules (with its scope),
 * otherwise its first three folders at most ("mobile/src/pages", "packages/middle-platform-sdk/src").
 */
export function topFolder(source: string): string {
  const parts = source.replace(/^\/+/, '').split('/');
  const modules = parts.lastIndexOf('node_modules');
  if (modules >= 0) {
    const name = parts[modules + 1]?.startsWith('@')
      ? parts.slice(modules + 1, modules + 3)
      : parts.slice(modules + 1, modules + 2);
    return ['node_modules', ...name].join('/');
  }
  if (parts.length <= 1) return source;
  return parts.slice(0, Math.min(3, parts.length - 1)).join('/');
}
