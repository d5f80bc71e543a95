// The inspiration feed's cost as it grows: the web export in Chromium against the fake back end
// serving 1,000 examples, every page loaded by scrolling to the end. Prints, from one run, the
// ratios at 1,000 against 100 loaded examples of the script and layout time (CDP metrics) of one
// page load and of one screen of scrolling, and of the JS heap after a forced collection, with
// the rendered card count and the peak number of <video> elements. Asserts nothing.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { type CDPSession, chromium, type Page } from 'playwright-core';

import { inspirationCategories, startFakeBackend } from '../packages/fake-backend/src';
import { findChromium } from '../e2e/support/chromium';
import { freePort, serveStatic } from '../scripts/static_server';
import { buildWebExport, repoRoot } from '../scripts/web_export';

const TOTAL = 1000;
const PAGE_SIZE = 10;
const SMALL = 100;
const LIST_PATH = '/api/v1/inspiration/list';

interface Cost {
  readonly scriptMs: number;
  readonly layoutMs: number;
}

interface Sample {
  readonly pageLoad: Cost;
  readonly screenScroll: Cost;
  readonly heapBytes: number;
  readonly renderedCards: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function costOf(cdp: CDPSession, action: () => Promise<void>): Promise<Cost> {
  const before = await metrics(cdp);
  await action();
  const after = await metrics(cdp);
  return {
    scriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
    layoutMs: (after.LayoutDuration - before.LayoutDuration) * 1000,
  };
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function renderedCards(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid^="inspiration_card_"]')).filter((e) =>
        /^inspiration_card_\d+$/.test(e.getAttribute('data-testid') ?? ''),
      ).length,
  );
}

async function main(): Promise<void> {
  const platformPort = await freePort();
  const businessPort = await freePort();
  const appSecret = 'b'.repeat(128);
  const exportDir = path.join(repoRoot, 'artifacts', `bench-export-${process.pid}`);
  mkdirSync(path.dirname(exportDir), { recursive: true });
  buildWebExport({
    platformBaseUrl: `http://127.0.0.1:${platformPort}`,
    businessBaseUrl: `http://127.0.0.1:${businessPort}/api/v1`,
    appSecret,
    outputDir: exportDir,
  });
  const backend = await startFakeBackend({ appSecret, platformPort, businessPort });
  const site = await serveStatic(exportDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    inspirationCategories(backend.context)[0].total = TOTAL;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(site.url);
    await page.getByText('同意并接受').click({ timeout: 30000 });
    await page.getByTestId('main_tab_1').click();
    await page.getByTestId('inspiration_card_0').waitFor({ timeout: 30000 });
    // The most <video> elements seen at once, sampled all along.
    await page.evaluate(() => {
      const w = window as unknown as { peakVideos: number };
      w.peakVideos = 0;
      setInterval(() => {
        w.peakVideos = Math.max(w.peakVideos, document.querySelectorAll('video').length);
      }, 20);
    });
    const list = await page.getByTestId('inspiration_scroll_view').boundingBox();
    if (!list) throw new Error('the feed is not shown');
    await page.mouse.move(list.x + 100, list.y + list.height / 2);

    const requests = () => backend.log.of('business', LIST_PATH).length;
    /** Scrolls to the end until the next page has arrived and is drawn. */
    const loadNextPage = async () => {
      const wanted = requests() + 1;
      const end = Date.now() + 20000;
      while (requests() < wanted) {
        if (Date.now() > end) throw new Error(`page ${wanted} was never requested`);
        // Leave the end and come back: a load starts when the end comes into reach.
        await page.mouse.wheel(0, -200);
        await page.waitForTimeout(50);
        await page.mouse.wheel(0, 100000);
        await page.waitForTimeout(150);
      }
      // The footer shows the result once the page is in the list, and holds it for a second
      // before the next load may start.
      await page.getByText(/^(加载完成|没有更多)$/).waitFor({ timeout: 20000 });
      await page.waitForTimeout(1100);
    };
    const scrollOneScreen = async () => {
      await page.mouse.wheel(0, -list.height * 2);
      await page.waitForTimeout(400);
      for (let step = 0; step < 8; step++) {
        await page.mouse.wheel(0, list.height / 8);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(400);
    };
    const sample = async (pageLoad: Cost): Promise<Sample> => ({
      pageLoad,
      screenScroll: await costOf(cdp, scrollOneScreen),
      heapBytes: await heapAfterCollection(cdp),
      renderedCards: await renderedCards(page),
    });

    while (requests() < SMALL / PAGE_SIZE - 1) await loadNextPage();
    const small = await sample(await costOf(cdp, loadNextPage));
    while (requests() < TOTAL / PAGE_SIZE - 1) await loadNextPage();
    const large = await sample(await costOf(cdp, loadNextPage));
    const peakVideos = await page.evaluate(
      () => (window as unknown as { peakVideos: number }).peakVideos,
    );

    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    const line = (name: string, pick: (s: Sample) => number, unit: string) =>
      `${name}: ${pick(small).toFixed(1)} ${unit} at ${SMALL}, ${pick(large).toFixed(1)} ${unit} at ${TOTAL}, ratio ${ratio(pick(large), pick(small))}`;
    console.log(`inspiration feed, ${TOTAL} examples loaded by pull-up against ${SMALL}:`);
    console.log(line('  page load script', (s) => s.pageLoad.scriptMs, 'ms'));
    console.log(line('  page load layout', (s) => s.pageLoad.layoutMs, 'ms'));
    console.log(line('  one screen scroll script', (s) => s.screenScroll.scriptMs, 'ms'));
    console.log(line('  one screen scroll layout', (s) => s.screenScroll.layoutMs, 'ms'));
    console.log(line('  JS heap after collection', (s) => s.heapBytes / 1048576, 'MiB'));
    console.log(
      `  rendered cards: ${small.renderedCards} at ${SMALL}, ${large.renderedCards} at ${TOTAL}; ` +
        `peak <video> elements: ${peakVideos}`,
    );
  } finally {
    await browser.close();
    await site.close();
    await backend.stop();
    rmSync(exportDir, { recursive: true, force: true });
  }
}

export function runInspirationFeedBench(): Promise<void> {
  return main();
}
