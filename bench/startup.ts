// The first screen's cost: the app's web export against a bare page of the same stack (a React
// Navigation native stack with one screen showing the consent guide's text and button, built
// from bench/startup_fixture). Both are served on loopback and loaded in turn in Chromium at
// 390×844, each load in a fresh context (empty storage, nothing cached). Prints, from one run,
// the median time from navigation to the consent guide's button on screen, the ratio, and the
// size of each build's start bundle (the scripts its page loads) and of all its chunks, and the
// app's start bundle by top folder (package, or folder of the app), read from its source maps.
// Asserts nothing.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';
import { bytesBySource, startScripts, topFolder } from '../scripts/export_bundles';
import { freePort, serveStatic } from '../scripts/static_server';
import { buildWebExport, repoRoot } from '../scripts/web_export';

const LOADS = 9;
const BUTTON_TEXT = '同意并接受';
const FIXTURE_DIR = path.join(__dirname, 'startup_fixture');
const GOAL_RATIO = 1.3;
/** Top folders listed one by one; the rest are summed up in one line. */
const FOLDERS_SHOWN = 20;

/**
 * Runs in the page before its scripts: on every frame, looks for the button's label and notes
 * the time (since navigation start) of the first frame in which it is laid out and visible.
 * A string, so that nothing the TypeScript runner adds to functions reaches the page.
 */
const WATCH_FOR_BUTTON = `(() => {
  const look = () => {
    const found = document.evaluate("//*[text()='${BUTTON_TEXT}']", document, null,
      XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    const box = found && found.getBoundingClientRect();
    if (found && box.width > 0 && box.height > 0 && found.checkVisibility()) {
      window.buttonVisibleAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Build {
  readonly name: string;
  readonly dir: string;
}

interface Sizes {
  readonly startBytes: number;
  readonly startFiles: number;
  readonly allBytes: number;
  readonly allFiles: number;
}

function buildBareFixture(outputDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: FIXTURE_DIR,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export of the bare page failed: ${result.status}`);
}

/** The scripts index.html loads, against every script of the export. */
function sizesOf(dir: string): Sizes {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const start = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const scriptsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(scriptsDir).filter((file) => file.endsWith('.js'));
  const bytes = (files: string[]) =>
    files.reduce((sum, file) => sum + statSync(path.join(scriptsDir, path.basename(file))).size, 0);
  return {
    startBytes: bytes(start),
    startFiles: start.length,
    allBytes: bytes(all),
    allFiles: all.length,
  };
}

/** The bytes of the start bundle by top folder, largest first. */
function startBytesByFolder(dir: string): [string, number][] {
  const totals = new Map<string, number>();
  for (const script of startScripts(dir)) {
    for (const [source, bytes] of bytesBySource(dir, script)) {
      const folder = topFolder(source);
      totals.set(folder, (totals.get(folder) ?? 0) + bytes);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

async function loadOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    deviceScaleFactor: 1,
  });
  try {
    await context.addInitScript({ content: WATCH_FOR_BUTTON });
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { buttonVisibleAt?: number }).buttonVisibleAt,
      undefined,
      { timeout: 30000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  const workDir = path.join(repoRoot, 'artifacts', `bench-startup-${process.pid}`);
  const app: Build = { name: 'app', dir: path.join(workDir, 'app') };
  const bare: Build = { name: 'bare page', dir: path.join(workDir, 'bare') };
  try {
    // No back end: the guide is the first screen, and nothing is requested before consent.
    buildWebExport({
      platformBaseUrl: `http://127.0.0.1:${await freePort()}`,
      businessBaseUrl: `http://127.0.0.1:${await freePort()}/api/v1`,
      appSecret: 'c'.repeat(128),
      outputDir: app.dir,
    });
    buildBareFixture(bare.dir);
    const builds = [app, bare];
    const sites = await Promise.all(builds.map((build) => serveStatic(build.dir)));
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    });
    const times: number[][] = builds.map(() => []);
    try {
      // One load of each first, not counted: the browser's own start-up costs land there.
      for (const site of sites) await loadOnce(browser, site.url);
      for (let round = 0; round < LOADS; round++) {
        // Alternate which one goes first, so neither always follows the other.
        const order = round % 2 === 0 ? [0, 1] : [1, 0];
        for (const index of order) times[index].push(await loadOnce(browser, sites[index].url));
      }
    } finally {
      await browser.close();
      await Promise.all(sites.map((site) => site.close()));
    }

    const [appMs, bareMs] = times.map(median);
    const [appSizes, bareSizes] = builds.map((build) => sizesOf(build.dir));
    const line = (build: Build, ms: number, sizes: Sizes) =>
      `  ${build.name.padEnd(10)} ${ms.toFixed(0).padStart(5)} ms   start bundle ` +
      `${kib(sizes.startBytes)} in ${sizes.startFiles} files, all chunks ` +
      `${kib(sizes.allBytes)} in ${sizes.allFiles} files`;
    console.log(
      `\nstart-up in Chromium at 390×844, median of ${LOADS} interleaved loads, ` +
        `navigation to the consent guide's button on screen:`,
    );
    console.log(line(app, appMs, appSizes));
    console.log(line(bare, bareMs, bareSizes));
    console.log(
      `  ratio app / bare page: ${(appMs / bareMs).toFixed(2)} (goal: at most ${GOAL_RATIO}); ` +
        `start bundle ratio ${(appSizes.startBytes / bareSizes.startBytes).toFixed(2)}`,
    );
    const folders = startBytesByFolder(app.dir);
    const rest = folders.slice(FOLDERS_SHOWN);
    console.log(`\napp start bundle by top folder:`);
    for (const [folder, bytes] of folders.slice(0, FOLDERS_SHOWN)) {
      console.log(`  ${kib(bytes).padStart(9)}  ${folder}`);
    }
    if (rest.length > 0) {
      const restBytes = rest.reduce((sum, [, bytes]) => sum + bytes, 0);
      console.log(`  ${kib(restBytes).padStart(9)}  ${rest.length} other folders`);
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

export function runStartupBench(): Promise<void> {
  return main();
}

// `tsx bench/startup.ts` runs this benchmark alone.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
