// Every server setting, declared once: its environment names, the value it takes when unset, and
// what it means. config.ts reads and validates them from here; the README's settings table is
// checked against this one (settings.test.ts).

export interface SettingDeclaration {
  /** The environment names; settings that only make sense together share one row. */
  readonly names: readonly string[];
  /** The value read when the setting is unset or empty. */
  readonly default?: string;
  /** In words, for a setting without a fixed default value. */
  readonly shown?: string;
  readonly meaning: string;
}

export const settingDeclarations = [
  {
    names: ['PORT'],
    default: '8080',
    meaning: 'port to listen on (`0`: any free port)',
  },
  {
    names: ['HOST'],
    default: '127.0.0.1',
    meaning: 'address to listen on (`0.0.0.0` to serve other machines)',
  },
  {
    names: ['HTTPS_CERT', 'HTTPS_KEY'],
    shown: 'none',
    meaning:
      'both or neither: PEM files of a certificate (with its chain) and its private key; the server then speaks HTTPS (HTTP/1.1) on `PORT` instead of plain HTTP',
  },
  {
    names: ['PUBLIC_URL'],
    shown: 'none',
    meaning:
      'the address the server names itself by to others: stored picture addresses, links it hands out, an app served from another origin. The app this server serves calls it at whatever address the browser opened, so a home network, a proxy or two names at once need no setting',
  },
  {
    names: ['DATABASE_URI'],
    shown: 'empty',
    meaning: '`postgres://…` of a PostgreSQL server; empty: the embedded database in `DATA_DIR`',
  },
  {
    names: ['DATA_DIR'],
    default: './data',
    meaning: 'embedded database, generated master key, locally stored avatars',
  },
  {
    names: ['PARSE_APP_ID'],
    default: 'corvelplan00app0',
    meaning: 'the Parse application id (16 letters and digits); not a secret',
  },
  {
    names: ['PARSE_MASTER_KEY'],
    shown: 'generated',
    meaning:
      'at least 24 characters; when unset, generated on the first start in an empty `DATA_DIR` into `DATA_DIR/master.key` (mode 600), and never replaced: a missing or short key file beside existing data stops the start. Never logged; accepted only from localhost',
  },
  {
    names: ['TIME_ZONE'],
    shown: "the machine's zone",
    meaning:
      'IANA zone of "this month", of day boundaries and of CSV times for users who have no zone of their own (each user\'s is taken from their device at sign-up, or at sign-in when they have none, and changed on the settings screen); after a change, the next start sums the day totals again',
  },
  {
    names: ['APP_PACKAGE'],
    default: 'com.corvelplan.app',
    meaning: "the app's package name: the first part of every avatar key",
  },
  {
    names: ['COS_SECRET_ID', 'COS_SECRET_KEY', 'COS_BUCKET', 'COS_REGION', 'COS_DOMAIN'],
    shown: 'none',
    meaning:
      'all or none: avatars go to this Tencent COS bucket (uploads signed by the server; the secret never reaches the app). Without them avatars are kept in `DATA_DIR/uploads`',
  },
  {
    names: ['ALLOWED_ORIGINS'],
    shown: "the server's own",
    meaning:
      "comma-separated origins allowed to call the back end from a browser (e.g. a native shell's origin)",
  },
  {
    names: ['TRUST_PROXY'],
    default: 'false',
    meaning:
      '`true` behind a reverse proxy, so client addresses (master-key check, rate limits) are the real ones',
  },
  {
    names: ['IP_INFO_URL'],
    shown: 'the server',
    meaning:
      'where the app asks `/all.json`; by default the server answers it itself, so no third party is contacted',
  },
  {
    names: ['COUNTRY_FILE'],
    shown: 'none',
    meaning: 'file of `network/prefix,CC` lines; gives `/all.json` its `country_code` (null without it)',
  },
  {
    names: ['FEEDBACK_URL', 'SITE_URL'],
    shown: 'empty',
    meaning:
      'pages the settings screen opens; an entry without its page is hidden (the version entry then only shows the version)',
  },
  {
    names: ['PRIVACY_URL'],
    shown: "the server's `/privacy`",
    meaning:
      "the privacy page; by default the server's own, which says what this server keeps, which outside services it is set to contact and how to delete an account",
  },
  {
    names: ['APPCENTER_SECRET_ANDROID', 'APPCENTER_SECRET_IOS', 'FIREBASE_OPTIONS'],
    shown: 'none',
    meaning:
      'event sinks of native builds (`FIREBASE_OPTIONS` is JSON: platform → options); the web never uses them. Options whose name contains "secret" (the measurement API secret) are never published, so the Firebase sink stays off unless a native build carries them in its bundle',
  },
  {
    names: ['LOGIN_RATE_LIMIT'],
    default: '30',
    meaning:
      'sign-ins, sign-ups and requests of a reset mail allowed per client address and minute (local clients included; the two sign-up paths, `/parse/classes/_User` and `/parse/users`, and the sign-ups inside batches count together; a batch carries no sign-in). Counted in the database, so the limit holds across server processes. After 10 wrong passwords from one address for one account, that address may not sign in to that account for 5 minutes (the account stays open from elsewhere, and the answer is the same for an address nobody signed up with); after 10 wrong passwords when deleting an account, its deletion waits 5 minutes',
  },
  {
    names: ['APP_DIR'],
    default: 'app/dist',
    meaning: 'the built app to serve; `none` serves the back end only',
  },
  {
    names: ['EMBEDDED_FSYNC'],
    default: 'on',
    meaning:
      '`on`: the embedded database waits until each commit is on the disk, so an acknowledged write survives a power cut or a crash of the operating system; `off`: several times more writes per second (see the writes benchmark), but the last seconds of writes may be lost to a power cut (not to a crash of the server)',
  },
  {
    names: ['SMTP_URL', 'MAIL_FROM'],
    shown: 'none',
    meaning:
      'both or neither: the mail server (`smtps://user:password@mail.example.net`, never logged) and the sender (`CorvelPlan <plan@example.net>`) of the links that reset a forgotten password. Without them the operator makes such links (below)',
  },
  {
    names: ['LOG_LEVEL'],
    default: 'warn',
    meaning:
      "`error`, `warn` or `info` (`info` adds one line per refused request, such as a wrong password, with the client's address and never the password). No level writes a user's e-mail, nickname, names or amounts; a failed transfer is logged with its cause (error type, database code, table), never the file's contents",
  },
  {
    names: ['TEST_CLOCK_FILE'],
    shown: 'none',
    meaning:
      "for tests only: a file holding a moment (ISO 8601 with its offset) that the server takes as now when it writes recurring records; a change of the file writes what has come due at once. Unset: the machine's clock",
  },
] as const satisfies readonly SettingDeclaration[];

/** The environment names the server reads. */
export type SettingName = (typeof settingDeclarations)[number]['names'][number];

const defaults = new Map<string, string>(
  settingDeclarations.flatMap((row) =>
    'default' in row ? row.names.map((name) => [name, row.default] as const) : [],
  ),
);

/** The declared value of a setting left unset, or "" for one without a fixed default. */
export function settingDefault(name: SettingName): string {
  return defaults.get(name) ?? '';
}
