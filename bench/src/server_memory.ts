// The resident memory of the server's process, read from Linux's /proc (null elsewhere), sampled
// while a benchmark loads it.
import { readFileSync } from 'node:fs';

const SAMPLE_EVERY_MS = 250;

/** The process's resident memory in MB now; null when it cannot be read. */
export function residentMb(pid: number): number | null {
  try {
    const kb = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? null : Number(kb) / 1024;
  } catch {
    return null;
  }
}

/** Samples the process's resident memory until stopped; answers the highest sample. */
export function samplePeak(pid: number): { stop(): number | null } {
  let peak: number | null = null;
  const sample = () => {
    const mb = residentMb(pid);
    if (mb !== null) peak = Math.max(peak ?? 0, mb);
  };
  sample();
  const timer = setInterval(sample, SAMPLE_EVERY_MS);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}
