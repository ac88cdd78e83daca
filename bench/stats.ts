/** The middle value and the extremes of a set of repetitions. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spreadOf(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('No repetitions to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** Each repetition's time over the floor measured beside it, so that machine-wide slowdowns cancel. */
export function ratiosOf(app: readonly number[], floor: readonly number[]): number[] {
  return app.map((time, index) => time / floor[index]);
}
