/*
 * Turns any input into one of five tolerance grades, numbered 1 to 5.
 */
import { defineEnum } from './enumeration';

const ToleranceScaleMembers = defineEnum('ToleranceScaleEnum', {
  excelente: { score: 1 },
  muyBueno: { score: 2 },
  regular: { score: 3 },
  pobre: { score: 4 },
  rechazado: { score: 5 },
});
export type ToleranceScaleEnum = (typeof ToleranceScaleMembers.values)[number];

export const ToleranceScaleEnum = {
  ...ToleranceScaleMembers,
  /** Whole numbers (or their texts) clamp to 1..5; anything else counts as 1. */
  fromScore(score: unknown): ToleranceScaleEnum {
    let grade: number | null = null;
    if (typeof score === 'number' && Number.isInteger(score)) grade = score;
    else if (typeof score === 'bigint') grade = Number(score);
    else {
      const text = score == null ? '' : String(score);
      if (/^[+-]?\d+$/.test(text)) grade = Number(text);
    }
    // A score of 0 gives 1 and 9 gives 5. A digit text too long for a double becomes Infinity and
    // clamps to 5.
    const clamped = grade === null ? 1 : Math.min(5, Math.max(1, grade));
    // Score 3 reads index 2, so the members must stay listed by rising score.
    return ToleranceScaleMembers.values[clamped - 1];
  },
};
