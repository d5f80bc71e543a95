// Two web exports built at the same time on one machine, each with back-end addresses and a
// secret of its own: each bundle holds its own settings and none of the other's (Metro's cache
// must not carry one build's settings into the other).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../scripts/web_export';

interface Build {
  readonly platformBaseUrl: string;
  readonly businessBaseUrl: string;
  readonly appSecret: string;
  readonly outputDir: string;
}

interface RunningExport {
  /** Settles when Metro has started bundling. */
  readonly bundling: Promise<void>;
  readonly done: Promise<void>;
}

/** Runs one export in a process of its own, so that two really overlap. */
function exportInChild(build: Build): RunningExport {
  const script =
    "const { buildWebExport } = require('./scripts/web_export');" +
    'buildWebExport(JSON.parse(process.env.ONE_EXPORT));';
  const child = spawn('npx', ['tsx', '-e', script], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ONE_EXPORT: JSON.stringify(build) },
  });
  let output = '';
  const bundling = new Promise<void>((resolve) => {
    const watch = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Starting Metro Bundler')) resolve();
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.on('exit', () => resolve());
  });
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`export exited with ${code}:\n${output}`)),
    );
  });
  return { bundling, done };
}

/** The text of every script file of an export. */
function bundleText(dir: string): string {
  const texts: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) {
      texts.push(readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
    }
  }
  return texts.join('\n');
}

let workDir: string;

beforeAll(() => {
  workDir = mkdtempSync(path.join(os.tmpdir(), 'vidlark-two-exports-'));
});

afterAll(() => {
  rmSync(workDir, { recursive: true, force: true });
});

test('two exports built side by side each carry their own addresses and secret', async () => {
  const builds = [47101, 47201].map((port, n): Build => ({
    platformBaseUrl: `http://127.0.0.1:${port}`,
    businessBaseUrl: `http://127.0.0.1:${port + 1}/api/v1`,
    appSecret: randomBytes(64).toString('hex'),
    outputDir: path.join(workDir, `export-${n}`),
  }));
  // The second starts as soon as the first one's Metro is up: the first then writes its
  // transforms after the second has cleared the cache and before the second reads them, so a
  // shared transform cache hands the first one's settings to the second.
  const first = exportInChild(builds[0]);
  await first.bundling;
  const second = exportInChild(builds[1]);
  await Promise.all([first.done, second.done]);
  const texts = builds.map((build) => bundleText(build.outputDir));
  const found = builds.map((build) =>
    texts.map((text) =>
      [build.platformBaseUrl, build.businessBaseUrl, build.appSecret].map((value) =>
        text.includes(value),
      ),
    ),
  );
  // found[settings][bundle]: each bundle holds its own three settings and none of the other's.
  expect(found).toEqual([
    [
      [true, true, true],
      [false, false, false],
    ],
    [
      [false, false, false],
      [true, true, true],
    ],
  ]);
}, 600000);
