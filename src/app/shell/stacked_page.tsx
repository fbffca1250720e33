import { Box } from '@mui/material';
import { Outlet, useChildMatches } from '@tanstack/react-router';
import { type ComponentType, type FunctionComponent, memo, type ReactNode } from 'react';

type Preloadable = { preload?: () => Promise<void> | undefined };

/**
 * A page that another page covers: it stays mounted, so its holders, scroll position and entries
 * live on, but it is hidden and takes no taps or focus.
 */
export function CoveredPage({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid="page-layer"
      data-covered={covered}
      inert={covered}
      // "inherit", not "visible": a layer inside a covered one must stay hidden with it.
      sx={{ visibility: covered ? 'hidden' : 'inherit' }}
    >
      {children}
    </Box>
  );
}

/** A full-screen page drawn above the page it was opened from. */
export function PageAbove({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="page-above"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.appBar + 1,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A route's page that stays mounted beneath the pages of its sub-routes: they open above it, and
 * leaving them shows it again as it was. A module root keeps its master-data lists loaded this way
 * while any screen of the module is open.
 */
export function stackedPage<P extends object>(
  Page: ComponentType<P> & Preloadable,
): FunctionComponent<P> & Preloadable {
  // Covering or uncovering the page changes nothing it shows: it is not drawn again for it.
  const Beneath = memo(Page) as unknown as ComponentType<P>;
  const Stacked = (props: P) => {
    const covered = useChildMatches({ select: (matches) => matches.length > 0 });
    return (
      <>
        <CoveredPage covered={covered}>
          <Beneath {...props} />
        </CoveredPage>
        {covered && (
          <PageAbove>
            <Outlet />
          </PageAbove>
        )}
      </>
    );
  };
  Stacked.displayName = `Stacked(${Page.displayName ?? Page.name})`;
  if (Page.preload) return Object.assign(Stacked, { preload: async () => Page.preload?.() });
  return Stacked;
}
