// The creation road in the browser build where quick taps, example videos and examples made with
// a template the tool no longer offers used to go wrong: a double tap across a wizard step change
// acts once, the example carousel and the style preview play their videos, and such an example
// keeps the default template, whose cost stops a member without coins.
import type { Page } from 'playwright-core';

import { acceptConsent, signInWithSms, TEST_PHONE, until } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

const PRODUCT_VIDEO_TASKS = '/api/v1/creation/tools/1/tasks';
const TALKING_HEAD = 5;
const TALKING_HEAD_TASKS = `/api/v1/creation/tools/${TALKING_HEAD}/tasks`;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

function setMember(coins: number): void {
  const user = harness.backend.state.ensureUser(TEST_PHONE);
  user.vip = 1;
  user.integral = coins;
}

function taskPosts(path: string) {
  return harness.backend.log.of('business', path).filter((entry) => entry.method === 'POST');
}

async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

/** Fails when `testId` or the toast `text` shows at any moment during the next `ms`. */
async function expectNothingFor(
  page: Page,
  ms: number,
  watched: { testIds?: string[]; toasts?: string[] },
): Promise<void> {
  const seen = await page.evaluate(
    ({ ms, testIds, toasts }) =>
      new Promise<string[]>((resolve) => {
        const found = new Set<string>();
        const check = () => {
          for (const id of testIds) {
            if (document.querySelector(`[data-testid="${id}"]`)) found.add(id);
          }
          const toast = document.querySelector('[data-testid="app_toast"]')?.textContent ?? '';
          for (const text of toasts) if (toast.includes(text)) found.add(text);
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        check();
        setTimeout(() => {
          observer.disconnect();
          check();
          resolve([...found]);
        }, ms);
      }),
    { ms, testIds: watched.testIds ?? [], toasts: watched.toasts ?? [] },
  );
  expect(seen).toEqual([]);
}

/** Waits until a `<video>` inside `scopeTestId` plays and its time moves on. */
async function expectVideoAdvances(page: Page, scopeTestId: string): Promise<void> {
  const readTime = () =>
    page.evaluate((id) => {
      const video = document.querySelector(`[data-testid="${id}"]`)?.querySelector('video');
      return video && !video.paused ? video.currentTime : -1;
    }, scopeTestId);
  await page.waitForFunction(
    (id) => {
      const video = document.querySelector(`[data-testid="${id}"]`)?.querySelector('video');
      return !!video && !video.paused && video.currentTime > 0;
    },
    scopeTestId,
    { timeout: 20000 },
  );
  const first = await readTime();
  await page.waitForTimeout(600);
  expect(await readTime()).toBeGreaterThan(first);
  // It fills the box it is drawn in, not its own small size in a corner.
  const sizes = await page.evaluate((id) => {
    const video = document.querySelector(`[data-testid="${id}"]`)!.querySelector('video')!;
    const own = video.getBoundingClientRect();
    const box = video.parentElement!.getBoundingClientRect();
    return [own.width / box.width, own.height / box.height];
  }, scopeTestId);
  expect(sizes.every((ratio) => ratio > 0.99)).toBe(true);
}

const bottom = (page: Page) => page.getByTestId('create_video_bottom_button');

async function scriptText(page: Page): Promise<string> {
  return page.getByTestId('create_video_script_field').inputValue();
}

/** The script stream has ended: the copy row shows under a text that no longer changes. */
async function waitForScript(page: Page): Promise<string> {
  await page.getByTestId('create_video_copy_script_button').waitFor({ timeout: 20000 });
  await page.waitForFunction(
    () => {
      const button = document.querySelector('[data-testid="create_video_bottom_button"]');
      return (
        button?.getAttribute('aria-disabled') !== 'true' &&
        !(button?.textContent ?? '').includes('脚本生成中')
      );
    },
    undefined,
    { timeout: 20000 },
  );
  return scriptText(page);
}

test('the wizard: a double tap across a step change acts once; the style preview plays', async () => {
  setMember(500);
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page);
  await openInApp(page, '/product-video');
  await page.getByTestId('product_video_page').waitFor({ timeout: 20000 });
  await page.getByTestId('product_video_link_input').fill('好物 https://item.example.test/1 看看');
  await page.getByTestId('product_video_extract_button').click();
  await page.getByTestId('product_video_extracted_image').waitFor({ timeout: 10000 });
  await page.getByTestId('product_video_next_button').click();
  await page.getByTestId('create_video_page').waitFor({ timeout: 20000 });
  // Step 1 is complete once the streamed selling point proposed its style.
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="create_video_bottom_button"]')
        ?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: 30000 },
  );

  // The style preview sheet plays its video.
  const style = page.locator('[data-testid^="create_video_shopping_video_"]').first();
  await style.click();
  await page.getByTestId('video_play_dailog').waitFor({ timeout: 10000 });
  await expectVideoAdvances(page, 'video_play_dailog');
  await harness.screenshot(page, 'creation-mending-style-preview');
  await page.getByTestId('video_play_dailog_confirm').click();
  await page.getByTestId('video_play_dailog').waitFor({ state: 'detached', timeout: 10000 });

  // "下一步" twice: step 2 shows, its template field (under the second tap) opens nothing.
  await bottom(page).dblclick();
  await page.getByText('生成脚本').waitFor({ timeout: 10000 });
  await expectNothingFor(page, 1000, { testIds: ['ai_model_picker_dailog'] });

  // "生成脚本" twice on the first visit: the script streams, no "脚本不能为空", no notice.
  const before = taskPosts(PRODUCT_VIDEO_TASKS).length;
  await page.getByText('生成脚本').dblclick();
  await expectNothingFor(page, 1500, {
    testIds: ['ai_generation_notice_dialog'],
    toasts: ['脚本不能为空'],
  });
  const firstScript = await waitForScript(page);
  expect(firstScript.trim()).not.toBe('');

  // Back to step 2 and "生成脚本" twice again: the old script is never sent, no notice opens.
  await page.getByTestId('create_video_page').getByTestId('base_title_back').click();
  await page.getByText('生成脚本').waitFor({ timeout: 10000 });
  await page.getByText('生成脚本').dblclick();
  await expectNothingFor(page, 1500, { testIds: ['ai_generation_notice_dialog'] });
  await waitForScript(page);
  expect(taskPosts(PRODUCT_VIDEO_TASKS).length).toBe(before);

  // One deliberate tap sends one task with the script on screen, edited by the user.
  await page.getByTestId('create_video_script_field').fill('大家好，这是我改过的脚本。');
  await bottom(page).click();
  const notice = page.getByTestId('ai_generation_notice_dialog');
  await notice.waitFor({ timeout: 10000 });
  await notice.getByText('同意并继续').click();
  await page.getByTestId('create_page').waitFor({ timeout: 20000 });
  await until(() => taskPosts(PRODUCT_VIDEO_TASKS).length > before, 20000);
  await page.waitForTimeout(500);
  const posts = taskPosts(PRODUCT_VIDEO_TASKS).slice(before);
  expect(posts).toHaveLength(1);
  expect(posts[0].body.toString('utf8')).toContain('大家好，这是我改过的脚本。');
  expect(errors).toEqual([]);
});

test('an example whose duration is not offered: the carousel plays, the default template stays and its cost stops a member without coins', async () => {
  setMember(0);
  const { page, errors } = await harness.openFresh('/');
  // The tool's examples, each made with a duration no template of the tool offers.
  await page.route(`**/creation/tools/${TALKING_HEAD}/example-videos`, async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as { data: Record<string, unknown>[] };
    for (const example of envelope.data) example.duration = 999;
    await route.fulfill({ response, json: envelope });
  });
  await acceptConsent(page);
  await signInWithSms(page);
  await openInApp(page, `/broadcasting-ugc?toolId=${TALKING_HEAD}`);
  const form = page.getByTestId('broadcasting_ugc_page');
  await form.waitFor({ timeout: 20000 });
  const templateField = form.getByTestId('hot_replica_model_picker');
  await page.waitForFunction(
    () => {
      const text =
        document.querySelector('[data-testid="hot_replica_model_picker"]')?.textContent ?? '';
      return text.includes('｜');
    },
    undefined,
    { timeout: 20000 },
  );
  const defaultLabel = (await templateField.textContent())?.trim() ?? '';

  // "案例": the active card's video plays.
  await form.getByText('案例', { exact: true }).click();
  await page.getByTestId('example_go_generate').waitFor({ timeout: 20000 });
  await expectVideoAdvances(page, 'example_dailog');
  await harness.screenshot(page, 'creation-mending-example-carousel');
  await page.getByTestId('example_go_generate').click();
  await page.getByTestId('example_dailog').waitFor({ state: 'detached', timeout: 10000 });

  // The example's images and selling point apply; the template stays the default one.
  await expect(form.locator('[data-testid^="hot_replica_remove_"]').count()).resolves.toBe(2);
  await expect(form.locator('textarea').inputValue()).resolves.toMatch(/^案例\d卖点/);
  expect((await templateField.textContent())?.trim()).toBe(defaultLabel);
  await templateField.click();
  const picker = page.getByTestId('ai_model_picker_dailog');
  await picker.waitFor({ timeout: 10000 });
  await harness.screenshot(page, 'creation-mending-picker-after-example');
  await page.getByTestId('ai_model_picker_save').click();
  await picker.waitFor({ state: 'detached', timeout: 10000 });
  expect((await templateField.textContent())?.trim()).toBe(defaultLabel);

  // Generating: the default template's cost meets 0 coins, so no task and no generation page.
  const before = taskPosts(TALKING_HEAD_TASKS).length;
  await form.getByTestId('creata_bottom_bar_generate').click();
  const notice = page.getByTestId('ai_generation_notice_dialog');
  await notice.waitFor({ timeout: 10000 });
  await notice.getByText('同意并继续').click();
  await page
    .getByTestId('insufficient_coin_dialog')
    .getByText('金币不足', { exact: true })
    .waitFor({
      timeout: 10000,
    });
  await harness.screenshot(page, 'creation-mending-no-coins');
  expect(new URL(page.url()).pathname).not.toBe('/create');
  expect(taskPosts(TALKING_HEAD_TASKS).length).toBe(before);
  expect(errors).toEqual([]);
});
