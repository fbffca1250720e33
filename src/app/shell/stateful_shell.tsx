import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { flushPendingSaves } from '#presentation/shared/hooks/pending_save';
import { CoveredPage, PageAbove } from './stacked_page';

export interface ShellBranch<P extends string = string> {
  /** The branch's path piece under the shell, such as "info". */
  readonly path: P;
  readonly label: string;
  readonly icon: ReactNode;
  readonly view: ComponentType;
}

export interface StatefulShellProps<P extends string> {
  readonly branches: readonly ShellBranch<P>[];
  /** The path piece of the branch the location shows, or null for none. */
  readonly current: string | null;
  readonly onSelect: (path: P) => void;
  readonly header?: ReactNode;
  /** A full-screen page opened above the shell, which stays mounted beneath it. */
  readonly overlay?: ReactNode;
}

/**
 * Tabs that keep their state: each branch is built when first visited and then kept mounted,
 * hidden while another shows, so its scroll position and entries survive a switch. A tab left
 * stays mounted, so what it still waits to save is written on the switch, not a pause later.
 */
export function StatefulShell<P extends string>({
  branches,
  current,
  onSelect,
  header,
  overlay,
}: StatefulShellProps<P>) {
  const [visited, setVisited] = useState<readonly string[]>(() => (current ? [current] : []));
  if (current && !visited.includes(current)) setVisited([...visited, current]);
  const shown = useRef(current);
  useEffect(() => {
    if (shown.current === current) return;
    shown.current = current;
    flushPendingSaves();
  }, [current]);
  const index = branches.findIndex((branch) => branch.path === current);
  return (
    <>
      <CoveredPage covered={Boolean(overlay)}>
        <Box
          sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
        >
          {header}
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {branches
              .filter((branch) => visited.includes(branch.path))
              .map(({ path, view: View }) => {
                const showing = path === current;
                return (
                  <Box
                    key={path}
                    data-testid={`shell-branch-${path}`}
                    data-active={showing}
                    aria-hidden={!showing}
                    sx={{
                      position: 'absolute',
                      inset: 0,
                      overflowY: 'auto',
                      visibility: showing ? 'inherit' : 'hidden',
                      pointerEvents: showing ? 'auto' : 'none',
                    }}
                  >
                    <View />
                  </Box>
                );
              })}
          </Box>
          <BottomNavigation
            value={index < 0 ? false : index}
            onChange={(_event, next: number) => onSelect(branches[next].path)}
            sx={{ borderTop: 1, borderColor: 'divider' }}
          >
            {branches.map((branch) => (
              <BottomNavigationAction
                key={branch.path}
                label={branch.label}
                icon={branch.icon}
                data-testid={`shell-tab-${branch.path}`}
                sx={{ minWidth: 0, px: 0.5 }}
              />
            ))}
          </BottomNavigation>
        </Box>
      </CoveredPage>
      {overlay && <PageAbove>{overlay}</PageAbove>}
    </>
  );
}
