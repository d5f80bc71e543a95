// System settings and account deletion in the browser build: nickname, avatar from the fixture
// album through the crop screen, copying the user id, logout, and after a new login the
// cancellation with its cooling-off notice; the page opened and reloaded by its address keeps the
// user signed in.
import type { Page } from 'playwright-core';

import { cancellationArea } from '../packages/fake-backend/src/platform/routes/profile';
import { uploadStore } from '../packages/fake-backend/src/platform/routes/oss_upload';
import { acceptConsent, expectToast, signInWithSms, TEST_PHONE, until } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

const REFRESH_PATH = '/api/v1/user/auth/refresh';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Loads "/settings" in a full page load (`load`), on which the start-up restore and the page's
 * login check both restore the stored session: the user stays signed in, no login sheet opens,
 * and the stored refresh token is sent once.
 */
async function loadSignedInSettings(
  page: Page,
  restoreLines: string[],
  load: () => Promise<unknown>,
): Promise<void> {
  const { backend } = harness;
  const from = backend.log.entries.length;
  const seen = restoreLines.length;
  await load();
  await page.getByTestId('system_settings_logout_button').waitFor({ timeout: 20000 });
  // The start-up restore logs its outcome when it ends.
  await until(() => restoreLines.length > seen, 20000);
  expect(restoreLines.slice(seen)).toEqual([
    expect.stringMatching(/^\[auth_session\] refreshed profile id=\d+\.$/),
  ]);
  const refreshes = backend.log.entries
    .slice(from)
    .filter((e) => e.origin === 'platform' && e.path === REFRESH_PATH);
  expect(refreshes.map((e) => e.status)).toEqual([200]);
  await expect(page.getByTestId('login_sheet').count()).resolves.toBe(0);
  await page.getByTestId('system_settings_logout_button').waitFor();
}

/** The app's log lines that end a session restore, as the page writes them to the console. */
function watchRestoreLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/^\[auth_session\] refresh(ed profile id=| unauthorized| failed)/.test(text)) {
      lines.push(text);
    }
  });
  return lines;
}

/** The width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('settings: nickname, avatar, copy, logout; then deletion after a new login', async () => {
  const { backend } = harness;
  const { page, context, errors } = await harness.openFresh();
  const restoreLines = watchRestoreLines(page);
  const openSettings = () =>
    loadSignedInSettings(page, restoreLines, () => page.goto(`${harness.siteUrl}/settings`));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: harness.siteUrl,
  });
  await acceptConsent(page);
  await signInWithSms(page);
  const user = backend.state.userByPhone(TEST_PHONE)!;

  await openSettings();
  await expect(page.getByTestId('system_settings_user_id').innerText()).resolves.toBe(
    String(user.id),
  );
  await harness.screenshot(page, 'settings-page');

  // Nickname.
  await page.getByTestId('system_settings_row_nickname').click();
  const nickname = page.getByTestId('system_settings_nickname_input');
  await nickname.fill('   ');
  await expect(page.getByTestId('system_settings_nickname_confirm').isDisabled()).resolves.toBe(
    true,
  );
  await nickname.fill(' 新店名 ');
  await harness.screenshot(page, 'settings-nickname-dialog');
  await page.getByTestId('system_settings_nickname_confirm').click();
  await expectToast(page, '昵称已更新');
  expect(user.nickname).toBe('新店名');
  await expect(page.getByTestId('system_settings_nickname').innerText()).resolves.toBe('新店名');

  // Avatar from the album: pick one photo, move it under the frame, crop.
  await page.getByTestId('system_settings_avatar_card').click();
  await page.getByTestId('system_settings_avatar_source_sheet').waitFor();
  // The sheet slides up for a quarter of a second: the picture is taken once it is in place.
  await page.waitForTimeout(400);
  await harness.screenshot(page, 'settings-avatar-sheet');
  // The camera (a stand-in photo here) leads to the crop screen; cancelling it changes nothing.
  await page.getByText('拍照').click();
  await page.getByTestId('image_crop_picture').waitFor({ timeout: 20000 });
  await page.getByTestId('image_crop_cancel').click();
  await page.getByTestId('image_crop_frame').waitFor({ state: 'detached' });
  expect(user.avatar).toBe('');
  await page.getByTestId('system_settings_avatar_card').click();
  await page.getByText('从相册选择').click();
  await page.getByTestId('image_pick_tile_0').click({ timeout: 20000 });
  await page.getByText('确认选用').click();
  const frame = page.getByTestId('image_crop_frame');
  await frame.waitFor({ timeout: 20000 });
  await page.getByTestId('image_crop_picture').waitFor();
  const box = (await frame.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await harness.screenshot(page, 'settings-avatar-crop');
  const uploadsBefore = uploadStore(backend.context).size;
  await page.getByText('完成').click();
  await expectToast(page, '头像已更新');
  const uploads = [...uploadStore(backend.context).values()].slice(uploadsBefore);
  expect(uploads.map((u) => u.scene)).toEqual(['avatar']);
  const cropped = pngSize(uploads[0].bytes);
  expect(cropped.width).toBe(cropped.height);
  expect(cropped.width).toBeLessThanOrEqual(512);
  expect(user.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\//);
  await page.getByTestId('system_settings_avatar_image').waitFor();
  await harness.screenshot(page, 'settings-avatar-updated');

  // A reload keeps the user signed in on the settings, with the new name and picture.
  await loadSignedInSettings(page, restoreLines, () => page.reload());
  await expect(page.getByTestId('system_settings_nickname').innerText()).resolves.toBe('新店名');
  await page.getByTestId('system_settings_avatar_image').waitFor();
  await harness.screenshot(page, 'settings-after-reload');

  // Copy the user id.
  await page.getByTestId('system_settings_copy_user_id').click();
  await expectToast(page, '已复制用户ID');
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(String(user.id));

  // Deletion left by its back control keeps the settings.
  await page.getByTestId('system_settings_row_delete_account').click();
  await page.getByTestId('delete_account_page').waitFor();
  await page.getByTestId('delete_account_page').getByTestId('base_title_back').click();
  await page.getByTestId('delete_account_page').waitFor({ state: 'detached' });
  await page.getByTestId('system_settings_logout_button').waitFor();

  // Logout.
  await page.getByTestId('system_settings_logout_button').click();
  await page.getByTestId('logout_confirm_dialog').waitFor();
  await harness.screenshot(page, 'settings-logout-dialog');
  await page.getByTestId('logout_confirm_ok').click();
  await expectToast(page, '已退出登录');
  await page.getByTestId('system_settings_page').waitFor({ state: 'detached' });
  await page.getByTestId('main_bottom_tab_bar').waitFor();
  expect(backend.log.of('platform', '/api/v1/user/logout').map((e) => e.status)).toEqual([200]);

  // A new login, then the cancellation.
  await signInWithSms(page);
  await openSettings();
  await page.getByTestId('system_settings_row_delete_account').click();
  await page.getByTestId('delete_account_page').waitFor();
  await harness.screenshot(page, 'delete-account-page');
  const proceed = page.getByTestId('delete_continue_button');
  await expect(proceed.isDisabled()).resolves.toBe(true);
  await page.getByTestId('delete_agreement_checkbox').click();
  await proceed.click();
  await page.getByTestId('delete_reason_input').fill('不再使用');
  await expect(page.getByTestId('delete_reason_counter').innerText()).resolves.toBe('4/200');
  await harness.screenshot(page, 'delete-account-reason');
  await page.getByText('确认注销').click();
  await page.getByTestId('delete_success_dialog').waitFor({ timeout: 20000 });
  await until(() => cancellationArea(backend.context).has(user.id), 5000);
  const scheduled = cancellationArea(backend.context).get(user.id)!.scheduledDeleteAt;
  await expect(page.getByTestId('delete_success_description').innerText()).resolves.toBe(
    `注销申请已提交，账号预计在 ${scheduled} 后按规则处理；冷静期内再次登录，则视为取消注销。`,
  );
  await harness.screenshot(page, 'delete-account-success');
  await page.getByText('知道了').click();

  // Back below the settings, signed out: the works tab asks for a login again.
  await page.getByTestId('system_settings_page').waitFor({ state: 'detached' });
  await page.getByTestId('main_bottom_tab_bar').waitFor();
  await harness.screenshot(page, 'delete-account-done');
  await page.getByTestId('main_tab_2').click();
  await page.getByTestId('login_sheet').waitFor({ timeout: 20000 });
  expect(errors).toEqual([]);
});
