// A wallet's opening balance is the balance correction written together with the wallet; a plan's
// pace leaves it out (forecast.ts). The correction carries the mark `isOpening`, written with it and
// carried through backups, so the pace is the same on every server and after every restore. Before
// the mark existed, the opening correction was told apart by its creation time, equal to its
// wallet's; corrections written then are marked once, by that same rule.
import { C, T } from './tables.ts';

// Identifiers are our own constants.
export const OPENING_STATEMENTS = [
  `DROP INDEX IF EXISTS corvel_record_corrections`,
  // Every correction written since is marked true or false, so this index holds only older ones and
  // the marking below costs nothing once done.
  `CREATE INDEX IF NOT EXISTS corvel_record_unmarked_corrections ON ${T.record} (${C.parentWallet}, ${C.createdAt})
   WHERE ${C.isAdjustment} AND ${C.isOpening} IS NULL`,
  `UPDATE ${T.record} r SET ${C.isOpening} = (r.${C.createdAt} = w.${C.createdAt})
   FROM ${T.wallet} w
   WHERE r.${C.parentWallet} = w.${C.id} AND r.${C.isAdjustment} AND r.${C.isOpening} IS NULL`,
  // A wallet's opening balance without a scan of its records.
  `CREATE INDEX IF NOT EXISTS corvel_record_openings ON ${T.record} (${C.parentWallet}) WHERE ${C.isOpening}`,
];
