import { Box } from '@mui/material';
import {
  useVirtualizer,
  useWindowVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A stable key per item: a card keeps its measured height while the list changes around it. */
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess at an item's height; each drawn item is measured. */
  estimateHeight: number;
  /** Where the list was scrolled to is kept under this key while it is away. */
  scrollKey: string;
  testId?: string;
}

/**
 * Where lists were left, by their scroll key, for the return to them: the offset, and the heights
 * of the items drawn by then, so the items above come back at the places they had.
 */
const leftAt = new Map<string, { offset: number; measured: VirtualItem[] }>();

/** Cards beyond the screen drawn on each side, so a short scroll shows no blank. */
const OVERSCAN = 4;

/** The element whose scrolling moves `node` (a page drawn above another scrolls itself), or the window. */
function scrollParentOf(node: HTMLElement | null): HTMLElement | Window {
  for (let parent = node?.parentElement; parent; parent = parent.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return window;
}

/**
 * A list of any length that draws only the items on screen and a few around them, on the scroll
 * of the page it is in, and comes back to where it was left.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | Window | null>(null);
  // Found before the first paint: the rows draw in the same frame as the list.
  useLayoutEffect(() => setScroller(scrollParentOf(listRef.current)), []);
  return (
    <Box data-testid={props.testId} sx={{ py: 1 }}>
      <Box ref={listRef} sx={{ position: 'relative' }}>
        {scroller === window ? (
          <WindowRows {...props} listRef={listRef} />
        ) : scroller ? (
          <ElementRows {...props} listRef={listRef} scroller={scroller as HTMLElement} />
        ) : null}
      </Box>
    </Box>
  );
}

type RowsProps<T> = WindowedListProps<T> & { listRef: RefObject<HTMLDivElement | null> };

function options<T>({ items, itemKey, estimateHeight, scrollKey }: RowsProps<T>, margin: number) {
  return {
    count: items.length,
    estimateSize: () => estimateHeight,
    overscan: OVERSCAN,
    getItemKey: (index: number) => itemKey(items[index]),
    scrollMargin: margin,
    initialOffset: () => leftAt.get(scrollKey)?.offset ?? 0,
    initialMeasurementsCache: leftAt.get(scrollKey)?.measured,
    // Kept as the list scrolls: by the time it unmounts, the next page may have scrolled its scroller.
    onChange: (instance: { scrollOffset: number | null; takeSnapshot(): VirtualItem[] }) => {
      if (instance.scrollOffset !== null)
        leftAt.set(scrollKey, { offset: instance.scrollOffset, measured: instance.takeSnapshot() });
    },
  };
}

/** How far down its scroller's content the list starts; null until it is measured. */
type Margin = number | null;

function WindowRows<T>(props: RowsProps<T>) {
  const [margin, setMargin] = useState<Margin>(null);
  const virtualizer = useWindowVirtualizer(options(props, margin ?? 0));
  useLayoutEffect(() => {
    setMargin((props.listRef.current?.getBoundingClientRect().top ?? 0) + window.scrollY);
  }, [props.listRef]);
  return <Rows {...props} virtualizer={virtualizer} placed={margin !== null} />;
}

function ElementRows<T>(props: RowsProps<T> & { scroller: HTMLElement }) {
  const { scroller, listRef } = props;
  const [margin, setMargin] = useState<Margin>(null);
  const virtualizer = useVirtualizer({ ...options(props, margin ?? 0), getScrollElement: () => scroller });
  useLayoutEffect(() => {
    const list = listRef.current?.getBoundingClientRect().top ?? 0;
    setMargin(list - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scroller, listRef]);
  return <Rows {...props} virtualizer={virtualizer} placed={margin !== null} />;
}

function Rows<T, S extends Element | Window>({
  items,
  renderItem,
  scrollKey,
  virtualizer,
  placed,
}: RowsProps<T> & { virtualizer: Virtualizer<S, Element>; placed: boolean }) {
  // Back where the list was left, once its place in the page is known.
  const restored = useRef(false);
  const margin = virtualizer.options.scrollMargin;
  useLayoutEffect(() => {
    if (restored.current || !placed) return;
    restored.current = true;
    const saved = leftAt.get(scrollKey);
    if (saved !== undefined) virtualizer.scrollToOffset(saved.offset);
  }, [placed, scrollKey, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  const offset = (rows[0]?.start ?? margin) - margin;
  return (
    <Box sx={{ height: virtualizer.getTotalSize() }}>
      <Box
        sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
        style={{ transform: `translateY(${offset}px)` }}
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
  );
}
