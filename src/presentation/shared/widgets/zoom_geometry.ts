// The geometry of a zoomed image: it is drawn at `scale` about the centre of its frame and then
// moved by (x, y); points are measured from the frame's centre.

export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const UNZOOMED: ZoomView = { scale: 1, x: 0, y: 0 };

/** The scale a double tap zooms to, about the tapped point. */
export const DOUBLE_TAP_SCALE = 2.5;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Keeps the scale between 1 and `maxScale`, and the image over the whole frame (no empty edge). */
export function clampView(view: ZoomView, frame: Size, maxScale: number): ZoomView {
  const scale = clamp(view.scale, 1, maxScale);
  const reachX = ((scale - 1) * frame.width) / 2;
  const reachY = ((scale - 1) * frame.height) / 2;
  return { scale, x: clamp(view.x, -reachX, reachX) || 0, y: clamp(view.y, -reachY, reachY) || 0 };
}

/** The view at `scale`, with the image point under `focal` staying under it. */
export function zoomAbout(
  view: ZoomView,
  scale: number,
  focal: Point,
  frame: Size,
  maxScale: number,
): ZoomView {
  const next = clamp(scale, 1, maxScale);
  const ratio = next / view.scale;
  return clampView(
    { scale: next, x: focal.x - ratio * (focal.x - view.x), y: focal.y - ratio * (focal.y - view.y) },
    frame,
    maxScale,
  );
}

/**
 * Two fingers: the view that started as `start` while they stood `startDistance` apart around
 * `startMid`, now that they stand `distance` apart around `mid`.
 */
export function pinchView(
  start: ZoomView,
  startDistance: number,
  startMid: Point,
  distance: number,
  mid: Point,
  frame: Size,
  maxScale: number,
): ZoomView {
  const scale = clamp(start.scale * (distance / startDistance), 1, maxScale);
  const ratio = scale / start.scale;
  return clampView(
    { scale, x: mid.x - ratio * (startMid.x - start.x), y: mid.y - ratio * (startMid.y - start.y) },
    frame,
    maxScale,
  );
}

/** One finger moves the image along the axis it first moved on, the other axis stays. */
export function panAxis(dx: number, dy: number): 'x' | 'y' | null {
  if (Math.hypot(dx, dy) < 6) return null;
  return Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
}

/** An upward flick faster than 0.3 screen heights a second, more upwards than sideways. */
export function isFlickUp(dx: number, dy: number, elapsedMs: number, screenHeight: number): boolean {
  if (elapsedMs <= 0 || Math.abs(dy) <= Math.abs(dx)) return false;
  return (dy / elapsedMs) * 1000 < -0.3 * screenHeight;
}
