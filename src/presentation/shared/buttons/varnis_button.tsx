/*
 * Turns a style, a size and a few state flags into one MUI button. The style picks a colour and
 * whether it fills the button or only draws its border and text; the size picks padding, font and
 * icon measures. Loading, disabled and a missing handler all make the button inert, but loading
 * has a look of its own.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

export enum VarnisButtonStyle {
  primary = 'primary',
  danger = 'danger',
  outlinePrimary = 'outlinePrimary',
  outlineDanger = 'outlineDanger',
  secondary = 'secondary',
  outlineSecondary = 'outlineSecondary',
  info = 'info',
  outlineInfo = 'outlineInfo',
}

export enum VarnisButtonSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
}

/**
 * An outlined style repeats the colour of its filled counterpart; `buttonStyleAttributes` decides
 * where the colour goes. The `Record` type makes a new style without a colour a compile error.
 */
const STYLE_COLORS: Record<VarnisButtonStyle, string> = {
  primary: '#6ABF69',
  danger: '#FF5252',
  outlinePrimary: '#6ABF69',
  outlineDanger: '#FF5252',
  secondary: '#757575',
  outlineSecondary: '#757575',
  info: '#2196F3',
  outlineInfo: '#2196F3',
};

/**
 * In pixels; `icon` is also the diameter of the loading spinner.
 */
export const BUTTON_SIZES: Record<
  VarnisButtonSize,
  { padX: number; padY: number; font: number; icon: number }
> = {
  small: { padX: 20, padY: 15, font: 14, icon: 19 },
  medium: { padX: 30, padY: 20, font: 17, icon: 24 },
  large: { padX: 40, padY: 25, font: 19, icon: 29 },
};

export interface ButtonStyleAttributes {
  background: string;
  foreground: string;
  border: string | null;
}

/**
 * Reads the enum's string value, so a new outlined style needs lower-case `outline` in its value
 * to be drawn as one.
 */
export function isOutlined(style: VarnisButtonStyle): boolean {
  return style.includes('outline');
}

/**
 * For example, `danger` gives a #FF5252 background, white text and no border, while
 * `outlineDanger` gives a transparent background with #FF5252 text and border.
 */
export function buttonStyleAttributes(style: VarnisButtonStyle): ButtonStyleAttributes {
  const color = STYLE_COLORS[style];
  return isOutlined(style)
    ? { background: 'transparent', foreground: color, border: color }
    : { background: color, foreground: '#FFFFFF', border: null };
}

export interface VarnisButtonProps {
  onPressed?: () => void;
  label: string;
  style?: VarnisButtonStyle;
  size?: VarnisButtonSize;
  expanded?: boolean;
  icon?: ReactNode;
  /**
   * Replaces both the icon and the label with a spinner.
   */
  loading?: boolean;
  disabled?: boolean;
  testId?: string;
}

/** The app's action button; while loading or disabled it ignores taps. */
export function VarnisButton({
  onPressed,
  label,
  style = VarnisButtonStyle.primary,
  size = VarnisButtonSize.medium,
  expanded = false,
  icon,
  loading = false,
  disabled = false,
  testId = 'varnis-button',
}: VarnisButtonProps) {
  const attributes = buttonStyleAttributes(style);
  // MUI measures the spinner's thickness in a 44-unit drawing box, so it is scaled to stay 2
  // pixels wide: at medium, 2 / 24 * 44 is about 3.67 units, which shrink to 2 pixels when drawn
  // at 24.
  const metrics = BUTTON_SIZES[size];
  // A button without a handler is shown as disabled rather than doing nothing on a click.
  const inactive = loading || disabled || !onPressed;
  const outlined = isOutlined(style);
  return (
    <Button
      data-testid={testId}
      data-loading={loading}
      variant={outlined ? 'outlined' : 'contained'}
      disabled={inactive}
      onClick={inactive ? undefined : onPressed}
      fullWidth={expanded}
      sx={{
        px: `${metrics.padX}px`,
        py: `${metrics.padY}px`,
        minHeight: expanded ? 0 : undefined,
        borderRadius: '4px',
        textTransform: 'none',
        fontSize: metrics.font,
        lineHeight: 1.2,
        bgcolor: attributes.background,
        color: attributes.foreground,
        border: attributes.border ? `1px solid ${attributes.border}` : undefined,
        '&:hover': { bgcolor: attributes.background, opacity: 0.92 },
        // A loading button keeps its colour, faded, so that its spinner stays visible.
        '&.Mui-disabled': loading
          ? {
              bgcolor: attributes.background,
              color: attributes.foreground,
              borderColor: attributes.border,
              opacity: 0.7,
            }
          : {
              bgcolor: outlined ? 'transparent' : 'rgba(0, 0, 0, 0.12)',
              color: 'rgba(0, 0, 0, 0.38)',
              borderColor: outlined ? 'rgba(0, 0, 0, 0.12)' : undefined,
            },
      }}
    >
      {loading ? (
        <CircularProgress
          data-testid={`${testId}-spinner`}
          size={metrics.icon}
          thickness={(2 / metrics.icon) * 44}
          sx={{ color: outlined ? attributes.foreground : '#FFFFFF' }}
        />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
          {icon && <Box sx={{ display: 'flex', '& svg': { fontSize: metrics.icon } }}>{icon}</Box>}
          <Box component="span" sx={{ whiteSpace: 'normal', textAlign: 'center' }}>
            {label}
          </Box>
        </Box>
      )}
    </Button>
  );
}
