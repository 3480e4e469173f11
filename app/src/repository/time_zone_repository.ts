// The time zone the signed-in user's days begin in, kept with the account on the back end: day
// totals, "this month", trends, forecasts and CSV times all follow it.
import { UserField } from '@corvelplan/contract';
import { currentUser, saveUserField } from './account_repository.ts';

export interface TimeZoneRepository {
  /** The user's zone; null when they have none and the server's applies. */
  current(): Promise<string | null>;
  change(zone: string): Promise<void>;
}

class _TimeZoneRepository implements TimeZoneRepository {
  async current(): Promise<string | null> {
    const zone: unknown = (await currentUser()).get(UserField.timeZone);
    return typeof zone === 'string' ? zone : null;
  }

  async change(zone: string): Promise<void> {
    await saveUserField(UserField.timeZone, zone);
  }
}

export const timeZoneRepositoryImpl: TimeZoneRepository = new _TimeZoneRepository();
