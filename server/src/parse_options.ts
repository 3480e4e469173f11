// Parse Server options: defaults that are too open for a finance app are closed here.
import type { PostgresStorageAdapter } from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js';
import type {
  ParseServerOptions as BundledOptions,
  PagesOptions,
  SchemaOptions,
} from 'parse-server/types/Options/index.d.ts';
import { clientRoutes } from './client_routes.ts';
import type { ServerConfig } from './config.ts';
import { RESET_LINK_SECONDS } from './db/password_reset.ts';
import type { MailAdapter } from './mail.ts';
import { schema, type ClassDef } from './schema.ts';

interface RequestComplexityOptions {
  allowRegex?: boolean;
  batchRequestLimit?: number;
  graphQLDepth?: number;
  graphQLFields?: number;
  includeCount?: number;
  includeDepth?: number;
  queryDepth?: number;
  subqueryDepth?: number;
  subqueryLimit?: number;
}

interface InstallationOptions {
  duplicateDeviceTokenAction?: string;
  duplicateDeviceTokenActionEnforceAuth?: boolean;
  duplicateDeviceTokenMergePriority?: string;
}

type Replaced =
  'maintenanceKey' | 'databaseURI' | 'cloud' | 'logsFolder' | 'databaseAdapter' | 'schema' | 'pages';

/**
 * Parse Server 9's options as it reads them: its bundled types lag behind its option definitions
 * (lib/Options/Definitions.js), so the missing ones are added here and a misspelled option fails the
 * type check instead of silently leaving Parse Server's default.
 */
export interface ParseServerSettings extends Omit<BundledOptions, Replaced> {
  /** Without one, nobody has maintenance access. */
  maintenanceKey?: string;
  /** Not needed with a database adapter. */
  databaseURI?: string;
  cloud?: string | (() => void);
  /** null: no log files. */
  logsFolder?: string | null;
  databaseAdapter?: PostgresStorageAdapter;
  schema?: Omit<SchemaOptions, 'definitions'> & { definitions: ClassDef[] };
  pages?: PagesOptions & { encodePageParamHeaders?: boolean };
  enableProductPurchaseLegacyApi?: boolean;
  allowAggregationForReadOnlyMasterKey?: boolean;
  protectedFieldsOwnerExempt?: boolean;
  protectedFieldsSaveResponseExempt?: boolean;
  protectedFieldsTriggerExempt?: boolean;
  readOnlyMasterKeyIps?: string[];
  routeAllowList?: string[];
  requestComplexity?: RequestComplexityOptions;
  installation?: InstallationOptions;
}

const LOCALHOST = ['127.0.0.1', '::1'];

/** We keep no files in Parse Server (uploads have their own route); every file call is refused. */
const refuse = () => Promise.reject(new Error('File storage is not available.'));
const noFiles = {
  createFile: refuse,
  deleteFile: refuse,
  getFileData: refuse,
  getFileLocation: () => '',
  validateFilename: () => null,
};
/** Largest request body of the back end (Parse Server uses it as its JSON limit too). */
export const MAX_BODY = '256kb';

/**
 * Parse Server logs the input and result of every trigger and function call (the saved user's e-mail
 * and nickname, a function's balances and wallet names), on success at "info" and on failure at
 * "error". None of it may reach a log: our own error handler logs each refusal and fault without them
 * (parse_errors.ts), and lines that are never written are not built either.
 */
const LOG_LEVELS: ParseServerSettings['logLevels'] = {
  triggerBeforeSuccess: 'silent',
  triggerAfter: 'silent',
  triggerBeforeError: 'silent',
  cloudFunctionSuccess: 'silent',
  cloudFunctionError: 'silent',
  signupUsernameTaken: 'silent',
};

export function parseOptions(
  config: ServerConfig,
  args: {
    databaseAdapter: PostgresStorageAdapter;
    masterKey: string;
    serverURL: string;
    publicUrl: string;
    cloud: () => void;
    /** Without one, no mail is sent and a forgotten password is reset by the server's operator. */
    mail: MailAdapter | null;
  },
): ParseServerSettings {
  return {
    ...(args.mail && { emailAdapter: args.mail, appName: 'CorvelPlan' }),
    // A reset link works for an hour; a second request within it mails the same link, and an unknown
    // address is answered like a known one, so nobody learns who has an account.
    passwordPolicy: {
      resetTokenValidityDuration: RESET_LINK_SECONDS,
      resetTokenReuseIfValid: true,
      resetPasswordSuccessOnInvalidEmail: true,
    },
    appId: config.appId,
    masterKey: args.masterKey,
    masterKeyIps: LOCALHOST,
    readOnlyMasterKeyIps: [],
    maintenanceKeyIps: LOCALHOST,
    serverURL: args.serverURL,
    publicServerURL: `${args.publicUrl}/parse`,
    databaseAdapter: args.databaseAdapter,
    cloud: args.cloud,
    schema: {
      definitions: schema,
      lockSchemas: true,
      strict: true,
      deleteExtraFields: false,
      recreateModifiedFields: false,
    },
    allowClientClassCreation: false,
    enableAnonymousUsers: false,
    enforcePrivateUsers: true,
    allowExpiredAuthDataToken: false,
    enableInsecureAuthAdapters: false,
    allowAggregationForReadOnlyMasterKey: false,
    enableProductPurchaseLegacyApi: false,
    // Parse Server hides a user's e-mail by default; its owner must still see it (the account shows
    // it), and nobody else can read a user row at all.
    protectedFieldsOwnerExempt: true,
    protectedFieldsSaveResponseExempt: false,
    fileUpload: {
      enableForPublic: false,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: false,
      allowedFileUrlDomains: [],
    },
    filesAdapter: noFiles,
    pages: { encodePageParamHeaders: true },
    protectedFieldsTriggerExempt: true,
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    maxUploadSize: MAX_BODY,
    maxLimit: 1000,
    sessionLength: 30 * 24 * 3600,
    expireInactiveSessions: true,
    // Sign-in and sign-up limits and the lock after wrong passwords are our own (sign_in_guard.ts).
    requestComplexity: {
      includeDepth: 3,
      includeCount: 10,
      subqueryDepth: 2,
      subqueryLimit: 1000,
      queryDepth: 8,
      // The SDK saves at most 20 objects per batch.
      batchRequestLimit: 20,
      graphQLDepth: 5,
      graphQLFields: 50,
      allowRegex: false,
    },
    routeAllowList: [...clientRoutes(args.mail !== null)],
    trustProxy: config.trustProxy,
    // The app served here calls from its own origin, which needs no CORS answer; other origins only
    // when named (a native shell's), or PUBLIC_URL's when the app is served from another address.
    allowOrigin: config.allowedOrigins.length ? config.allowedOrigins : [new URL(args.publicUrl).origin],
    // The app sends its version, package and build number with every request.
    allowHeaders: ['version', 'package', 'code'],
    directAccess: true,
    // Refusals are answered and logged by our own handler (parse_errors.ts): one line, no stack.
    enableExpressErrorHandler: true,
    mountGraphQL: false,
    logsFolder: null,
    logLevel: config.logLevel,
    logLevels: LOG_LEVELS,
    silent: config.logLevel === 'error',
    verbose: false,
  };
}
