import { describe, expect, it } from 'vitest';
import { dateFormat } from './date_format.ts';

describe('dateFormat', () => {
  const time = new Date(2024, 0, 5, 9, 7, 3);
  it.each([
    ['yyyy-MM-dd', '2024-01-05'],
    ['yyyy-MM-dd HH:mm:ss', '2024-01-05 09:07:03'],
    ['yyyyMMdd', '20240105'],
  ])('formats with %s', (pattern, text) => {
    expect(dateFormat(time, pattern)).toBe(text);
  });
});
