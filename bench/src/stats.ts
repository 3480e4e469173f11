// Order statistics of measured durations.

/** The nearest-rank percentile (0 < p ≤ 100) of the values; NaN when there are none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1]!;
}

export const median = (values: readonly number[]): number => percentile(values, 50);

/** Milliseconds spent in `step`, with its result. */
export async function timed<T>(step: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await step();
  return { ms: performance.now() - started, result };
}
