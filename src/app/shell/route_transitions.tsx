import { Box, Fade } from '@mui/material';
import { type ComponentType, type FunctionComponent, type ReactNode, useEffect, useState } from 'react';

const FADE_MS = 300;

// The first page of a run has nothing to fade from: it shows at once, on its first frame.
let firstPageShown = false;

function FadeFrame({ appear, children }: { appear: boolean; children: ReactNode }) {
  return (
    <Fade in appear={appear} timeout={FADE_MS} easing="ease-in-out">
      <Box>{children}</Box>
    </Fade>
  );
}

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
        <FadeFrame appear={appear}>
          <Page {...props} />
        </FadeFrame>
      );
    };
    Faded.displayName = `Fade(${Page.displayName ?? Page.name})`;
    // A lazy page stays one for the router, which loads its code before the fade starts.
    if (Page.preload) return Object.assign(Faded, { preload: async () => Page.preload?.() });
    return Faded;
  }

  /**
   * A page drawn before the router, as the router's faded page draws it on its first frame, so that
   * the router's takes its place without a visible change; the router's is still the run's first.
   */
  static beforeRouter(page: ReactNode): ReactNode {
    return <FadeFrame appear={false}>{page}</FadeFrame>;
  }
}
