// Shared set-up of the browser suites: the fake back end on the run's ports, the export served
// on loopback, Chromium through playwright-core, a fresh context (empty storage) per app start.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { type FakeBackend, startFakeBackend } from '../../packages/fake-backend/src';
import { serveStatic, type StaticServer } from '../../scripts/static_server';
import { repoRoot } from '../../scripts/web_export';
import { findChromium } from './chromium';

export interface OpenedApp {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
}

export interface Harness {
  readonly backend: FakeBackend;
  readonly siteUrl: string;
  /** Opens the app in a new browser context with empty storage. */
  openFresh(pathname?: string): Promise<OpenedApp>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * An empty string counts as missing too, so a blank port variable throws here instead of reaching
 * Number('') and becoming port 0.
 */
function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\`.`);
  return value;
}

/**
 * Starts the back end, then the static site, then Chromium, and hands all three over as one
 * object. The caller owns it and must call close() to release them.
 */
export async function startHarness(): Promise<Harness> {
  const backend = await startFakeBackend({
    appSecret: requiredEnv('E2E_APP_SECRET'),
    platformPort: Number(requiredEnv('E2E_PLATFORM_PORT')),
    businessPort: Number(requiredEnv('E2E_BUSINESS_PORT')),
  });
  // Declared outside the try so that the catch block can see how far the start got.
  let site: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    site = await serveStatic(requiredEnv('E2E_EXPORT_DIR'));
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
  } catch (error) {
    // The launch is the last step of the try, so on failure there is no browser to close. The site
    // is undefined if its own start failed, while the back end is already running and must be
    // stopped.
    await site?.close();
    await backend.stop();
    throw error;
  }
  const openedContexts: BrowserContext[] = [];
  const shotsDir = path.join(repoRoot, 'artifacts', 'screenshots');
  mkdirSync(shotsDir, { recursive: true });
  const siteUrl = site.url;
  // These constants fix the narrowed types: inside the closures below, the `let` variables would
  // count as possibly undefined again.
  const theBrowser = browser;
  const theSite = site;

  return {
    backend,
    siteUrl,
    async openFresh(pathname = '/') {
      const context = await theBrowser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        deviceScaleFactor: 1,
      });
      // Remembered so that close() can shut contexts that tests leave open.
      openedContexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      // Both listeners are attached before goto, so errors during the first load are collected.
      // The array keeps filling after the return, which lets a test check it at its end.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(`${siteUrl}${pathname}`);
      return { page, context, errors };
    },
    async screenshot(page, name) {
      // The name is the whole key: a second shot with the same name overwrites the first.
      const file = path.join(shotsDir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      // A context that fails to close is ignored, so the browser and both servers are still shut
      // down. The browser goes before the servers it talks to.
      for (const context of openedContexts) await context.close().catch(() => undefined);
      await theBrowser.close();
      await theSite.close();
      await backend.stop();
    },
  };
}
