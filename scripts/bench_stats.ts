// How npm run bench prints a figure: the median of its rounds with their spread (min–max), and,
// with --runs N, each headline figure again over the runs.

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The round-by-round ratios: each pair was measured side by side. */
export const pairedRatios = (top: readonly number[], bottom: readonly number[]): number[] =>
  top.map((value, i) => value / bottom[i]);

const fixed = (value: number, digits: number) => value.toFixed(digits);

/** `12.3 (11.0–14.1)`: the median, then the least and the most of the rounds. */
export function spread(values: readonly number[], digits = 1, unit = ''): string {
  if (values.length === 0) return '–';
  const text = (value: number) => fixed(value, digits);
  return `${text(median(values))}${unit} (${text(Math.min(...values))}–${text(Math.max(...values))})`;
}

export const msSpread = (values: readonly number[], digits = 1) => spread(values, digits);
export const ratioSpread = (ratios: readonly number[]) => spread(ratios, 2, '×');

/** Headline figures of every run, printed over the runs at the end. */
const acrossRuns = new Map<string, { values: number[]; digits: number; unit: string }>();

/** Prints nothing: keeps `value` (a median of this run) under `label` for the closing summary. */
export function keep(label: string, value: number, digits = 2, unit = '×'): void {
  const entry = acrossRuns.get(label) ?? { values: [], digits, unit };
  entry.values.push(value);
  acrossRuns.set(label, entry);
}

export function printAcrossRuns(runs: number): void {
  if (runs < 2 || acrossRuns.size === 0) return;
  console.log(`\nOver ${runs} runs: the median of each run's median (the least and the most of them)`);
  const width = Math.max(...[...acrossRuns.keys()].map((label) => label.length)) + 2;
  for (const [label, { values, digits, unit }] of acrossRuns) {
    console.log(`${label.padEnd(width)}${spread(values, digits, unit)}`);
  }
}
