// The home page is asked for at every start of the app and after every change, far more often than
// what it shows changes, and computing it reads every wallet's day rows of half a year. So each user's
// last answer is kept in the database with the user's version it was computed at (home_versions.ts)
// and the moment up to which time alone leaves it unchanged; a read while both hold is one indexed
// look-up. Time changes the answer when the user's day ends (today's totals, this month, the forecast's
// today), when a record dated later comes due, and when a record leaves one of the page's moving
// windows (7 days, 30 days, 6 months, the forecast's 90 days): the earliest of these moments is kept.
import { PACE_DAYS } from './forecast.ts';
import { startOf, TODAY } from './figures.ts';
import { C, T } from './tables.ts';

/** The windows, back from now, whose records count on the home page. */
const WINDOWS = [
  "interval '7 days'",
  "interval '30 days'",
  "interval '6 months'",
  `interval '${PACE_DAYS} days'`,
];

// Identifiers are our own constants. The page is kept on its row (compressed) where it fits, so a
// new answer for the user replaces it on the same page without a new index entry.
export const HOME_PAGE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS ${T.homePage} (owner text PRIMARY KEY, version bigint NOT NULL,
     zone text NOT NULL, until timestamptz NOT NULL, page json NOT NULL)`,
  `ALTER TABLE ${T.homePage} SET (fillfactor = 50, toast_tuple_target = 8160)`,
  `ALTER TABLE ${T.homePage} ALTER COLUMN page SET STORAGE MAIN`,
];

/** The user's version ($1), 0 before their first write. */
const VERSION = `COALESCE((SELECT v.version FROM ${T.userVersion} v WHERE v.owner = $1), 0)`;

/** The kept home page of the user $1 (days in $2 for a user without a zone), when it still holds. */
export const KEPT_HOME_PAGE = `
  SELECT h.page FROM ${T.homePage} h
  WHERE h.owner = $1 AND h.zone = $2 AND h.until > now() AND h.version = ${VERSION}`;

/** The first record of the wallet (alias `wallet`) dated at or after `from` (SQL), by the wallet's index. */
const firstRecord = (from: string, strictly = false) =>
  `(SELECT r.${C.at} FROM ${T.record} r WHERE r.${C.parentWallet} = wallets.id AND r.${C.owner} = $1
    AND r.${C.at} ${strictly ? '>' : '>='} ${from} ORDER BY r.${C.at} LIMIT 1)`;

/** The first moment after now at which time alone changes the page of the statement's `wallets`. */
const HOLDS_UNTIL = `(
  SELECT LEAST(${startOf(`${TODAY} + 1`)}, MIN(next.at)) FROM wallets CROSS JOIN LATERAL (
    SELECT ${firstRecord('now()', true)} AS at
    ${WINDOWS.map((w) => `UNION ALL SELECT ${firstRecord(`now() - ${w}`)} + ${w}`).join(' ')}) next)`;

/**
 * The statements that answer the page from the CTEs that compute it (`parts`, ending in the CTE
 * `answer` with its column `page`): `keeping` also keeps it, with the version read in the same
 * snapshot, so a write that commits meanwhile raises the version past it (an older answer never
 * replaces a newer one); `computing` only answers, for when the page cannot be stored (a full disk).
 */
export const homePageStatements = (parts: string) => ({
  keeping: `
    WITH kept_version AS (SELECT ${VERSION} AS version), ${parts},
    kept AS (
      INSERT INTO ${T.homePage} AS h (owner, version, zone, until, page)
      SELECT $1, kept_version.version, $2, ${HOLDS_UNTIL}, answer.page FROM kept_version, answer
      ON CONFLICT (owner) DO UPDATE SET version = EXCLUDED.version, zone = EXCLUDED.zone,
        until = EXCLUDED.until, page = EXCLUDED.page
      WHERE h.version <= EXCLUDED.version)
    SELECT page FROM answer`,
  computing: `WITH ${parts} SELECT page FROM answer`,
});
