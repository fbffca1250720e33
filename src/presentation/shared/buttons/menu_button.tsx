/*
 * Draws a square button with an icon above a centred label and reports clicks to its caller.
 */
import { ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface MenuButtonProps {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  /**
   * Tiles on one screen share the default id unless told otherwise.
   */
  testId?: string;
}

/** A square tile of the home grid and the module menus. */
export function MenuButton({ label, icon, onTap, testId = 'menu-button' }: MenuButtonProps) {
  // The tile fills its parent's width and the ratio derives the height from it, so the parent
  // decides the size.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        aspectRatio: '1 / 1',
        width: '100%',
        bgcolor: 'secondary.main',
        borderRadius: '12px',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        gap: '8px',
        p: 1,
        '& svg': { fontSize: 36 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 16, fontWeight: 700, textAlign: 'center', color: '#fff' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
