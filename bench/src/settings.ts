// Benchmark settings from the environment, checked once with a clear message for a bad value.

export class BadSetting extends Error {
  readonly code = 'bad_setting';
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > max) {
    throw new BadSetting(`${name} must be a whole number from 1 to ${max}, not "${text}"`);
  }
  return value;
}

export interface LoadSettings {
  users: number;
  seconds: number;
}

export function readLoadSettings(env: NodeJS.ProcessEnv = process.env): LoadSettings {
  return {
    users: wholeNumber(env, 'BENCH_USERS', 50, 500),
    seconds: wholeNumber(env, 'BENCH_SECONDS', 60, 3600),
  };
}
