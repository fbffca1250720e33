import { Box } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

/** The page a scroll offset rests on. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count === 0) return 0;
  return Math.min(Math.max(Math.round(scrollLeft / pageWidth), 0), count - 1);
}

export interface PageViewProps {
  pages: readonly ReactNode[];
  /** The page shown; a new value jumps to it without animation. */
  page: number;
  /** A swipe that comes to rest on another page. */
  onPageChange: (page: number) => void;
  /** False holds the pages still, such as while a photo is zoomed. */
  swipeable?: boolean;
  testId?: string;
}

/** Full-width pages side by side, one swipe a page, stopping at both ends without bouncing. */
export function PageView({
  pages,
  page,
  onPageChange,
  swipeable = true,
  testId = 'page-view',
}: PageViewProps) {
  const track = useRef<HTMLDivElement>(null);
  const report = useRef(onPageChange);
  report.current = onPageChange;
  const shown = useRef(page);
  shown.current = page;

  useLayoutEffect(() => {
    const element = track.current;
    if (!element || pageAt(element.scrollLeft, element.clientWidth, pages.length) === page) return;
    element.scrollTo({ left: page * element.clientWidth, behavior: 'instant' });
  }, [page, pages.length]);

  useEffect(() => {
    const element = track.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      const rest = pageAt(element.scrollLeft, element.clientWidth, element.childElementCount);
      if (rest !== shown.current) report.current(rest);
    };
    // Browsers without "scrollend" settle a moment after the last scroll event.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    element.addEventListener('scrollend', settle);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('scroll', onScroll);
    };
  }, []);

  return (
    <Box
      ref={track}
      data-testid={testId}
      data-page={page}
      sx={{
        display: 'flex',
        width: '100%',
        height: '100%',
        overflowX: swipeable ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map((content, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its place in the view
          key={index}
          data-testid={`${testId}-page`}
          sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {content}
        </Box>
      ))}
    </Box>
  );
}
