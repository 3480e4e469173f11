// Fills a user's wallets with records fast: through the batch endpoint, which runs every record
// through the same save checks as a single save.
import { ClassName } from '@corvelplan/contract';
import type { RestClient } from '@corvelplan/server/testing';
import { within } from './bounded.ts';
import { type NewRecord, recordFields } from './calls.ts';

/** The most requests one batch may carry on our server. */
const BATCH_SIZE = 20;
const BATCH_LIMIT_MS = 60_000;

type BatchAnswer = { success?: unknown; error?: { code: number; error: string } }[];

export async function seedRecords(client: RestClient, records: readonly NewRecord[]): Promise<void> {
  const path = `${new URL(client.parseUrl).pathname}/classes/${ClassName.record}`;
  for (let start = 0; start < records.length; start += BATCH_SIZE) {
    const requests = records
      .slice(start, start + BATCH_SIZE)
      .map((record) => ({ method: 'POST', path, body: recordFields(record) }));
    const answers = await within(BATCH_LIMIT_MS, client.request<BatchAnswer>('POST', 'batch', { requests }));
    const failed = answers.find((answer) => answer.error);
    if (failed?.error || answers.length !== requests.length) {
      throw new Error(`seeding records failed: ${failed?.error?.error ?? 'short batch answer'}`);
    }
  }
}
