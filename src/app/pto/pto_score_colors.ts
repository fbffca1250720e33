import { blue, green, lightGreen, orange, red, yellow } from '@mui/material/colors';
import { ToleranceScaleEnum } from '#domain/common/tolerance_scale';

const BLUE_TO_RED = [blue[500], green[500], yellow[500], orange[500], red[500]];
const GREEN_TO_RED = [green[500], lightGreen[500], yellow[500], orange[500], red[500]];

/** The colour of a score's grade: blue to red, or green to red on the client's own scale. */
export function scoreColor(score: unknown, greenScale = false): string {
  const grade = ToleranceScaleEnum.fromScore(score).score;
  return (greenScale ? GREEN_TO_RED : BLUE_TO_RED)[grade - 1];
}

/** The colour at 30 % opacity, as the dashboard's rows are tinted. */
export const tint = (color: string): string => `${color}4D`;
