import { describe, expect, it } from 'vitest';
import { clampView, isFlickUp, panAxis, pinchView, UNZOOMED, zoomAbout } from './zoom_geometry';

const frame = { width: 400, height: 300 };

describe('zoom geometry', () => {
  it.each([
    ['within bounds', { scale: 2, x: 100, y: -50 }, { scale: 2, x: 100, y: -50 }],
    ['past the right and top edges', { scale: 2, x: 500, y: -400 }, { scale: 2, x: 200, y: -150 }],
    ['above the largest scale', { scale: 12, x: 0, y: 0 }, { scale: 8, x: 0, y: 0 }],
    ['below the fitted size', { scale: 0.4, x: 30, y: 30 }, { scale: 1, x: 0, y: 0 }],
  ])('keeps the image over the frame: %s', (_case, view, kept) => {
    expect(clampView(view, frame, 8)).toEqual(kept);
  });

  it('keeps the point under the fingers or the tap where it is', () => {
    // the image point under (100, 50) before the zoom stays under it after
    const zoomed = zoomAbout(UNZOOMED, 2.5, { x: 100, y: 50 }, frame, 8);
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: -75 });
    const imagePoint = (view: typeof zoomed) => ({
      x: (100 - view.x) / view.scale,
      y: (50 - view.y) / view.scale,
    });
    expect(imagePoint(zoomed)).toEqual(imagePoint(UNZOOMED));
    // fingers 100 px apart, spread to 200 px about the same middle: twice the scale
    expect(pinchView(UNZOOMED, 100, { x: 0, y: 0 }, 200, { x: 0, y: 0 }, frame, 8)).toEqual({
      scale: 2,
      x: 0,
      y: 0,
    });
    // the pinch moves with the fingers' middle, and stops at the largest scale
    expect(pinchView({ scale: 4, x: 0, y: 0 }, 100, { x: 0, y: 0 }, 400, { x: 20, y: 0 }, frame, 8)).toEqual({
      scale: 8,
      x: 20,
      y: 0,
    });
  });

  it.each([
    [3, 2, null],
    [10, 4, 'x'],
    [-3, -12, 'y'],
  ])('a drag of (%d, %d) pans along %s', (dx, dy, axis) => {
    expect(panAxis(dx, dy)).toBe(axis);
  });

  it.each([
    // dx, dy, ms, screen height 800: 0.3 of it a second is 240 px/s
    [0, -50, 100, true],
    [0, -24, 100, false],
    [0, 50, 100, false],
    [80, -50, 100, false],
    [0, -50, 0, false],
  ])('a flick of (%d, %d) in %d ms opens the details: %s', (dx, dy, ms, flick) => {
    expect(isFlickUp(dx, dy, ms, 800)).toBe(flick);
  });
});
