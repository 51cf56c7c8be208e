// How the bench reports: each row is a ratio (or a difference) against a baseline measured in the
// same run, as the median over rounds with the spread of the rounds, and whether its goal is met.
// Nothing here fails: a noisy machine gives a wide spread, not an error.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export interface Row {
  readonly measure: string;
  /** One value per round: a ratio ("x") or a difference in the unit given. */
  readonly rounds: readonly number[];
  readonly unit: 'x' | 'ms' | '% of a core';
  /** The goal as text, and whether the median meets it. */
  readonly goal: string;
  readonly met: (median: number) => boolean;
  /** What else the reader needs: the baseline, the absolute figure behind a goal, the sample size. */
  readonly note?: string;
}

function format(value: number, unit: Row['unit']): string {
  if (unit === 'x') return `${value.toFixed(2)}x`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return `${value >= 0 ? '+' : ''}${value.toFixed(2)} % of a core`;
}

export function report(row: Row): void {
  const middle = median(row.rounds);
  const low = Math.min(...row.rounds);
  const high = Math.max(...row.rounds);
  const verdict = Number.isFinite(middle) ? (row.met(middle) ? 'met' : 'MISSED') : 'not measured';
  console.log(
    `${row.measure}: ${format(middle, row.unit)} (rounds ${format(low, row.unit)} to ${format(high, row.unit)}, ` +
      `n=${row.rounds.length}); goal ${row.goal}: ${verdict}${row.note ? `; ${row.note}` : ''}`,
  );
}
