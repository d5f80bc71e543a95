/*
 * Checks the crop arithmetic with hand-worked numbers: frame sizes for given viewports, then the
 * tracker driven through layout, begin, move and end with its rectangle read back, and last the
 * output scaling. The tracker cases share one set-up, a 342-point square frame over a 1000 × 500
 * picture. Covering it takes a scale of 0.684, so 68.4 points of travel equal 100 picture pixels.
 */
import { CropGestureTracker, frameSize, outputSize } from './crop_geometry';

const SQUARE = { x: 1, y: 1 };
const VIEWPORT = { width: 390, height: 700 };

test.each([
  ['a tall viewport: the width decides', VIEWPORT, SQUARE, { width: 342, height: 342 }],
  [
    'a wide viewport: the height decides',
    { width: 800, height: 300 },
    SQUARE,
    { width: 252, height: 252 },
  ],
  ['a 16:9 frame', VIEWPORT, { x: 16, y: 9 }, { width: 342, height: 192.375 }],
])('frameSize: %s', (_name, viewport, ratio, frame) => {
  expect(frameSize(viewport, ratio, 24)).toEqual(frame);
});

describe('CropGestureTracker over a 1000 × 500 picture', () => {
  // A fresh tracker for each test, since gestures change its state. Without the layout call there
  // is no view and rect() gives null.
  function tracker() {
    const t = new CropGestureTracker({ width: 1000, height: 500 }, SQUARE, 24);
    t.layout(VIEWPORT);
    return t;
  }

  test('starts centred, the short side filling the frame', () => {
    expect(tracker().rect()).toEqual({ originX: 250, originY: 0, width: 500, height: 500 });
  });

  test.each([
    ['far right: stops at the left edge', 5000, 0, { originX: 0, originY: 0 }],
    ['far left: stops at the right edge', -5000, 0, { originX: 500, originY: 0 }],
    ['down: the picture has no height to spare', 0, 300, { originX: 250, originY: 0 }],
    ['a little right', 68.4, 0, { originX: 150, originY: 0 }],
  ])('moved %s', (_name, dx, dy, origin) => {
    // At cover scale the picture is 684 points wide, leaving (684 - 342) / 2 = 171 points of
    // travel each way, or 250 pixels; its height fits exactly, so vertical moves change nothing.
    const t = tracker();
    t.begin(null);
    t.move(dx, dy, null);
    t.end();
    expect(t.rect()).toMatchObject(origin);
  });

  test('a pinch to twice the size crops the middle quarter; the next move starts there', () => {
    const t = tracker();
    t.begin(100);
    t.move(0, 0, 200);
    t.end();
    expect(t.rect()).toEqual({ originX: 375, originY: 125, width: 250, height: 250 });
    t.begin(null);
    t.move(0, -5000, null);
    expect(t.rect()).toEqual({ originX: 375, originY: 250, width: 250, height: 250 });
  });

  test('zoom stops at four times and never below covering the frame', () => {
    const t = tracker();
    t.begin(100);
    t.move(0, 0, 10_000);
    expect(t.rect()?.width).toBe(125);
    t.move(0, 0, 1);
    expect(t.rect()?.width).toBe(500);
  });

  test('a second finger joining a move turns it into a pinch from where it is', () => {
    const t = tracker();
    t.begin(null);
    t.move(68.4, 0, null);
    // This call only restarts the gesture at the travel so far; the identical one after it must
    // therefore add nothing.
    t.move(68.4, 0, 100);
    t.move(68.4, 0, 100);
    expect(t.rect()).toMatchObject({ originX: 150, width: 500 });
    t.move(136.8, 0, 100);
    expect(t.rect()).toMatchObject({ originX: 50, width: 500 });
  });
});

test.each([
  [
    { width: 500, height: 500 },
    { width: 500, height: 500 },
  ],
  [
    { width: 2048, height: 2048 },
    { width: 512, height: 512 },
  ],
  [
    { width: 1024, height: 512 },
    { width: 512, height: 256 },
  ],
])('outputSize of %o within 512 × 512 is %o', (crop, size) => {
  expect(outputSize(crop, 512, 512)).toEqual(size);
});
