// The fake's shop as one world in the browser build: every tool shortcut of the home tab opens its
// page with that tool's own title, template and (where the page has them) styles; a video made
// on a tool page is the first card of 作品, processing, then finished, and plays; the member's
// balance on the mine tab drops by the template's cost and the ledger's first row says so.
import type { Page } from 'playwright-core';

import { userTasks } from '../packages/fake-backend/src';
import {
  creationArea,
  CREATION_TOOLS,
} from '../packages/fake-backend/src/business/routes/creation';
import { acceptConsent, signInWithSms, TEST_PHONE } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

// Below 1,000, so the pill shows it without a thousands separator.
const COINS = 600;
const SECOND_PHONE = '13800138011';

function setMember(phone: string): void {
  const user = harness.backend.state.ensureUser(phone);
  user.vip = 1;
  user.vipExpiredAt = '2030-06-30T04:00:00Z';
  user.integral = COINS;
}

/** "模板｜时长｜比例" of a tool's first template at its first duration and ratio. */
function firstTemplateLabel(tool: (typeof CREATION_TOOLS)[keyof typeof CREATION_TOOLS]): string {
  const [template] = tool.templates;
  return [template.name, template.duration[0].name, template.scale[0].name].join('｜');
}

async function openHome(page: Page): Promise<void> {
  await page.getByTestId('main_tab_0').click();
  await page.getByTestId('home_banner').waitFor({ timeout: 20000 });
}

/** The home tab afresh (the session stays), so that every tool starts from the same place. */
async function reloadHome(page: Page): Promise<void> {
  await page.goto(`${harness.siteUrl}/`);
  await page.getByTestId('home_banner').waitFor({ timeout: 20000 });
}

/** Picks the first photo of the fixture album into the page. */
async function pickGalleryPhoto(page: Page): Promise<void> {
  await page
    .getByTestId('hot_replica_add_product_image')
    .or(page.getByTestId('hot_replica_product_images_upload'))
    .click();
  await page.getByTestId('image_pick_tile_0').waitFor({ timeout: 20000 });
  await page.getByTestId('image_pick_tile_0').click();
  await page.getByText('确认选用').click();
  await page.getByTestId('image_pick_page').waitFor({ state: 'detached', timeout: 20000 });
}

const T = CREATION_TOOLS;

// [shortcut, the tool, the page, its title, the template field, a style card the page shows,
// whether a picture and a selling point are all a submission needs here]
const HOME_TOOLS: readonly (readonly [
  string,
  (typeof T)[keyof typeof T],
  string,
  string,
  string | null,
  string | null,
  boolean,
])[] = [
  [
    'home_primary_action_爆款复刻',
    T.hotReplica,
    'hot_replica_page',
    '爆款复刻',
    'hot_replica_model_picker',
    null,
    false,
  ],
  [
    'home_secondary_action_公共模版',
    T.publicCreation,
    'public_creation_page',
    '公共模版',
    'public_creation_model_picker',
    'type_card_901',
    true,
  ],
  [
    'home_secondary_action_种草口播',
    T.talkingHead,
    'broadcasting_ugc_page',
    '种草口播',
    'hot_replica_model_picker',
    null,
    true,
  ],
  [
    'home_secondary_action_商品口播',
    T.productVoiceover,
    'broadcasting_ugc_page',
    '商品口播',
    'hot_replica_model_picker',
    null,
    true,
  ],
  [
    'home_secondary_action_探店视频',
    T.storeVisit,
    'store_visit_video_page',
    '探店视频',
    'hot_replica_model_picker',
    null,
    true,
  ],
  [
    'home_secondary_action_短剧带货',
    T.dramaSelling,
    'drama_selling_page',
    '剧情带货',
    'hot_replica_model_picker',
    'type_card_801',
    true,
  ],
  [
    'home_secondary_action_服装走秀',
    T.fashionShow,
    'fashion_show_page',
    '服装带货',
    null,
    'create_video_shopping_video_201',
    true,
  ],
];

test('every tool of the home tab opens its page with its own title, template and styles, and submits', async () => {
  setMember(TEST_PHONE);
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page);

  await openHome(page);
  await page.getByTestId('home_primary_action_商品视频').click();
  await page.getByTestId('product_video_page').waitFor({ timeout: 20000 });
  await page.goBack();

  const user = harness.backend.state.ensureUser(TEST_PHONE);
  for (const [shortcut, tool, pageId, title, templateField, style, submits] of HOME_TOOLS) {
    await reloadHome(page);
    await page.getByTestId(shortcut).click();
    const form = page.getByTestId(pageId);
    await form.waitFor({ timeout: 20000 }).catch(async (error: unknown) => {
      await harness.screenshot(page, `one-world-${tool.code}-not-open`);
      throw error;
    });
    await form.getByText(title).first().waitFor({ timeout: 10000 });
    const label = firstTemplateLabel(tool);
    const field = templateField === null ? form : form.getByTestId(templateField);
    await field.getByText(label).first().waitFor({ timeout: 20000 });
    if (style !== null) await form.getByTestId(style).waitFor({ timeout: 20000 });
    await harness.screenshot(page, `one-world-${tool.code}`);
    if (!submits) continue;

    // A picture and a selling point; the rest is the page's own first choices.
    await pickGalleryPhoto(page);
    const sellingPoint = form.locator('textarea');
    if ((await sellingPoint.count()) > 0) await sellingPoint.first().fill('轻薄透气，通勤百搭');
    await form.getByTestId('creata_bottom_bar_generate').click();
    // The notice asks until it has been accepted once.
    const notice = page.getByTestId('ai_generation_notice_dialog');
    const created = page.getByTestId('create_page');
    await notice
      .or(created)
      .first()
      .waitFor({ timeout: 20000 })
      .catch(async (error: unknown) => {
        await harness.screenshot(page, `one-world-${tool.code}-not-submitted`);
        throw error;
      });
    if (await notice.isVisible()) await page.getByText('同意并继续').click();
    await created.waitFor({ timeout: 20000 });
    const [work] = userTasks(harness.backend.context, user.id);
    const [template] = tool.templates;
    expect([work.toolId, work.aiModelId, work.duration, work.scale]).toEqual([
      tool.id,
      template.id,
      template.duration[0].val,
      template.scale[0].val,
    ]);
  }
  expect(errors).toEqual([]);
});

test('a video made on a tool page is the first work, processing then finished; its coins are logged', async () => {
  // A member of their own, whose ledger starts at this test's balance.
  setMember(SECOND_PHONE);
  const { backend } = harness;
  const user = backend.state.ensureUser(SECOND_PHONE);
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page, SECOND_PHONE);

  // The mine tab shows the balance before.
  await page.getByTestId('main_tab_3').click();
  await page.getByTestId('mine_coin_pill').getByText(`金币：${COINS}`).waitFor({ timeout: 20000 });

  // 公共模版 from the home tab: a picture, the first style and template, "生成".
  await openHome(page);
  await page.getByTestId('home_secondary_action_公共模版').click();
  const form = page.getByTestId('public_creation_page');
  await form.waitFor({ timeout: 20000 });
  const label = firstTemplateLabel(T.publicCreation);
  await form.getByTestId('public_creation_model_picker').getByText(label).waitFor({
    timeout: 20000,
  });
  await pickGalleryPhoto(page);
  await form.locator('textarea').fill('轻薄透气，通勤百搭');
  // Slow enough that the works list still sees it processing.
  creationArea(backend.context).readsUntilDone = 6;
  await form.getByTestId('creata_bottom_bar_generate').click();
  await page.getByTestId('ai_generation_notice_dialog').waitFor({ timeout: 10000 });
  await page.getByText('同意并继续').click();
  await page.getByTestId('create_page').waitFor({ timeout: 20000 });
  const made = [...creationArea(backend.context).tasks.values()].at(-1)!;
  expect(made.toolId).toBe(T.publicCreation.id);
  expect(userTasks(backend.context, user.id)[0]).toBe(made);

  // 作品: the new work is the first card and still processing.
  await page.goBack();
  await form.waitFor({ timeout: 20000 });
  await page.goBack();
  await page.getByTestId('main_tab_2').click();
  const firstCard = page.locator('[data-testid^="works_card_"]').first();
  await firstCard.waitFor({ timeout: 20000 });
  expect(await firstCard.getAttribute('data-testid')).toBe(`works_card_${made.id}`);
  await page.getByTestId(`works_status_${made.id}`).waitFor({ timeout: 10000 });
  await harness.screenshot(page, 'one-world-work-processing');

  // The works poll moves it on until it is finished; then it opens and plays.
  await page.getByTestId(`works_duration_${made.id}`).waitFor({ timeout: 60000 });
  await expect(page.getByTestId(`works_status_${made.id}`).count()).resolves.toBe(0);
  await harness.screenshot(page, 'one-world-work-finished');
  await page.getByTestId(`works_card_${made.id}`).click();
  await page.getByTestId('work_detail_video_tap_area').waitFor({ timeout: 20000 });
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return video !== null && !video.paused;
    },
    undefined,
    { timeout: 20000 },
  );
  await harness.screenshot(page, 'one-world-work-playing');
  await page.goBack();

  // The balance dropped by the template's cost, and the ledger's first row says so.
  const cost = T.publicCreation.templates[0].integral;
  await page.getByTestId('main_tab_3').click();
  const pill = page.getByTestId('mine_coin_pill');
  await pill.getByText(`金币：${COINS - cost}`).waitFor({ timeout: 20000 });
  await pill.click();
  await page.getByTestId('coin_recharge_tier_grid').waitFor({ timeout: 20000 });
  await page.getByTestId('coin_detail_link').click();
  const firstRow = page.getByTestId(/^coin_detail_record_\d+$/).first();
  await firstRow.waitFor({ timeout: 20000 });
  const text = (await firstRow.textContent()) ?? '';
  expect(text).toContain('视频生成');
  expect(text).toContain(`-${cost}`);
  expect(text).toContain(`余额 ${COINS - cost}`);
  // The row before it ends at the balance the member had.
  const rowBefore = page.getByTestId(/^coin_detail_record_\d+$/).nth(1);
  expect(await rowBefore.textContent()).toContain(`余额 ${COINS}`);
  await harness.screenshot(page, 'one-world-ledger');
  expect(errors).toEqual([]);
});
