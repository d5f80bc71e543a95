// Draws the browser build's fixture album: four small product pictures and, with ffmpeg on the
// machine, two short clips with a poster each. The files are committed; run this only to change
// them (`npx tsx scripts/make_fixture_album.ts`).
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { encode } from 'fast-png';

const OUT = path.resolve(__dirname, '..', 'mobile', 'assets', 'fixture_album');
const SIZE = 256;

type Rgb = readonly [number, number, number];
type Shape = (x: number, y: number) => boolean;

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const box =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x < x1 && y >= y0 && y < y1;

/** Later layers paint over earlier ones. */
function draw(background: Rgb, layers: readonly (readonly [Shape, Rgb])[]): Uint8Array {
  const data = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      let color = background;
      for (const [shape, fill] of layers) if (shape(x, y)) color = fill;
      data.set(color, (y * SIZE + x) * 3);
    }
  }
  return encode({ width: SIZE, height: SIZE, data, channels: 3, depth: 8 });
}

const PICTURES: Record<string, Uint8Array> = {
  // A mug with its handle.
  'photo_mug.png': draw(
    [246, 247, 243],
    [
      [circle(178, 128, 34), [29, 111, 98]],
      [circle(178, 128, 20), [246, 247, 243]],
      [box(70, 70, 170, 196), [29, 111, 98]],
      [box(70, 70, 170, 84), [20, 80, 70]],
    ],
  ),
  // A bottle.
  'photo_bottle.png': draw(
    [255, 240, 228],
    [
      [box(112, 40, 144, 80), [90, 60, 40]],
      [box(92, 80, 164, 216), [230, 120, 60]],
      [box(92, 130, 164, 170), [255, 250, 240]],
    ],
  ),
  // A tote bag.
  'photo_bag.png': draw(
    [232, 238, 250],
    [
      [circle(128, 92, 36), [60, 70, 120]],
      [circle(128, 92, 28), [232, 238, 250]],
      [box(60, 96, 196, 216), [60, 70, 120]],
      [box(60, 96, 196, 110), [40, 48, 90]],
    ],
  ),
  // A cap.
  'photo_cap.png': draw(
    [250, 244, 214],
    [
      [circle(128, 150, 70), [200, 40, 60]],
      [box(40, 150, 216, 256), [250, 244, 214]],
      [box(110, 140, 230, 158), [150, 30, 45]],
      [circle(128, 82, 8), [150, 30, 45]],
    ],
  ),
};

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(PICTURES)) writeFileSync(path.join(OUT, name), bytes);

// Two clips of a moving square, 3 s and 5 s, with their first frame as the poster.
const CLIPS = [
  { name: 'clip_teal', seconds: 3, color: '0x1D6F62' },
  { name: 'clip_orange', seconds: 5, color: '0xE6783C' },
];
for (const clip of CLIPS) {
  const video = path.join(OUT, `${clip.name}.mp4`);
  const source =
    `color=c=${clip.color}:s=180x320:r=10:d=${clip.seconds}[bg];color=c=white:s=40x40:r=10[sq];` +
    `[bg][sq]overlay=x='20+t*30':y=140:shortest=1[out0]`;
  const made = spawnSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    source,
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '38',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    video,
  ]);
  if (made.error || made.status !== 0) {
    process.stderr.write(
      `ffmpeg not usable, clips left as they are: ${made.stderr ?? made.error}\n`,
    );
    break;
  }
  spawnSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    video,
    '-frames:v',
    '1',
    '-vf',
    'scale=128:-1',
    path.join(OUT, `${clip.name}_poster.png`),
  ]);
}
