// Draws the home tab's raster pictures: the membership badge over the banner and the two
// backgrounds of the primary shortcut cards. Chromium renders them so the badge's Chinese text
// comes out in the system's CJK font. The files are committed; run this only to change them
// (`npx tsx scripts/make_home_pictures.ts`).
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';

const OUT = path.resolve(__dirname, '..', 'mobile', 'assets');
/** Pixels per point: the badge's text stays sharp on dense screens; soft backgrounds need less. */
const TEXT_SCALE = 3;
const BACKGROUND_SCALE = 2;

const CROWN =
  '<svg width="16" height="14" viewBox="0 0 16 14"><path d="M1 3.5 4.6 7 8 1l3.4 6L15 3.5 13.6 12H2.4z" fill="#F7DDAF"/><rect x="2.4" y="12" width="11.2" height="1.6" rx="0.8" fill="#F7DDAF"/></svg>';

const PICTURES: Record<string, { width: number; height: number; scale: number; html: string }> = {
  'ic_home_vip.png': {
    width: 132,
    height: 26,
    scale: TEXT_SCALE,
    html: `<div style="width:132px;height:26px;border-radius:13px;background:linear-gradient(90deg,#2B2418,#4A3A22);display:flex;align-items:center;justify-content:center;gap:5px;font:600 12px 'Noto Sans CJK SC',sans-serif;color:#F7DDAF;letter-spacing:0.5px">${CROWN}<span>开通会员 享特权</span></div>`,
  },
  'zuo.png': {
    width: 178,
    height: 82,
    scale: BACKGROUND_SCALE,
    html: `<div style="width:178px;height:82px;position:relative;overflow:hidden;background:linear-gradient(120deg,#E6FCFA 0%,#C3F2EE 100%)"><div style="position:absolute;right:-22px;top:-30px;width:96px;height:96px;border-radius:50%;background:rgba(129,238,233,0.45)"></div><div style="position:absolute;right:28px;bottom:-36px;width:60px;height:60px;border-radius:50%;background:rgba(255,255,255,0.55)"></div></div>`,
  },
  'you.png': {
    width: 178,
    height: 82,
    scale: BACKGROUND_SCALE,
    html: `<div style="width:178px;height:82px;position:relative;overflow:hidden;background:linear-gradient(120deg,#FFF4E6 0%,#FFE2C8 100%)"><div style="position:absolute;right:-22px;top:-30px;width:96px;height:96px;border-radius:50%;background:rgba(255,196,140,0.42)"></div><div style="position:absolute;right:28px;bottom:-36px;width:60px;height:60px;border-radius:50%;background:rgba(255,255,255,0.55)"></div></div>`,
  },
};

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    for (const [name, picture] of Object.entries(PICTURES)) {
      const page = await browser.newPage({
        viewport: { width: picture.width, height: picture.height },
        deviceScaleFactor: picture.scale,
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${picture.html}</body></html>`,
      );
      await page.screenshot({
        path: path.join(OUT, name),
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
