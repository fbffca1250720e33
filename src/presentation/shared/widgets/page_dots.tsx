import { Box, ButtonBase } from '@mui/material';

/** The width each dot takes: a touch target of 44 px. */
export const DOT_SLOT = 44;

/** The first dot of the window of at most `visible` dots, which keeps the current one near its middle. */
export function dotWindowStart(count: number, current: number, visible: number): number {
  if (count <= visible) return 0;
  return Math.min(Math.max(current - Math.floor(visible / 2), 0), count - visible);
}

/** How big a dot is drawn: the current one largest, the ones at a window edge with more beyond smallest. */
export function dotSize(
  index: number,
  current: number,
  count: number,
  start: number,
  visible: number,
): number {
  if (index === current) return 12;
  const end = start + Math.min(count, visible) - 1;
  if ((index === start && start > 0) || (index === end && end < count - 1)) return 5;
  return 8;
}

export interface PageDotsProps {
  count: number;
  current: number;
  /** A tap on a dot asks for its page. */
  onSelect: (index: number) => void;
  /** At most this many dots show at once; the row scrolls to keep the current one in view. */
  visible?: number;
  testId?: string;
}

/** A page indicator: one dot per page, the current one marked, scrolling when there are many. */
export function PageDots({ count, current, onSelect, visible = 5, testId = 'page-dots' }: PageDotsProps) {
  const start = dotWindowStart(count, current, visible);
  const shown = Math.min(count, visible);
  return (
    <Box
      data-testid={testId}
      data-start={start}
      role="group"
      sx={{ width: shown * DOT_SLOT, height: DOT_SLOT, overflow: 'hidden', flexShrink: 0 }}
    >
      <Box
        sx={{
          display: 'flex',
          transform: `translateX(${-start * DOT_SLOT}px)`,
          transition: 'transform 300ms ease-in-out',
        }}
      >
        {Array.from({ length: count }, (_, index) => {
          const size = dotSize(index, current, count, start, visible);
          const inView = index >= start && index < start + shown;
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its page's place
              key={index}
              data-testid={`${testId}-${index}`}
              aria-label={`${index + 1} / ${count}`}
              aria-current={index === current ? 'page' : undefined}
              tabIndex={inView ? 0 : -1}
              onClick={() => onSelect(index)}
              sx={{ width: DOT_SLOT, height: DOT_SLOT, flexShrink: 0, borderRadius: '50%' }}
            >
              <Box
                sx={{
                  width: size,
                  height: size,
                  borderRadius: '50%',
                  bgcolor: index === current ? 'primary.main' : 'grey.400',
                  transition: 'width 300ms ease-in-out, height 300ms ease-in-out',
                }}
              />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
