import { Box, Fade } from '@mui/material';
import { type ComponentType, type FunctionComponent, useEffect, useState } from 'react';

const FADE_MS = 300;

// The first page of a run has nothing to fade from: it shows at once, on its first frame.
let firstPageShown = false;

// biome-ignore lint/complexity/noStaticOnlyClass: the route table names its transitions by kind
export class RouteTransitions {
  /** The page fades in over 300 ms on an ease-in-out curve; the first page of the run does not. */
  static fade<P extends object>(
    Page: ComponentType<P> & { preload?: () => Promise<void> | undefined },
  ): FunctionComponent<P> & { preload?: () => Promise<void> | undefined } {
    const Faded = (props: P) => {
      const [appear] = useState(() => firstPageShown);
      useEffect(() => {
        firstPageShown = true;
      }, []);
      return (
        <Fade in appear={appear} timeout={FADE_MS} easing="ease-in-out">
          <Box>
            <Page {...props} />
          </Box>
        </Fade>
      );
    };
    Faded.displayName = `Fade(${Page.displayName ?? Page.name})`;
    // A lazy page stays one for the router, which loads its code before the fade starts.
    if (Page.preload) return Object.assign(Faded, { preload: async () => Page.preload?.() });
    return Faded;
  }
}
