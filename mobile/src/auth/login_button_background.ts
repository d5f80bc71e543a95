// The one-click page's login button background, drawn at run time and written out as PNG. Its
// module is loaded the first time a button is drawn, so that the PNG code is not part of the
// app's start.
import { RgbaCanvas } from '@/utils/png_composer';
import type { RgbaImage } from '@/utils/png_image';

export { decodePng } from '@/utils/png_image';

/** The button is drawn at three times its logical size. */
const SCALE = 3;
const BUTTON_PIXEL_HEIGHT = 162;
const BUTTON_PIXEL_RADIUS = 36;
const BUTTON_COLOR = 0xff111111;

/**
 * The login button background for a button `buttonWidth` wide: a rounded rectangle in near-black
 * and, when given, the 48 × 16 badge drawn at (width / 2 + 79, 19) of the button.
 */
export function composeLoginButtonBackground(
  buttonWidth: number,
  badge: RgbaImage | null,
): Uint8Array {
  const canvas = new RgbaCanvas(Math.round(SCALE * buttonWidth), BUTTON_PIXEL_HEIGHT);
  canvas.fillRoundedRect(
    0,
    0,
    SCALE * buttonWidth,
    BUTTON_PIXEL_HEIGHT,
    BUTTON_PIXEL_RADIUS,
    BUTTON_COLOR,
  );
  if (badge !== null) canvas.drawImage(badge, SCALE * (buttonWidth / 2 + 79), 57, 144, 48);
  return canvas.toPng();
}
