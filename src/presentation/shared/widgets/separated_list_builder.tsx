import { Box, CircularProgress } from '@mui/material';
import { Fragment, type ReactNode, useRef, useState } from 'react';

export interface SeparatedListBuilderProps<T> {
  items: readonly T[];
  itemBuilder: (index: number) => ReactNode;
  /** What stands between item `index` and the next one of its group. */
  separatorBuilder: (index: number) => ReactNode;
  /** The header of the group that starts with `item`, the item right below it (at `index`). */
  headerBuilder: (item: T, index: number) => ReactNode;
  /** True when the next item starts a new group. */
  isNewGroup: (item: T, next: T) => boolean;
  padding?: number;
  testId?: string;
}

/** What stands above item i: the header of its group (always above the first), or a separator. */
export function rowsOf<T>(items: readonly T[], isNewGroup: (item: T, next: T) => boolean) {
  return items.map((item, index) => ({
    index,
    before: index === 0 || isNewGroup(items[index - 1], item) ? ('header' as const) : ('separator' as const),
  }));
}

const PULL_DISTANCE = 64;

/**
 * A grouped list with pull-to-refresh. Refreshing ends at once: the lists follow the database
 * by themselves.
 */
export function SeparatedListBuilder<T>({
  items,
  itemBuilder,
  separatorBuilder,
  headerBuilder,
  isNewGroup,
  padding = 0,
  testId = 'separated-list',
}: SeparatedListBuilderProps<T>) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  return (
    <Box
      data-testid={testId}
      sx={{ overflowY: 'auto', p: `${padding}px` }}
      onTouchStart={(event) => {
        start.current = event.currentTarget.scrollTop === 0 ? event.touches[0].clientY : null;
      }}
      onTouchMove={(event) => {
        if (start.current !== null) setPull(Math.max(0, event.touches[0].clientY - start.current));
      }}
      onTouchEnd={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {pull > PULL_DISTANCE / 2 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={24} thickness={2.5 * (44 / 24)} />
        </Box>
      )}
      {rowsOf(items, isNewGroup).map(({ index, before }) => (
        <Fragment key={index}>
          {before === 'header' ? headerBuilder(items[index], index) : separatorBuilder(index - 1)}
          {itemBuilder(index)}
        </Fragment>
      ))}
    </Box>
  );
}
