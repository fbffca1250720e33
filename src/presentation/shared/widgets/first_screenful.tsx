import { type ReactElement, useEffect, useState } from 'react';

/**
 * A form's rows, each about `rowPx` high: on the first frame those a window of this height can
 * show, all of them from the task after that frame. The first frame comes sooner, and what it shows
 * stays where it is when the rest is added beneath. Only this redraws then: the rows drawn already
 * are the same elements, which React leaves as they are.
 */
export function FirstScreenful({ rowPx, children }: { rowPx: number; children: readonly ReactElement[] }) {
  const [all, setAll] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task posted from the frame's callback runs once that frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return all ? children : children.slice(0, Math.ceil(window.innerHeight / rowPx));
}
