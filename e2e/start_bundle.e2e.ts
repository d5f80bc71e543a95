// What the browser build loads before its first screen, read from the run's export (the scripts
// index.html names and their source maps): the pages of the app's start and nothing a page of
// its own, or a part the browser build has no use for, brings along.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { SCRIPTS_DIR, scriptSources, startScripts } from '../scripts/export_bundles';

const exportDir = process.env.E2E_EXPORT_DIR ?? '';

/**
 * The page modules the first screen and the launch sequence need: the consent guide, the launch
 * view and the session bootstrap, the agreement page the guide opens, the tab shell with its
 * update dialog, the home tab, and the mine tab the shell builds with it (with the membership
 * badge and coin text it shows).
 */
const START_PAGES: readonly RegExp[] = [
  /^\/mobile\/src\/pages\/startup\//,
  /^\/mobile\/src\/pages\/webview\//,
  /^\/mobile\/src\/pages\/main_page[a-z_]*\.tsx?$/,
  /^\/mobile\/src\/pages\/widgets\//,
  /^\/mobile\/src\/pages\/tabs\/home\//,
  /^\/mobile\/src\/pages\/tabs\/tab_bar_clearance\.ts$/,
  /^\/mobile\/src\/pages\/tabs\/mine\//,
  /^\/mobile\/src\/pages\/membership\/membership_visuals\.tsx$/,
  /^\/mobile\/src\/pages\/coins\/coin_balance_text\.ts$/,
  // The route table's stand-in example for a detail page opened by its address alone.
  /^\/mobile\/src\/pages\/inspiration\/inspiration_detail_items\.ts$/,
];

const isPage = (source: string) => source.startsWith('/mobile/src/pages/');

function sourcesOf(scripts: readonly string[]): Set<string> {
  return new Set(scripts.flatMap((script) => scriptSources(exportDir, script)));
}

const atStart = () => sourcesOf(startScripts(exportDir));
const everywhere = () =>
  sourcesOf(
    readdirSync(path.join(exportDir, SCRIPTS_DIR))
      .filter((file) => file.endsWith('.js'))
      .map((file) => path.join(SCRIPTS_DIR, file)),
  );

beforeAll(() => {
  if (!exportDir) throw new Error('E2E_EXPORT_DIR is not set: run this file through e2e/run.ts');
});

test('no page module other than the start pages is in a script loaded at start', () => {
  const start = atStart();
  const stray = [...start].filter(
    (source) => isPage(source) && !START_PAGES.some((page) => page.test(source)),
  );
  expect(stray).toEqual([]);
  // The list above is the start: each entry still names a module loaded there.
  for (const page of START_PAGES) {
    expect([...start].some((source) => page.test(source))).toBe(true);
  }
});

test.each([
  ['the consent gate', '/mobile/src/pages/startup/startup_privacy_consent_gate.tsx', true],
  ['the session bootstrap', '/mobile/src/pages/startup/app_session_bootstrap.tsx', true],
  ['the home tab', '/mobile/src/pages/tabs/home/main_home_tab_page.tsx', true],
  ['a page opened from the route table', '/mobile/src/pages/about/about_us_page.tsx', false],
  ['a tab loaded after the shell', '/mobile/src/pages/tabs/works/works_tab_page.tsx', false],
  ['the SMS login page', '/mobile/src/pages/login/login_page.tsx', false],
  ['the one-click button composer', '/mobile/src/auth/login_button_background.ts', false],
  ['fast-png', '/node_modules/fast-png/', false],
  ['fflate', '/node_modules/fflate/', false],
  ['iobuffer', '/node_modules/iobuffer/', false],
])('%s (%s) is in the export; loaded at start: %s', (_name, prefix, loadedAtStart) => {
  const has = (sources: Set<string>) => [...sources].some((source) => source.startsWith(prefix));
  expect(has(everywhere())).toBe(true);
  expect(has(atStart())).toBe(loadedAtStart);
});
