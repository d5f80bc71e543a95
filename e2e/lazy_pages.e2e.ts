// Pages loaded on first use in the browser build: the first screen comes without any page's own
// script, a page whose script does not arrive shows the route error view (never a blank page) that
// leads back, and the same address once the network is back opens the page.
import { acceptConsent } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const ABOUT_US_SCRIPT = /\/about_us_page-[0-9a-f]+\.js$/;

test('a page whose script cannot be loaded shows the route error view; later it opens', async () => {
  const { page, context } = await harness.openFresh();
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await acceptConsent(page);
  expect(scripts.filter((path) => ABOUT_US_SCRIPT.test(path))).toEqual([]);

  await context.route(ABOUT_US_SCRIPT, (route) => route.abort('internetdisconnected'));
  await page.goto(`${harness.siteUrl}/about-us`);
  const errorView = page.getByTestId('route_error');
  await errorView.waitFor({ timeout: 20000 });
  await errorView.getByText('页面加载失败，请检查网络后重试').waitFor();
  await harness.screenshot(page, 'lazy-page-load-failed');

  await errorView.getByText('返回').click();
  await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 20000 });

  // The network is back: the same address opens the page.
  await context.unroute(ABOUT_US_SCRIPT);
  await page.goto(`${harness.siteUrl}/about-us`);
  await page.getByTestId('about_us_page').waitFor({ timeout: 20000 });
  await expect(page.getByTestId('route_error').count()).resolves.toBe(0);
});
