// Change notices raised by the database itself: every statement that writes a user's records,
// wallets, plans or plan bindings (whoever runs it: a cloud function, Parse Server's own routes, an
// import or restore slice, a cascade) sends one NOTIFY per owner on CHANNEL, naming the class, the
// changed ids and the wallets concerned. NOTIFY is delivered when its transaction commits and not at
// all when it rolls back, and PostgreSQL drops a notice equal to one already sent in the same
// transaction, so a change and its notice can never disagree, and every server process listening on
// the database hears it. A deleted session raises one too, so streams of a signed-out session end at
// once instead of at their next check.
//
// A notice also names the device-chosen write ids that made its changes, when every changed row was
// written with a new one (a record created or edited through a device's queue of writes): the device
// that sent them has shown the change already and need not load it again. A deletion, or a row
// written without a new write id (an import, a transfer's other side, another route), leaves the
// notice without them, so every device loads what changed.
import { ClassName, LiveLimits } from '@corvelplan/contract';
import { C, T } from './tables.ts';

export const CHANNEL = 'corvel_changes';

/** The class of the notice that a user's session ended. */
export const SESSION_CLASS = '_Session';

/** One notice as the database sends it. */
export interface ChangeNotice {
  owner: string;
  className: string;
  ids: string[];
  wallets: string[];
  /** More ids or wallets changed than the notice names. */
  more: boolean;
  /** The write ids that made every one of its changes; null when some change came without one. */
  writes: string[] | null;
}

/**
 * A table whose writes raise notices: for each changed row, its owner, id, wallet (or null) and the
 * device's write id it holds (or null).
 */
interface Watched {
  name: string;
  table: string;
  className: string;
  /** Selects (owner, id, wallet, write) from the transition table `rows`. */
  rows: (rows: string) => string;
  /** Its rows keep a device's write id: an update names the id only when it is new. */
  writeIds?: true;
}

const NO_WRITE = 'NULL::text AS write';

const WATCHED: Watched[] = [
  {
    name: 'records',
    table: T.record,
    className: ClassName.record,
    rows: (rows) =>
      `SELECT ${C.owner} AS owner, ${C.id} AS id, ${C.parentWallet} AS wallet, ${C.writeId} AS write FROM ${rows}`,
    writeIds: true,
  },
  {
    name: 'wallets',
    table: T.wallet,
    className: ClassName.wallet,
    rows: (rows) => `SELECT ${C.owner} AS owner, ${C.id} AS id, ${C.id} AS wallet, ${NO_WRITE} FROM ${rows}`,
  },
  {
    name: 'plans',
    table: T.plan,
    className: ClassName.plan,
    rows: (rows) =>
      `SELECT ${C.owner} AS owner, ${C.id} AS id, NULL::text AS wallet, ${NO_WRITE} FROM ${rows}`,
  },
  {
    // A binding belongs to its plan; one whose plan is gone was dropped with it, and the plan's
    // own notice tells that.
    name: 'plan_bindings',
    table: T.planWallets,
    className: ClassName.plan,
    rows: (rows) => `SELECT p.${C.owner} AS owner, p.${C.id} AS id, NULL::text AS wallet, ${NO_WRITE}
      FROM ${rows} b JOIN ${T.plan} p ON p.${C.id} = b."owningId"`,
  },
  {
    // No token or id leaves the database: only whose session it was.
    name: 'sessions',
    table: T.session,
    className: SESSION_CLASS,
    rows: (rows) =>
      `SELECT "user" AS owner, NULL::text AS id, NULL::text AS wallet, ${NO_WRITE} FROM ${rows}`,
  },
];

/** One NOTIFY per owner among the `source` rows (the lists sorted, so equal notices coalesce). */
const notify = (className: string, source: string) => `
  PERFORM pg_notify('${CHANNEL}', json_build_object(
    'owner', owner, 'className', '${className}',
    'ids', COALESCE((array_agg(DISTINCT id) FILTER (WHERE id IS NOT NULL))[1:${LiveLimits.ids}], '{}'),
    'wallets', COALESCE((array_agg(DISTINCT wallet) FILTER (WHERE wallet IS NOT NULL))[1:${LiveLimits.wallets}], '{}'),
    'more', count(DISTINCT id) > ${LiveLimits.ids} OR count(DISTINCT wallet) > ${LiveLimits.wallets},
    'writes', CASE WHEN bool_and(write IS NOT NULL) AND count(DISTINCT write) <= ${LiveLimits.ids}
      THEN array_agg(DISTINCT write) END)::text)
  FROM (${source}) c WHERE owner IS NOT NULL GROUP BY owner;`;

const TRANSITIONS = {
  INSERT: 'NEW TABLE AS new_rows',
  UPDATE: 'OLD TABLE AS old_rows NEW TABLE AS new_rows',
  DELETE: 'OLD TABLE AS old_rows',
} as const;

/**
 * The rows an update changed: a row moved to another wallet concerns both wallets, so each is named
 * with its old and its new wallet; its write id counts only when the update set a new one.
 */
function updated({ rows, writeIds }: Watched): string {
  if (!writeIds) return `${rows('old_rows')} UNION ALL ${rows('new_rows')}`;
  return `SELECT x.owner, o.id, x.wallet, CASE WHEN n.write IS DISTINCT FROM o.write THEN n.write END AS write
    FROM (${rows('old_rows')}) o JOIN (${rows('new_rows')}) n ON n.id = o.id
    CROSS JOIN LATERAL (VALUES (o.owner, o.wallet), (n.owner, n.wallet)) AS x(owner, wallet)`;
}

function statements(watched: Watched): string[] {
  const { name, table, className, rows } = watched;
  const fn = `corvel_notice_${name}`;
  return [
    `CREATE OR REPLACE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP = 'INSERT' THEN ${notify(className, rows('new_rows'))}
       ELSIF TG_OP = 'UPDATE' THEN ${notify(className, updated(watched))}
       -- A deletion is no device's write to show: every device loads it.
       ELSE ${notify(className, `SELECT c.owner, c.id, c.wallet, ${NO_WRITE} FROM (${rows('old_rows')}) c`)}
       END IF;
       RETURN NULL;
     END $$`,
    ...(Object.keys(TRANSITIONS) as (keyof typeof TRANSITIONS)[]).flatMap((event) => {
      const trigger = `${fn}_${event.toLowerCase()}`;
      return [
        `DROP TRIGGER IF EXISTS ${trigger} ON ${table}`,
        `CREATE TRIGGER ${trigger} AFTER ${event} ON ${table} REFERENCING ${TRANSITIONS[event]}
         FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
      ];
    }),
  ];
}

// Identifiers and numbers are our own constants.
export const CHANGE_NOTICE_STATEMENTS = WATCHED.flatMap(statements);

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The notice in a payload on CHANNEL, or null for one this server does not know. */
export function readNotice(payload: string): ChangeNotice | null {
  let json: unknown;
  try {
    json = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { owner, className, ids, wallets, more, writes } = json as Record<string, unknown>;
  if (typeof owner !== 'string' || typeof className !== 'string' || !isTextList(ids) || !isTextList(wallets))
    return null;
  return { owner, className, ids, wallets, more: more === true, writes: isTextList(writes) ? writes : null };
}
