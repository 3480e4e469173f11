import { dateFormat, fillMessage } from 'vantakit';
import { S } from '../../generated/s.ts';

/**
 * The quiet line over cached figures while the server is out of reach: when they were received (the
 * time alone for today, with the date before that), or that they are saved figures of unknown age.
 */
export function offlineLine(cachedAt: Date | null, now: Date = new Date()): string {
  if (cachedAt === null) return S.offline_figures_saved;
  const sameDay = dateFormat(cachedAt, 'yyyy-MM-dd') === dateFormat(now, 'yyyy-MM-dd');
  const time = dateFormat(cachedAt, sameDay ? 'HH:mm' : 'yyyy-MM-dd HH:mm');
  return fillMessage(S.offline_figures_from, { time });
}
