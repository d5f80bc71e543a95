// The product-video wizard in the browser build: a member goes from the entry page through the
// analysis and the three steps to one paid task and the generation page, and back out again; a
// non-member's submission ends on the trial page without a task.
import type { Page } from 'playwright-core';

import { acceptConsent, expectToast, signInWithSms, TEST_PHONE } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

const TASKS_PATH = '/api/v1/creation/tools/1/tasks';
const TRIAL_MEDIA_PATH = '/api/v1/creation/tools/1/trial-media';
/**
 * The first test gives the user of TEST_PHONE a membership in the backend that both tests share,
 * so the non-member case signs in with another number.
 */
const NON_MEMBER_PHONE = '13900139000';

/**
 * One harness serves both tests, so users and logged requests carry over from the first to the
 * second.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If startHarness rejects, the variable is still undefined here; the optional call keeps a
  // second error from joining the first.
  await harness?.close();
});

async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    // pushState fires no popstate by itself, so the event is sent by hand for the app's router to
    // notice the new address. Nothing reloads, and the page keeps its in-memory state.
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

function taskPostList() {
  return harness.backend.log.of('business', TASKS_PATH).filter((entry) => entry.method === 'POST');
}

/**
 * Counts every POST since the harness started, so callers take a number beforehand and compare
 * against it.
 */
function taskPosts(): number {
  return taskPostList().length;
}

/** From the entry page by a product link, through the analysis, into the wizard's first step. */
async function intoWizard(page: Page): Promise<void> {
  await openInApp(page, '/product-video');
  await page.getByTestId('product_video_page').waitFor({ timeout: 20000 });
  // The address sits between other words, so extraction has to find it inside pasted text.
  await page.getByTestId('product_video_link_input').fill('好物 https://item.example.test/1 看看');
  await page.getByTestId('product_video_extract_button').click();
  await page.getByTestId('product_video_extracted_image').waitFor({ timeout: 10000 });
  await page.getByTestId('product_video_next_button').click();
  await page.getByTestId('create_video_page').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/product-video/create');
}

/** Step 1 fills itself: first market and language, the streamed selling point, its style. */
async function waitForStep1(page: Page): Promise<void> {
  const step = page.getByTestId('create_video_step1');
  await step.getByTestId('create_video_market_field').getByText('美国').waitFor({ timeout: 10000 });
  await step.getByTestId('create_video_language_field').getByText('英语').waitFor();
  const sellingPoint = step.locator('textarea').first();
  // Streamed text lives in the textarea's value, which a text locator would not follow, so the
  // property is polled until the closing words arrive.
  await page.waitForFunction(
    (field) => (field as HTMLTextAreaElement).value.endsWith('百搭显瘦。'),
    await sellingPoint.elementHandle(),
    { timeout: 20000 },
  );
  // The proposed style is chosen: with it the first step is complete and "下一步" turns active.
  await page.getByTestId('create_video_shopping_video_101').waitFor();
  await page.getByTestId('create_video_bottom_button').getByText('下一步').waitFor();
  // A missing button would also satisfy this condition, since undefined differs from 'true'; the
  // wait for its label just above rules that out.
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="create_video_bottom_button"]')
        ?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: 10000 },
  );
}

async function waitForScript(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const field = document.querySelector('[data-testid="create_video_script_field"]');
      // Until the field is mounted the result is false, so polling goes on instead of throwing.
      return (field as HTMLTextAreaElement | null)?.value.endsWith('夏季必备的透气好物。') ?? false;
    },
    undefined,
    { timeout: 20000 },
  );
}

/**
 * The same button serves several steps under changing labels, so tests tell the steps apart by its
 * text.
 */
const bottom = (page: Page) => page.getByTestId('create_video_bottom_button');

test('a member: steps, template, script, one task for a double click, then back out', async () => {
  const member = harness.backend.state.ensureUser(TEST_PHONE);
  member.vip = 1;
  member.integral = 500;
  const { page, context, errors } = await harness.openFresh('/');
  // Granted before the copy button is used, so that a browser's permission refusal does not decide
  // whether the success toast appears.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await acceptConsent(page);
  await signInWithSms(page);
  await intoWizard(page);
  await waitForStep1(page);
  await harness.screenshot(page, 'create-video-step1');

  await bottom(page).click();
  await page.getByTestId('create_video_model_1').waitFor({ timeout: 20000 });
  await page.getByTestId('create_video_model_1').click();
  await page.getByTestId('create_video_template_field').getByText('标准模板｜5秒｜竖屏').waitFor();
  await page.getByTestId('create_video_template_field').click();
  const picker = page.getByTestId('ai_model_picker_dailog');
  await picker.waitFor();
  await picker.getByText('精品模板').click();
  await harness.screenshot(page, 'create-video-template-picker');
  await page.getByTestId('ai_model_picker_save').click();
  // The sheet has to be gone before the wizard beneath it is read and photographed.
  await picker.waitFor({ state: 'detached' });
  await page.getByTestId('create_video_template_field').getByText('精品模板｜10秒｜横屏').waitFor();
  await harness.screenshot(page, 'create-video-step2');

  await page.getByText('生成脚本').click();
  await waitForScript(page);
  await page.getByTestId('create_video_copy_script_button').click();
  await expectToast(page, '复制成功');
  await bottom(page).getByText('60 生成').waitFor();
  await harness.screenshot(page, 'create-video-step3');

  // Taken right before the double click, so the later difference counts only what this submission
  // sends.
  const before = taskPosts();
  await bottom(page).dblclick();
  const notice = page.getByTestId('ai_generation_notice_dialog');
  await notice.waitFor({ timeout: 10000 });
  await notice.getByText('同意并继续').click();
  await page.getByTestId('create_page').waitFor({ timeout: 20000 });
  await harness.screenshot(page, 'create-video-generation');
  expect(taskPosts() - before).toBe(1);
  // Skipping the earlier entries leaves this submission's own: with 0 before, the slice starts at
  // index 0.
  const [post] = taskPostList().slice(before);
  const form = post.body.toString('utf8');
  expect(form).toContain('name="urls[]"');
  // An empty multipart field: the first CRLF ends the header line, the second is the blank line,
  // and the third follows a value of no characters.
  expect(form).toMatch(/name="reference_video_url"\r\n\r\n\r\n/);
  expect(form).toContain('夏季必备的透气好物。');
  expect(form).toContain('name="talking_script"');

  // Back on the wizard with everything kept; back step by step, then out to the entry page.
  await page.getByTestId('create_page').getByTestId('base_title_back').click();
  await page.getByTestId('create_page').waitFor({ state: 'detached', timeout: 10000 });
  // Back arrows share one test id across pages, so each lookup is scoped to its page.
  const wizard = page.getByTestId('create_video_page');
  await wizard.getByTestId('base_title_back').click();
  await page.getByText('生成脚本').waitFor();
  await wizard.getByTestId('base_title_back').click();
  await bottom(page).getByText('下一步').waitFor();
  await wizard.getByTestId('base_title_back').click();
  await page.getByTestId('product_video_page').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/product-video');
  // Checked again after leaving, because walking back must not send another task.
  expect(taskPosts() - before).toBe(1);
  expect(errors).toEqual([]);
});

test('a non-member submits onto the trial page, and no task is sent', async () => {
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page, NON_MEMBER_PHONE);
  await intoWizard(page);
  await waitForStep1(page);
  await bottom(page).click();
  await page.getByText('生成脚本').click();
  await waitForScript(page);
  // An exact match is needed: a loose one would also accept the member's "60 生成".
  await bottom(page).getByText('生成', { exact: true }).waitFor();
  const before = taskPosts();
  await bottom(page).click();
  await page.getByTestId('ai_generation_notice_dialog').getByText('同意并继续').click();
  await page.waitForURL((url) => url.pathname === '/trial', { timeout: 20000 });
  // The trial page's staged generation ends on the paywalled preview, after one trial-media
  // request with the analysed pictures.
  const trial = page.getByTestId('trial_page');
  // Several elements may carry this text, and a strict locator would fail on more than one, hence
  // first().
  await trial.getByText('AI生成中...', { exact: false }).first().waitFor({ timeout: 20000 });
  await trial.getByText('已生成', { exact: true }).waitFor({ timeout: 20000 });
  await trial.getByText('立即解锁', { exact: true }).waitFor({ timeout: 20000 });
  await trial.getByText('即刻解锁完整视频', { exact: true }).waitFor();
  const trialMedia = harness.backend.log.of('business', TRIAL_MEDIA_PATH);
  // This count has no baseline, so a trial-media request from the member's test would break it
  // too.
  expect(trialMedia).toHaveLength(1);
  expect(harness.backend.log.bodyText(trialMedia[0])).toContain('urls[]');
  await harness.screenshot(page, 'create-video-trial');
  // Compared only after the trial page has finished, which leaves time for a wrongly sent task to
  // show up in the log.
  expect(taskPosts()).toBe(before);
  expect(errors).toEqual([]);
});
