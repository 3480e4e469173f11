// Collects what the load measured: latencies and failures per operation, printed as one table.
import { percentile } from './stats.ts';
import { fixed, printTable } from './table.ts';

/**
 * Further distinct texts are counted in the summary line but not listed.
 */
const ERROR_SAMPLES = 5;

/**
 * Operation names are fixed at construction: an unlisted name makes `succeeded` throw and turns
 * its failure count into NaN.
 */
export class LoadRecorder {
  private readonly latencies = new Map<string, number[]>();
  private readonly failures = new Map<string, number>();
  /** How often each distinct error text came. */
  private readonly errorTexts = new Map<string, number>();

  /**
   * Set at construction, so build the recorder right before the load begins.
   */
  private readonly startedAt = performance.now();
  /** Milliseconds from the start to the latest answer: shows when a server stopped answering. */
  private lastAnswerMs = Number.NaN;

  constructor(readonly operationNames: readonly string[]) {
    for (const name of operationNames) {
      this.latencies.set(name, []);
      this.failures.set(name, 0);
    }
  }

  succeeded(operation: string, ms: number): void {
    this.latencies.get(operation)!.push(ms);
    // Only successes move this mark; a run of failures leaves it at the last good answer, and it
    // stays NaN if none came.
    this.lastAnswerMs = performance.now() - this.startedAt;
  }

  failed(operation: string, error: unknown): void {
    this.failures.set(operation, this.failures.get(operation)! + 1);
    // The operation is part of the key, so one message from two operations counts as two texts.
    const text = `${operation}: ${error instanceof Error ? error.message : String(error)}`;
    this.errorTexts.set(text, (this.errorTexts.get(text) ?? 0) + 1);
  }

  get errorCount(): number {
    return [...this.failures.values()].reduce((sum, n) => sum + n, 0);
  }

  print(elapsedSeconds: number): void {
    // Failures count as requests but add no latency: 90 successes and 10 errors in 5 s give 100
    // requests at 20 per second, with percentiles over the 90.
    const row = (name: string, ms: number[], errors: number) => [
      name,
      ms.length + errors,
      fixed((ms.length + errors) / elapsedSeconds),
      fixed(percentile(ms, 50)),
      fixed(percentile(ms, 90)),
      fixed(percentile(ms, 99)),
      fixed(percentile(ms, 100)),
      errors,
    ];
    const rows = this.operationNames.map((name) =>
      row(name, this.latencies.get(name)!, this.failures.get(name)!),
    );
    // Pools the raw latencies, since percentiles of separate operations cannot be combined.
    rows.push(row('all', [...this.latencies.values()].flat(), this.errorCount));
    printTable(['operation', 'requests', 'req/s', 'p50 ms', 'p90 ms', 'p99 ms', 'max ms', 'errors'], rows);
    console.log(`last answer ${fixed(this.lastAnswerMs / 1000)} s after the start`);
    console.log(
      `errors: ${this.errorCount}${this.errorTexts.size ? `, ${this.errorTexts.size} distinct, the most frequent:` : ''}`,
    );
    // Sorts a copy by count, highest first; ties keep the order they first appeared in.
    for (const [text, count] of [...this.errorTexts].sort((a, b) => b[1] - a[1]).slice(0, ERROR_SAMPLES))
      console.log(`  ${count}x ${text}`);
  }
}
