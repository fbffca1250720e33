/*
 * Checks the arithmetic behind the page dots and the swiped pages, then the dots and the zoomable
 * photo as rendered. The pure functions are called with tables of numbers; the components are
 * driven by taps and read back through data attributes and ARIA.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dotSize, dotWindowStart, PageDots } from './page_dots';
import { pageAt } from './page_view';
import { ZoomableImage } from './zoomable_image';

afterEach(cleanup);

describe('page dots', () => {
  // The start is `current` minus 2, held between 0 and `count` minus 5. Page 3 of 9 starts at 1;
  // page 8 would start at 6 but is held at 4, so the window stays full.
  it.each([
    // count, current → first dot of the five shown
    [3, 2, 0],
    [5, 4, 0],
    [9, 0, 0],
    [9, 2, 0],
    [9, 3, 1],
    [9, 6, 4],
    [9, 8, 4],
  ])('%d pages on page %d show from dot %d', (count, current, start) => {
    expect(dotWindowStart(count, current, 5)).toBe(start);
  });

  it('marks the current dot, shrinks the edge dots with more beyond, and asks for a tapped page', () => {
    // With start 1 the window covers dots 1 to 5. Both of its edges have dots beyond them and
    // measure 5, the current dot measures 12, the others 8.
    expect([0, 1, 2, 3, 4, 5, 6].map((index) => dotSize(index, 3, 9, 1, 5))).toEqual([8, 5, 8, 12, 8, 5, 8]);
    const onSelect = vi.fn();
    render(<PageDots count={9} current={3} onSelect={onSelect} />);
    expect(screen.getByTestId('page-dots').dataset.start).toBe('1');
    expect(screen.getByTestId('page-dots-3').getAttribute('aria-current')).toBe('page');
    // the dots out of the window take no keyboard focus
    expect(screen.getByTestId('page-dots-0').tabIndex).toBe(-1);
    fireEvent.click(screen.getByTestId('page-dots-5'));
    expect(onSelect).toHaveBeenCalledWith(5);
  });

  // The offset is divided by the width, rounded and clamped: 530 / 360 is 1.47, so page 1, and
  // 2000 / 360 rounds to 6, held at 3. A width of 0, before layout, gives page 0.
  it.each([
    [0, 360, 4, 0],
    [530, 360, 4, 1],
    [2000, 360, 4, 3],
    [-40, 360, 4, 0],
    [100, 0, 4, 0],
  ])('a scroll of %d over pages %d wide rests on page %d of %d', (left, width, count, page) => {
    expect(pageAt(left, width, count)).toBe(page);
  });
});

/**
 * Holds the zoom state the way a parent does: a change counts only once it comes back through
 * `zoomed`.
 */
function Zoomable({ onChange }: { onChange: (zoomed: boolean) => void }) {
  const [zoomed, setZoomed] = useState(false);
  return (
    <ZoomableImage
      src="data:image/png;base64,"
      alt="Pitting"
      zoomed={zoomed}
      onZoomedChange={(next) => {
        onChange(next);
        setZoomed(next);
      }}
    />
  );
}

describe('ZoomableImage', () => {
  const tap = (target: HTMLElement, x: number) => {
    fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: 0 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: x, clientY: 0 });
  };

  it('zooms in on a double tap and out on the next, but not on two taps apart', () => {
    const onChange = vi.fn();
    render(<Zoomable onChange={onChange} />);
    const image = screen.getByTestId('zoomable-image');
    tap(image, 0);
    // Too far from the first tap to pair with it, yet this tap can still begin a pair: the next
    // one at 100 completes it.
    tap(image, 100);
    expect(onChange).not.toHaveBeenCalled();
    tap(image, 100);
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(image.dataset.zoomed).toBe('true');
    expect(image.dataset.scale).toBe('2.50');
    tap(image, 100);
    tap(image, 100);
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(image.dataset.scale).toBe('1.00');
  });

  it('shows the "no image" picture when the photo cannot be decoded', () => {
    render(<Zoomable onChange={() => undefined} />);
    const img = screen.getByTestId('zoomable-image-img') as HTMLImageElement;
    fireEvent.error(img);
    expect(img.dataset.state).toBe('failed');
    expect(img.getAttribute('src')).toContain('no-image.jpg');
  });
});
