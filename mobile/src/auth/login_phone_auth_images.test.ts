// The drawn login button is read back with node:zlib, never with the app's own PNG reader.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { captureLog } from './auth_test_support';
import { composeLoginButtonBackground } from './login_button_background';
import {
  createPhoneAuthImages,
  LOGIN_BUTTON_BADGE_FILE,
  LOGIN_BUTTON_PLAIN_FILE,
  type PhoneAuthFiles,
} from './login_phone_auth_images';

/**
 * A decoded picture addressed by pixel from the top left corner, with the colour given as red,
 * green, blue and alpha from 0 to 255.
 */
interface Pixels {
  readonly width: number;
  readonly height: number;
  /**
   * Only the row's filter byte is checked here: an x beyond the width would read on into the next
   * row, so callers must stay inside the picture.
   */
  at(x: number, y: number): [number, number, number, number];
}

/** Reads an 8-bit RGBA PNG whose rows are all unfiltered (what the app writes). */
function readPng(png: Uint8Array): Pixels {
  const bytes = Buffer.from(png);
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // The first 8 bytes are the PNG signature. Each chunk after it is a four-byte length, a
  // four-byte type, the body and a four-byte checksum, so the next one starts 12 + length bytes
  // on: an IHDR with its 13-byte body takes 25 bytes.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    // The checksum covers the type and the body but not the length field, so the slice starts at
    // the type.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(
      zlib.crc32(bytes.subarray(at + 4, at + 8 + length)),
    );
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 6 mean four bytes per pixel, which the stride and the pixel
      // offsets below rely on.
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  // One filter byte precedes the pixels of each row. A picture 1002 wide has rows of 4009 bytes,
  // and 162 of them make 649458.
  const stride = width * 4 + 1;
  expect(raw.length).toBe(stride * height);
  return {
    width,
    height,
    at(x, y) {
      // Filter type 0 means the stored bytes are the pixel values themselves; with another filter
      // they would be differences from neighbouring bytes.
      expect(raw[y * stride]).toBe(0);
      const i = y * stride + 1 + x * 4;
      return [raw[i], raw[i + 1], raw[i + 2], raw[i + 3]];
    },
  };
}

/**
 * The same colour as the style's fallback 0xff111111, with alpha moved from the front to the end.
 */
const NEAR_BLACK = [0x11, 0x11, 0x11, 255];

/** A 48 × 16 badge in solid red, as the decoded asset would hand it over. */
const RED_BADGE = {
  width: 48,
  height: 16,
  rgba: new Uint8Array(48 * 16 * 4).map((_, i) => [255, 0, 0, 255][i % 4]),
};

describe('composeLoginButtonBackground', () => {
  test('draws a near-black rounded button three times the logical size with clear corners', () => {
    const png = readPng(composeLoginButtonBackground(334, null));
    // 334 × 3 = 1002 wide, and the login button's height of 54 × 3 = 162.
    expect([png.width, png.height]).toEqual([1002, 162]);
    expect(png.at(0, 0)[3]).toBe(0);
    expect(png.at(1001, 161)[3]).toBe(0);
    expect(png.at(501, 81)).toEqual(NEAR_BLACK);
    // Halfway down the left edge the side is straight, so even column 0 is solid.
    expect(png.at(0, 81)).toEqual(NEAR_BLACK);
    // On the corner's arc the edge is smoothed: neither clear nor solid.
    const edge = png.at(10, 10)[3];
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
  });

  test('rounds a fractional button width to whole pixels', () => {
    // 319.4 × 3 = 958.2 gives 958. Rounding before the enlargement would give 957.
    expect(readPng(composeLoginButtonBackground(319.4, null)).width).toBe(958);
  });

  test('puts the badge at (width / 2 + 79, 19) of the button, 48 × 16', () => {
    const png = readPng(composeLoginButtonBackground(334, RED_BADGE));
    const left = 3 * (334 / 2 + 79); // 738
    // The badge is enlarged with the button to 144 × 48 pixels, so it covers columns 738 to 881
    // and rows 57 to 104. This is its middle.
    expect(png.at(left + 72, 57 + 24)).toEqual([255, 0, 0, 255]);
    expect(png.at(left + 1, 58)).toEqual([255, 0, 0, 255]);
    // The last column and row of the badge, which a badge left at its own size would not reach.
    expect(png.at(left + 143, 104)).toEqual([255, 0, 0, 255]);
    // One pixel outside the badge on the left, then above and below, the button's colour must be
    // untouched.
    expect(png.at(left - 1, 81)).toEqual(NEAR_BLACK);
    expect(png.at(left + 72, 56)).toEqual(NEAR_BLACK);
    expect(png.at(left + 72, 105)).toEqual(NEAR_BLACK);
  });
});

/**
 * An in-memory device. It records the name of each write in order, repeats included, so a test can
 * tell a cached path from a second write.
 */
function memoryFiles(): PhoneAuthFiles & { writes: string[]; failAsset: Set<string> } {
  const stored = new Map<string, Uint8Array>();
  const badge = readFileSync(
    path.join(__dirname, '../../assets/phone_auth/last_login_badge.rawpng'),
  );
  const files = {
    writes: [] as string[],
    failAsset: new Set<string>(),
    async readAsset(key: string) {
      // The set is looked up on each call, so a test can make an asset fail and later let it
      // succeed with the same images object.
      if (files.failAsset.has(key)) throw new Error(`missing ${key}`);
      // Only the badge is decoded when a button is drawn, so it needs real PNG bytes; the other
      // assets are merely copied.
      return key.endsWith('last_login_badge.rawpng')
        ? new Uint8Array(badge)
        : Uint8Array.of(1, 2, 3);
    },
    async writeTemp(fileName: string, bytes: Uint8Array) {
      files.writes.push(fileName);
      stored.set(`/tmp/${fileName}`, bytes);
      return `/tmp/${fileName}`;
    },
    async readFile(filePath: string) {
      const bytes = stored.get(filePath);
      if (!bytes) throw new Error(`no file ${filePath}`);
      return bytes;
    },
  };
  return files;
}

describe('the one-click page images', () => {
  let logs: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logs = captureLog();
  });
  afterEach(() => logs.restore());

  // The cache belongs to the object createPhoneAuthImages returns, so each test starts with
  // nothing cached.
  test('copies each asset once per process under its own file name', async () => {
    const files = memoryFiles();
    const images = createPhoneAuthImages(files);
    const first = [
      await images.closeButtonPath(),
      await images.checkboxUncheckedPath(),
      await images.checkboxCheckedPath(),
      await images.lastLoginBadgePath(),
    ];
    expect(first).toEqual([
      '/tmp/kartloom_phone_auth_android_close_button.png',
      '/tmp/kartloom_phone_auth_checkbox_unchecked.png',
      '/tmp/kartloom_phone_auth_checkbox_checked.png',
      '/tmp/kartloom_phone_auth_last_login_badge.png',
    ]);
    await images.closeButtonPath();
    await images.lastLoginBadgePath();
    expect(files.writes).toHaveLength(4);
  });

  test('a failed copy is logged, answers null and is tried again next time', async () => {
    const files = memoryFiles();
    files.failAsset.add('assets/phone_auth/checkbox_unchecked.rawpng');
    const images = createPhoneAuthImages(files);
    await expect(images.checkboxUncheckedPath()).resolves.toBeNull();
    // The pattern ends in a line break, so the logged entry must go on after the error's message.
    expect(logs.lines[0]).toMatch(
      /^\[login_authorization\] load unchecked checkbox image failed: Error: missing assets\/phone_auth\/checkbox_unchecked\.rawpng\n/,
    );
    files.failAsset.clear();
    // Only a path that is not null is cached, so this second call reads the asset again.
    await expect(images.checkboxUncheckedPath()).resolves.toBe(
      '/tmp/kartloom_phone_auth_checkbox_unchecked.png',
    );
  });

  test('draws the plain and the badge variant once each, the badge one from the copied badge', async () => {
    const files = memoryFiles();
    const images = createPhoneAuthImages(files);
    await expect(images.loginButtonBackgroundPath(false, 334)).resolves.toBe(
      `/tmp/${LOGIN_BUTTON_PLAIN_FILE}`,
    );
    await expect(images.loginButtonBackgroundPath(true, 334)).resolves.toBe(
      `/tmp/${LOGIN_BUTTON_BADGE_FILE}`,
    );
    await images.loginButtonBackgroundPath(true, 334);
    await images.loginButtonBackgroundPath(false, 334);
    // Drawing the badge variant first copies the badge file and reads it back, so that name comes
    // before the button's. The two repeated calls add nothing.
    expect(files.writes).toEqual([
      LOGIN_BUTTON_PLAIN_FILE,
      'kartloom_phone_auth_last_login_badge.png',
      LOGIN_BUTTON_BADGE_FILE,
    ]);
    const withBadge = readPng(await files.readFile(`/tmp/${LOGIN_BUTTON_BADGE_FILE}`));
    const plain = readPng(await files.readFile(`/tmp/${LOGIN_BUTTON_PLAIN_FILE}`));
    // The badge's middle is not the button's colour in the badge variant only.
    expect(withBadge.at(738 + 72, 81)).not.toEqual(NEAR_BLACK);
    expect(plain.at(738 + 72, 81)).toEqual(NEAR_BLACK);
  });

  test('a badge that does not decode leaves the button to its colour and is not cached', async () => {
    const files = memoryFiles();
    // The images object calls files.readAsset at the moment of use, so replacing the method takes
    // effect.
    files.readAsset = async () => Uint8Array.of(1, 2, 3);
    const images = createPhoneAuthImages(files);
    await expect(images.loginButtonBackgroundPath(true, 334)).resolves.toBeNull();
    // Copying the three bytes succeeds; decoding them fails later, and loginButtonBackgroundPath
    // catches and logs that.
    expect(
      logs.lines.some((line) =>
        line.startsWith(
          '[login_authorization] compose android login button background failed: FormatError: Not a PNG image.\n',
        ),
      ),
    ).toBe(true);
    // The decoding error comes before the button is written, so only the copied badge file appears
    // among the writes.
    expect(files.writes).not.toContain(LOGIN_BUTTON_BADGE_FILE);
  });

  test('without a badge file the badge variant is drawn plain', async () => {
    const files = memoryFiles();
    files.failAsset.add('assets/phone_auth/last_login_badge.rawpng');
    const images = createPhoneAuthImages(files);
    const drawn = await images.loginButtonBackgroundPath(true, 334);
    // The file name follows the withBadge argument, not whether a badge was really drawn.
    expect(drawn).toBe(`/tmp/${LOGIN_BUTTON_BADGE_FILE}`);
    expect(readPng(await files.readFile(drawn!)).at(738 + 72, 81)).toEqual(NEAR_BLACK);
  });
});
