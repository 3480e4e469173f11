// Parse Server options: defaults that are too open for a finance app are closed here.
import type { ParseServerOptions } from 'parse-server/types/Options/index.d.ts';
import { CLIENT_ROUTES } from './client_routes.ts';
import type { ServerConfig } from './config.ts';
import { schema } from './schema.ts';

/** Options that the bundled option types do not list yet. */
export interface ExtraOptions {
  enableProductPurchaseLegacyApi?: boolean;
  allowAggregationForReadOnlyMasterKey?: boolean;
  protectedFieldsOwnerExempt?: boolean;
  protectedFieldsSaveResponseExempt?: boolean;
  readOnlyMasterKeyIps?: string[];
  requestComplexity?: Record<string, number | boolean>;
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

export function parseOptions(
  config: ServerConfig,
  args: {
    databaseAdapter: unknown;
    masterKey: string;
    serverURL: string;
    publicUrl: string;
    cloud: () => void;
  },
): ParseServerOptions & ExtraOptions {
  return {
    appId: config.appId,
    masterKey: args.masterKey,
    masterKeyIps: LOCALHOST,
    readOnlyMasterKeyIps: [],
    maintenanceKeyIps: LOCALHOST,
    serverURL: args.serverURL,
    publicServerURL: `${args.publicUrl}/parse`,
    databaseAdapter: args.databaseAdapter as ParseServerOptions['databaseAdapter'],
    cloud: args.cloud,
    schema: {
      definitions: schema as never,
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
    accountLockout: { duration: 5, threshold: 10, unlockOnPasswordReset: true },
    requestComplexity: {
      includeDepth: 3,
      includeCount: 10,
      subqueryDepth: 2,
      subqueryLimit: 1000,
      queryDepth: 8,
      batchRequestLimit: 50,
      graphQLDepth: 5,
      graphQLFields: 50,
      allowRegex: false,
    },
    rateLimit: [
      {
        requestPath: '/login',
        requestTimeWindow: 60_000,
        requestCount: config.loginRateLimit,
        errorResponseMessage: 'Too many sign-in attempts; please wait a minute.',
        // Parse Server would exempt 127.0.0.1, which is every client behind a local proxy.
        includeInternalRequests: true,
      },
      ...['/classes/_User', '/users'].map((requestPath) => ({
        requestPath,
        requestMethods: ['POST'],
        requestTimeWindow: 60_000,
        requestCount: config.loginRateLimit,
        errorResponseMessage: 'Too many sign-ups; please wait a minute.',
        includeInternalRequests: true,
      })),
    ],
    routeAllowList: CLIENT_ROUTES,
    trustProxy: config.trustProxy,
    allowOrigin: config.allowedOrigins.length ? config.allowedOrigins : [args.publicUrl],
    // The app sends its version, package and build number with every request.
    allowHeaders: ['version', 'package', 'code'],
    directAccess: true,
    mountGraphQL: false,
    logsFolder: null,
    logLevel: config.logLevel,
    silent: config.logLevel === 'error',
    verbose: false,
  } as unknown as ParseServerOptions & ExtraOptions;
}
