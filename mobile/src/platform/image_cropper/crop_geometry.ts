// The crop screen's arithmetic: where the frame sits, how far the picture may move and zoom
// under it, and which pixels of the picture the frame covers.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface CropRect {
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
}

/** How far the user may zoom in beyond the picture just covering the frame. */
export const MAX_ZOOM = 4;

/** The largest frame of the ratio that fits the viewport with `margin` on every side. */
export function frameSize(viewport: Size, ratio: Point, margin: number): Size {
  const width = Math.max(0, viewport.width - 2 * margin);
  const height = Math.max(0, viewport.height - 2 * margin);
  const byWidth = { width, height: (width * ratio.y) / ratio.x };
  return byWidth.height <= height ? byWidth : { width: (height * ratio.x) / ratio.y, height };
}

/** The scale at which the picture just covers the frame. */
export function coverScale(image: Size, frame: Size): number {
  return Math.max(frame.width / image.width, frame.height / image.height);
}

export function clampScale(scale: number, image: Size, frame: Size): number {
  const min = coverScale(image, frame);
  return Math.min(Math.max(scale, min), min * MAX_ZOOM);
}

/**
 * The picture's centre relative to the frame's centre, in screen points, kept where the picture
 * still covers the whole frame.
 */
export function clampOffset(offset: Point, image: Size, frame: Size, scale: number): Point {
  const limitX = Math.max(0, (image.width * scale - frame.width) / 2);
  const limitY = Math.max(0, (image.height * scale - frame.height) / 2);
  return {
    x: Math.min(Math.max(offset.x, -limitX), limitX),
    y: Math.min(Math.max(offset.y, -limitY), limitY),
  };
}

/** The picture's pixels under the frame, whole pixels inside the picture, in the frame's ratio. */
export function cropRect(
  image: Size,
  frame: Size,
  scale: number,
  offset: Point,
  ratio: Point,
): CropRect {
  let width = Math.min(Math.round(frame.width / scale), image.width);
  let height = Math.min(Math.round(frame.height / scale), image.height);
  // Rounding may cost one axis a pixel; the ratio wins over that pixel.
  if (ratio.x === ratio.y) {
    width = Math.min(width, height);
    height = width;
  }
  const left = image.width / 2 - offset.x / scale - frame.width / (2 * scale);
  const top = image.height / 2 - offset.y / scale - frame.height / (2 * scale);
  return {
    originX: Math.min(Math.max(Math.round(left), 0), image.width - width),
    originY: Math.min(Math.max(Math.round(top), 0), image.height - height),
    width,
    height,
  };
}

/** The crop scaled down (never up) to fit the bounds, keeping its ratio. */
export function outputSize(crop: Size, maxWidth: number, maxHeight: number): Size {
  const factor = Math.min(1, maxWidth / crop.width, maxHeight / crop.height);
  return {
    width: Math.max(1, Math.round(crop.width * factor)),
    height: Math.max(1, Math.round(crop.height * factor)),
  };
}

export interface CropView {
  readonly viewport: Size;
  readonly frame: Size;
  readonly scale: number;
  /** The picture's centre relative to the frame's centre. */
  readonly offset: Point;
}

/**
 * The picture's place under the frame while the user moves it (one finger) or zooms it (two):
 * each gesture starts from where the last one left the picture.
 */
export class CropGestureTracker {
  private current: CropView | null = null;
  private start: {
    readonly view: CropView;
    readonly distance: number | null;
    /** The gesture's travel when this start was taken. */
    readonly dx: number;
    readonly dy: number;
  } | null = null;

  constructor(
    private readonly image: Size,
    private readonly ratio: Point,
    private readonly margin: number,
  ) {}

  get view(): CropView | null {
    return this.current;
  }

  /** A new viewport centres the picture again, just covering the frame. */
  layout(viewport: Size): CropView {
    const frame = frameSize(viewport, this.ratio, this.margin);
    this.current = {
      viewport,
      frame,
      scale: coverScale(this.image, frame),
      offset: { x: 0, y: 0 },
    };
    this.start = null;
    return this.current;
  }

  /** `distance` is the gap between two fingers, null for one. */
  begin(distance: number | null): void {
    if (this.current) this.start = { view: this.current, distance, dx: 0, dy: 0 };
  }

  /**
   * The gesture's travel since `begin`; a second finger arriving restarts it as a pinch from
   * where the picture is, without jumping back by the travel so far.
   */
  move(dx: number, dy: number, distance: number | null): CropView | null {
    const from = this.start;
    if (!from || !this.current) return this.current;
    if (distance !== null && from.distance === null) {
      this.start = { view: this.current, distance, dx, dy };
      return this.current;
    }
    const { frame } = from.view;
    const scale =
      distance !== null && from.distance
        ? clampScale(from.view.scale * (distance / from.distance), this.image, frame)
        : from.view.scale;
    // Zooming keeps the point under the frame's centre where it was.
    const zoom = scale / from.view.scale;
    const offset = clampOffset(
      {
        x: from.view.offset.x * zoom + dx - from.dx,
        y: from.view.offset.y * zoom + dy - from.dy,
      },
      this.image,
      frame,
      scale,
    );
    this.current = { ...from.view, scale, offset };
    return this.current;
  }

  end(): void {
    this.start = null;
  }

  rect(): CropRect | null {
    const view = this.current;
    return view ? cropRect(this.image, view.frame, view.scale, view.offset, this.ratio) : null;
  }
}
