import { type Harness, startHarness } from './support/harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

test('the app loads in Chromium without console errors and shows its name', async () => {
  const { page, errors } = await harness.openFresh();
  await page.getByText('Vidlark').first().waitFor({ timeout: 20000 });
  await harness.screenshot(page, 'app-loads');
  expect(errors).toEqual([]);
});
