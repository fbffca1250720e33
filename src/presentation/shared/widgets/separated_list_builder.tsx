import { Box, CircularProgress } from '@mui/material';
import { Fragment, type ReactNode, useRef, useState } from 'react';

export interface SeparatedListBuilderProps<T> {
  items: readonly T[];
  itemBuilder: (index: number) => ReactNode;
  separatorBuilder: (index: number) => ReactNode;
  headerBuilder: (index: number) => ReactNode;
  /** True when the next item starts a new group. */
  isNewGroup: (item: T, next: T) => boolean;
  padding?: number;
  testId?: string;
}

/** What stands after item i: the header of the next group, a separator, or nothing after the last. */
export function rowsOf<T>(items: readonly T[], isNewGroup: (item: T, next: T) => boolean) {
  return items.map((item, index) => ({
    index,
    after: index + 1 < items.length ? (isNewGroup(item, items[index + 1]) ? 'header' : 'separator') : null,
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
      {items.length > 0 && <Box sx={{ width: '100%' }}>{headerBuilder(0)}</Box>}
      {rowsOf(items, isNewGroup).map(({ index, after }) => (
        <Fragment key={index}>
          {itemBuilder(index)}
          {after === 'header' && headerBuilder(index)}
          {after === 'separator' && separatorBuilder(index)}
        </Fragment>
      ))}
    </Box>
  );
}
