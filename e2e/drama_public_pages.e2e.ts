// The drama-selling and public-creation tool pages in the browser build. Drama, opened by its
// address with a tool id: the first drama type is chosen once the list arrives, a tap on it plays
// its preview, and a member's submission carries that type to the generation page. Public
// creation by its plain address has no tool: its default title and only the presenter models.
import type { Page } from 'playwright-core';

import {
  creationArea,
  CREATION_TOOLS,
} from '../packages/fake-backend/src/business/routes/creation';
import { acceptConsent, expectToast, signInWithSms, TEST_PHONE } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

const DRAMA = CREATION_TOOLS.dramaSelling.id;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

test('drama selling as a member: first type chosen, its preview, the task carries it', async () => {
  const user = harness.backend.state.ensureUser(TEST_PHONE);
  user.vip = 1;
  user.integral = 1000;
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page);
  await openInApp(page, `/drama-selling?toolId=${DRAMA}`);
  const form = page.getByTestId('drama_selling_page');
  await form.waitFor({ timeout: 20000 });
  await form.getByText('剧情带货').first().waitFor();
  await form.getByText('选择剧情类型').waitFor();
  const first = form.getByTestId('type_card_801');
  // The chosen card is the one drawn with the accent gradient.
  await first.getByTestId('gradient_fill').waitFor({ timeout: 20000 });
  await expect(
    form.getByTestId('type_card_802').getByTestId('gradient_fill').count(),
  ).resolves.toBe(0);
  await harness.screenshot(page, 'tool-drama-first-type');

  // A tap on the chosen type previews it; "确定" closes the sheet and the choice stays.
  await first.click();
  const sheet = page.getByTestId('video_play_dailog');
  await sheet.waitFor({ timeout: 10000 });
  await sheet.getByText('逆袭反转').first().waitFor();
  await harness.screenshot(page, 'tool-drama-preview');
  await page.getByTestId('video_play_dailog_confirm').click();
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
  await first.getByTestId('gradient_fill').waitFor();

  // The first example (with a type of its own) fills the form; then "生成".
  await form.getByText('案例', { exact: true }).click();
  await page.getByTestId('example_go_generate').waitFor({ timeout: 20000 });
  await page.getByTestId('example_go_generate').click();
  await page.getByTestId('example_dailog').waitFor({ state: 'detached', timeout: 10000 });
  await form.getByTestId('hot_replica_model_picker').getByText('剧情模板｜5秒｜竖屏').waitFor();
  await harness.screenshot(page, 'tool-drama-example');
  const tasksBefore = creationArea(harness.backend.context).tasks.size;
  await form.getByTestId('creata_bottom_bar_generate').click();
  await page.getByTestId('ai_generation_notice_dialog').waitFor({ timeout: 10000 });
  await page.getByText('同意并继续').click();
  await page.getByTestId('create_page').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/create');
  const tasks = [...creationArea(harness.backend.context).tasks.values()];
  expect(tasks.length).toBe(tasksBefore + 1);
  const fields = Object.fromEntries(tasks.at(-1)!.form.filter(([key]) => key !== 'urls[]'));
  expect(fields).toMatchObject({ shopping_video_id: '801', ai_model_id: '81' });
  await harness.screenshot(page, 'tool-drama-generating');
  expect(errors).toEqual([]);
});

test('public creation by its plain address: "公共模版", and only presenter models load', async () => {
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page);
  const logStart = harness.backend.log.entries.length;
  await openInApp(page, '/public-creation');
  const form = page.getByTestId('public_creation_page');
  await form.waitFor({ timeout: 20000 });
  await form.getByText('公共模版').first().waitFor();
  await form.getByText('选择带货风格').waitFor();
  await form.getByTestId('public_creation_model_picker').getByText('暂无可用模板').waitFor();
  const creationCalls = () =>
    harness.backend.log.entries
      .slice(logStart)
      .filter((entry) => entry.path.startsWith('/api/v1/creation/'));
  await page.waitForFunction(() => document.body.innerText.includes('自定义'), undefined, {
    timeout: 20000,
  });
  while (creationCalls().length === 0) await page.waitForTimeout(100);
  await harness.screenshot(page, 'tool-public-creation-plain');
  const calls = creationCalls();
  expect(calls.map((entry) => entry.path)).toEqual(calls.map(() => '/api/v1/creation/models'));
  expect(calls.every((entry) => entry.query.page_size === '7')).toBe(true);
  await form.getByTestId('creata_bottom_bar_generate').click();
  await expectToast(page, '当前页面缺少功能参数');
  expect(errors).toEqual([]);
});
