import { Box } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A stable key per item: a card keeps its measured height while the list changes around it. */
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess at an item's height; each drawn item is measured. */
  estimateHeight: number;
  /** Where the page was scrolled to is kept under this key while the list is away. */
  scrollKey: string;
  testId?: string;
}

/** The page offsets of lists that were left, by their scroll key, for the return to them. */
const leftAt = new Map<string, number>();

/** Cards beyond the screen drawn on each side, so a short scroll shows no blank. */
const OVERSCAN = 4;

/**
 * A list of any length on the page's own scroll that draws only the items on screen and a few
 * around them, and comes back to where it was left.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  scrollKey,
  testId,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // How far down the page the list starts (under the bar and whatever stands above it).
  const [margin, setMargin] = useState(0);
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimateHeight,
    overscan: OVERSCAN,
    getItemKey: (index) => itemKey(items[index]),
    scrollMargin: margin,
    initialOffset: () => leftAt.get(scrollKey) ?? 0,
    // Kept as the page scrolls: by the time the list unmounts, the next page may have scrolled it.
    onChange: (instance) => {
      if (instance.scrollOffset !== null) leftAt.set(scrollKey, instance.scrollOffset);
    },
  });

  useLayoutEffect(() => {
    setMargin((listRef.current?.getBoundingClientRect().top ?? 0) + window.scrollY);
    const saved = leftAt.get(scrollKey);
    if (saved !== undefined) window.scrollTo({ top: saved });
  }, [scrollKey]);

  const rows = virtualizer.getVirtualItems();
  const offset = rows[0]?.start ?? 0;
  return (
    <Box data-testid={testId} sx={{ py: 1 }}>
      <Box ref={listRef} sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        <Box
          sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
          style={{ transform: `translateY(${offset - virtualizer.options.scrollMargin}px)` }}
        >
          {rows.map((row) => (
            // flow-root keeps the item's margins inside the measured height.
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ display: 'flow-root' }}
            >
              {renderItem(items[row.index], row.index)}
            </div>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
