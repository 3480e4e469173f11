// A record is created once per device-chosen write id: the index refuses a second row with the same
// owner and id, also when two copies of one write arrive at the same moment (a retry racing the
// original on another connection or server process), which a look-up before the insert could not.
import { C, T } from './tables.ts';

export const WRITE_ID_INDEX = 'corvel_record_write_id';

export const WRITE_ID_STATEMENTS = [
  `CREATE UNIQUE INDEX IF NOT EXISTS ${WRITE_ID_INDEX} ON ${T.record} (${C.owner}, ${C.writeId})
   WHERE ${C.writeId} IS NOT NULL`,
];
