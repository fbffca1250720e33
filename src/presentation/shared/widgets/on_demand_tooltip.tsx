import { Box, Tooltip } from '@mui/material';
import { type ReactNode, useState } from 'react';

/**
 * `children` with a tooltip that is made only while the pointer is over them or they hold the
 * focus: a list of cards draws its buttons without one tooltip each. The tooltip is drawn beside
 * the children, anchored to them, so making it never makes the button again under a tap.
 */
export function OnDemandTooltip({ title, children }: { title: string; children: ReactNode }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const show = (event: { currentTarget: HTMLElement }) => setAnchor(event.currentTarget);
  const hide = () => setAnchor(null);
  return (
    <>
      <Box
        component="span"
        sx={{ display: 'inline-flex' }}
        onMouseEnter={show}
        onMouseLeave={hide}
        onFocus={show}
        onBlur={hide}
      >
        {children}
      </Box>
      {anchor && (
        <Tooltip open title={title} slotProps={{ popper: { anchorEl: anchor } }}>
          <span hidden />
        </Tooltip>
      )}
    </>
  );
}
