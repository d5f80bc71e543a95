// The fashion-show page in the browser build, opened by its address with the fashion tool's id:
// the first category and style are highlighted, the all-styles sheet chooses another style, an
// example's style is searched category by category, a garment picture, a presenter model (one
// created on the way) and "生成" lead to the generation page with that style and model.
import type { Locator, Page } from 'playwright-core';

import {
  creationArea,
  CREATION_TOOLS,
} from '../packages/fake-backend/src/business/routes/creation';
import { acceptConsent, signInWithSms, TEST_PHONE } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

const FASHION = CREATION_TOOLS.fashionShow.id;
const [RUNWAY] = CREATION_TOOLS.fashionShow.templates;
const STYLES_PATH = `/api/v1/creation/tools/${FASHION}/shopping-videos`;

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

/** Waits until `check` holds, reading `read` again every 100 ms. */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  const end = Date.now() + 20000;
  let value = await read();
  while (!check(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

async function expectSelected(locator: Locator): Promise<void> {
  await locator.waitFor({ timeout: 20000 });
  expect(
    await until(
      () => locator.getAttribute('aria-selected'),
      (v) => v === 'true',
    ),
  ).toBe('true');
}

test('fashion show as a member: styles, all-styles sheet, example search, garment, model, generation', async () => {
  const user = harness.backend.state.ensureUser(TEST_PHONE);
  user.vip = 1;
  user.integral = 1000;
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page);
  await openInApp(page, `/fashion-show?toolId=${FASHION}`);
  const form = page.getByTestId('fashion_show_page');
  await form.waitFor({ timeout: 20000 });
  await form.getByText('服装带货').first().waitFor();

  // No example: the first category and its first style.
  await expectSelected(form.getByTestId('fashion_category_tag_1'));
  await expectSelected(form.getByTestId('create_video_shopping_video_201'));
  await harness.screenshot(page, 'fashion-show-first-style');

  // "全部" → another category → a style → "确定".
  await form.getByTestId('fashion_all_styles').click();
  const sheet = page.getByTestId('fashion_style_all_sheet');
  await sheet.waitFor({ timeout: 10000 });
  await sheet.getByText('全部风格').waitFor();
  await sheet.getByTestId('fashion_sheet_category_2').click();
  await sheet.getByTestId('create_video_shopping_video_203').click();
  await page.getByTestId('video_play_dailog').waitFor({ timeout: 10000 });
  await harness.screenshot(page, 'fashion-show-sheet-preview');
  await page.getByTestId('video_play_dailog_confirm').click();
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
  await expectSelected(form.getByTestId('fashion_category_tag_2'));
  await expectSelected(form.getByTestId('create_video_shopping_video_203'));

  // "案例": the first example's style lies in the third category.
  const logStart = harness.backend.log.entries.length;
  await form.getByText('案例', { exact: true }).click();
  await page.getByTestId('example_go_generate').waitFor({ timeout: 20000 });
  await page.getByTestId('example_go_generate').click();
  await page.getByTestId('example_dailog').waitFor({ state: 'detached', timeout: 10000 });
  await expectSelected(form.getByTestId('fashion_category_tag_3'));
  await expectSelected(form.getByTestId('create_video_shopping_video_206'));
  // The example's template, duration and ratio are the tool's own, so the field keeps them.
  await form.getByText('走秀模板｜8秒｜竖屏').waitFor({ timeout: 20000 });
  const categoriesAsked = harness.backend.log.entries
    .slice(logStart)
    .filter((entry) => entry.path === STYLES_PATH)
    .map((entry) => entry.query.category_id);
  expect(categoriesAsked).toEqual(['1', '2', '3', '3']);
  await harness.screenshot(page, 'fashion-show-example-style');

  // The example's two pictures out, one garment from the gallery in.
  const removeButtons = form.locator('[data-testid^="hot_replica_remove_"]');
  expect(
    await until(
      () => removeButtons.count(),
      (n) => n === 2,
    ),
  ).toBe(2);
  await removeButtons.first().click();
  await removeButtons.first().click();
  await form
    .getByTestId('hot_replica_add_product_image')
    .or(form.getByTestId('hot_replica_product_images_upload'))
    .click();
  await page.getByTestId('image_pick_tile_0').waitFor({ timeout: 20000 });
  await page.getByTestId('image_pick_tile_0').click();
  await page.getByText('确认选用').click();
  await page.getByTestId('image_pick_page').waitFor({ state: 'detached', timeout: 20000 });
  await form.getByTestId('hot_replica_local_image').waitFor();

  // The all-models sheet: its custom card creates a model, which then shows in the list.
  await form.getByTestId('model_section_all').click();
  const models = page.getByTestId('all_models_sheet');
  await models.waitFor({ timeout: 10000 });
  // The server draws the model at once, so the list reloaded after the dialog shows it.
  creationArea(harness.backend.context).readsUntilCustomModelShows = 0;
  await models.getByTestId('fashion_custom_model_card').click();
  const addModel = page.getByTestId('add_model_dailog');
  await addModel.waitFor({ timeout: 10000 });
  await harness.screenshot(page, 'fashion-show-add-model');
  await page.getByTestId('add_model_generate').click();
  await addModel.waitFor({ state: 'detached', timeout: 20000 });
  const created = creationArea(harness.backend.context).customModels;
  expect(created).toHaveLength(1);
  const chosenId = String(created[0]!.id);
  const chosen = models.getByTestId(`fashion_model_card_${chosenId}`);
  await chosen.waitFor({ timeout: 20000 });
  await chosen.click();
  await models.getByTestId('all_models_confirm').click();
  await models.waitFor({ state: 'detached', timeout: 10000 });
  await harness.screenshot(page, 'fashion-show-filled');

  // "生成": the notice, then the generation page with that style and model.
  await form.getByTestId('creata_bottom_bar_generate').click();
  await page.getByTestId('ai_generation_notice_dialog').waitFor({ timeout: 10000 });
  await page.getByText('同意并继续').click();
  await page.getByTestId('create_page').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/create');
  const tasks = creationArea(harness.backend.context).tasks;
  expect(
    await until(
      async () => tasks.size,
      (n) => n > 0,
    ),
  ).toBe(1);
  const task = [...tasks.values()].at(-1)!;
  const fields = Object.fromEntries(task.form.filter(([key]) => key !== 'urls[]'));
  expect(fields).toMatchObject({
    shopping_video_id: '206',
    models_id: chosenId,
    ai_model_id: String(RUNWAY.id),
    duration: String(RUNWAY.duration[0].val),
    scale: String(RUNWAY.scale[0].val),
  });
  expect(task.form.filter(([key]) => key === 'urls[]')).toHaveLength(1);
  await harness.screenshot(page, 'fashion-show-generation');
  expect(errors).toEqual([]);
});
