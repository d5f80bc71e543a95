/*
 * Starts one harness for the file and checks that a fresh page reaches the consent guide within 20
 * s, bears the right title and has gathered no errors by then.
 */
import { type Harness, startHarness } from './support/harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

test('the app loads in Chromium without console errors and opens on the consent guide', async () => {
  const { page, errors } = await harness.openFresh();
  await page.getByText('个人信息保护指引').waitFor({ timeout: 20000 });
  await expect(page.title()).resolves.toBe('Vidlark');
  await harness.screenshot(page, 'app-loads');
  expect(errors).toEqual([]);
});
