// Taking the user's data out and bringing it in, over the server's data routes beside the back end.
// The session travels in the same header as on the back end's own routes; refusals come back as
// `TransferFailedError` with the server's code, so screens decide by code, never by wording.
import {
  SESSION_HEADER,
  TransferPath,
  type ImportResultJson,
  type RestoreResultJson,
  type TransferFailureJson,
} from '@corvelplan/contract';
import type { ColumnMapping } from '@corvelplan/contract/transfer';
import { serverRoute, unreachable, type ServerRoute } from './server_route.ts';

export class TransferFailedError extends Error {
  override name = 'TransferFailedError';
  constructor(readonly failure: TransferFailureJson) {
    super(failure.error);
  }
}

/** A file the server made: its bytes and the name it suggests. */
interface DownloadedFile {
  blob: Blob;
  fileName: string;
}

export type DownloadKind = 'records' | 'backup';

interface UploadProgress {
  /** Called with the share of the file sent so far, 0 to 1. */
  onUpload?: (fraction: number) => void;
}

export interface DataRepository {
  /** Every record as CSV ("records"), or the full backup ("backup"). */
  download(kind: DownloadKind): Promise<DownloadedFile>;
  /** Imports the CSV file into the wallet; with `dryRun` only counts what would be written. */
  importCsv(
    walletId: string,
    file: Uint8Array<ArrayBuffer>,
    mapping: ColumnMapping,
    options?: UploadProgress & { dryRun?: boolean },
  ): Promise<ImportResultJson>;
  /** Restores a backup document into the signed-in account, which must have no data yet. */
  restore(file: Uint8Array<ArrayBuffer>, options?: UploadProgress): Promise<RestoreResultJson>;
}

function refusal({ sdk }: ServerRoute, status: number, body: unknown): Error {
  const json = body as Partial<TransferFailureJson> | null;
  if (json && typeof json.code === 'string') return new TransferFailedError(json as TransferFailureJson);
  return new sdk.Error(sdk.Error.OTHER_CAUSE, `The server answered ${status}.`);
}

const FILE_NAME = /filename="([^"]+)"/;

/** Sends the bytes with XMLHttpRequest, the one browser API that reports upload progress. */
async function upload<T>(
  path: string,
  body: Uint8Array<ArrayBuffer>,
  onUpload?: (fraction: number) => void,
): Promise<T> {
  const route = await serverRoute();
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', `${route.base}${path}`);
    request.setRequestHeader(SESSION_HEADER, route.session);
    request.setRequestHeader('Content-Type', 'application/octet-stream');
    request.responseType = 'json';
    if (onUpload) {
      request.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onUpload(e.loaded / e.total);
      };
    }
    request.onerror = () => reject(unreachable(route));
    request.onload = () => {
      if (request.status === 200) resolve(request.response as T);
      else reject(refusal(route, request.status, request.response));
    };
    request.send(body);
  });
}

class _DataRepository implements DataRepository {
  async download(kind: DownloadKind): Promise<DownloadedFile> {
    const route = await serverRoute();
    let response: Response;
    try {
      response = await fetch(
        `${route.base}${kind === 'records' ? TransferPath.exportCsv : TransferPath.backup}`,
        {
          headers: { [SESSION_HEADER]: route.session },
        },
      );
    } catch {
      throw unreachable(route);
    }
    if (!response.ok) throw refusal(route, response.status, await response.json().catch(() => null));
    let blob: Blob;
    try {
      blob = await response.blob();
    } catch {
      // The server ends a download it could not finish in an error, so half a file is never kept.
      throw unreachable(route);
    }
    const fileName = FILE_NAME.exec(response.headers.get('Content-Disposition') ?? '')?.[1];
    return {
      blob,
      fileName: fileName ?? (kind === 'records' ? 'corvelplan-records.csv' : 'corvelplan-backup.json'),
    };
  }

  importCsv(
    walletId: string,
    file: Uint8Array<ArrayBuffer>,
    mapping: ColumnMapping,
    { dryRun = false, onUpload }: UploadProgress & { dryRun?: boolean } = {},
  ): Promise<ImportResultJson> {
    const query = new URLSearchParams({ wallet: walletId, mapping: JSON.stringify(mapping) });
    if (dryRun) query.set('dryRun', '1');
    return upload(`${TransferPath.importCsv}?${query}`, file, onUpload);
  }

  restore(file: Uint8Array<ArrayBuffer>, { onUpload }: UploadProgress = {}): Promise<RestoreResultJson> {
    return upload(TransferPath.restore, file, onUpload);
  }
}

export const dataRepositoryImpl: DataRepository = new _DataRepository();
