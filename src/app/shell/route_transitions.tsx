import { Box, Fade } from '@mui/material';
import type { ComponentType, FunctionComponent } from 'react';

const FADE_MS = 300;

// biome-ignore lint/complexity/noStaticOnlyClass: the route table names its transitions by kind
export class RouteTransitions {
  /** The page fades in over 300 ms on an ease-in-out curve. */
  static fade<P extends object>(
    Page: ComponentType<P> & { preload?: () => Promise<void> | undefined },
  ): FunctionComponent<P> & { preload?: () => Promise<void> | undefined } {
    const Faded = (props: P) => (
      <Fade in appear timeout={FADE_MS} easing="ease-in-out">
        <Box>
          <Page {...props} />
        </Box>
      </Fade>
    );
    Faded.displayName = `Fade(${Page.displayName ?? Page.name})`;
    // A lazy page stays one for the router, which loads its code before the fade starts.
    if (Page.preload) return Object.assign(Faded, { preload: async () => Page.preload?.() });
    return Faded;
  }
}
