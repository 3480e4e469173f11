// Taking 100,000 records out and bringing them back: the CSV export and the full backup (streamed,
// with the server's heap growth sampled while they run), the CSV import (two files, as the import takes
// at most 50,000 rows) and the restore, each next to bare SQL doing the same reads or writes on the same
// database. The balances and home figures afterwards must equal the source's.
// While the restore runs, another user asks for their home page again and again: its times are
// printed beside the idle ones.
import {
  ClassName,
  FunctionName,
  OwnerField,
  RecordField,
  TransferLimits,
  TransferPath,
} from '@corvelplan/contract';
import { EXPORT_MAPPING } from '@corvelplan/contract/transfer';
import type { RestClient } from '@corvelplan/server/testing';
import { saveWallet } from './calls.ts';
import { quoted, seedHistory } from './history.ts';
import type { BenchServer } from './in_process_server.ts';
import { median, percentile } from './stats.ts';
import { fixed, printTable } from './table.ts';

const RECORDS = 100_000;
const MB = 1024 * 1024;

interface Step {
  seconds: number;
  bytes: number;
  /** Largest growth of this process's heap while the step ran (garbage not yet collected included). */
  heapGrowth: number;
}

/** Runs the work while sampling the heap (the server runs in this process). */
async function measured<T>(work: () => Promise<T>): Promise<Step & { value: T }> {
  const start = process.memoryUsage().heapUsed;
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
  const started = performance.now();
  try {
    const value = await work();
    return { value, seconds: (performance.now() - started) / 1000, bytes: 0, heapGrowth: peak - start };
  } finally {
    clearInterval(sampler);
  }
}

/** Reads the download as it arrives and keeps only its length, so the heap shows the server's share. */
async function drain(client: RestClient, path: string): Promise<number> {
  const response = await client.route('GET', path);
  if (response.status !== 200 || !response.body) throw new Error(`${path} answered ${response.status}`);
  let bytes = 0;
  const reader = response.body.getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) bytes += chunk.value.length;
  return bytes;
}

async function download(client: RestClient, path: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await client.route('GET', path);
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function upload(client: RestClient, path: string, body: Uint8Array<ArrayBuffer>): Promise<unknown> {
  const response = await client.route('POST', path, body);
  const json: unknown = await response.json();
  if (response.status !== 200)
    throw new Error(`${path} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/** The CSV's lines in files of at most `rows` data rows, each with the header. */
function splitCsv(bytes: Uint8Array<ArrayBuffer>, rows: number): Uint8Array<ArrayBuffer>[] {
  const text = new TextDecoder().decode(bytes);
  const lines = text.split('\r\n').filter(Boolean);
  const [header, ...data] = lines;
  const files: Uint8Array<ArrayBuffer>[] = [];
  for (let i = 0; i < data.length; i += rows) {
    files.push(new TextEncoder().encode(`${[header, ...data.slice(i, i + rows)].join('\r\n')}\r\n`));
  }
  return files;
}

interface Home {
  assets: number;
  '7days': number;
  '1months': number;
  '6months': number;
  wallets: { assets: number; monthIncome: number; monthOutcome: number }[];
  plans: { assets: number }[];
}

const home = (client: RestClient) => client.run<Home>(FunctionName.corePage);
const figures = (h: Home) =>
  JSON.stringify([
    h.assets,
    h['7days'],
    h['1months'],
    h['6months'],
    h.wallets.map((w) => [w.assets, w.monthIncome, w.monthOutcome]),
    h.plans.map((p) => p.assets),
  ]);

export async function runTransfer(server: BenchServer): Promise<boolean> {
  console.log(`\n== export and import of ${RECORDS.toLocaleString('en')} records (${server.name}) ==`);
  const source = await seedHistory(server.client, server.pool, RECORDS, 'transfer');
  const owner = source.client.userId;
  const table = quoted(ClassName.record);

  const csv = await measured(() => drain(source.client, TransferPath.exportCsv));
  const backup = await measured(() => drain(source.client, TransferPath.backup));
  const [csvFile, backupFile] = [
    await download(source.client, TransferPath.exportCsv),
    await download(source.client, TransferPath.backup),
  ];
  // Identifiers are our own constants; every value is a bound parameter.
  const bareRead = await measured(async () => {
    const { rows } = await server.pool.query(
      `SELECT "objectId", ${quoted(RecordField.at)}, ${quoted(RecordField.amount)}, ${quoted(RecordField.name)}
       FROM ${table} WHERE ${quoted(OwnerField)} = $1`,
      [owner],
    );
    return rows.length;
  });

  const target = await server.client().signUp(`transfer-import-${Date.now()}@example.org`);
  const walletId = await saveWallet(target, { name: '导入' }, 0);
  const files = splitCsv(csvFile, TransferLimits.importRows);
  const imported = await measured(async () => {
    for (const file of files) {
      const query = new URLSearchParams({
        wallet: walletId,
        mapping: JSON.stringify({ ...EXPORT_MAPPING, wallet: null }),
      });
      await upload(target, `${TransferPath.importCsv}?${query}`, file);
    }
  });
  const restoredInto = await server.client().signUp(`transfer-restore-${Date.now()}@example.org`);
  // Another user's home page, one call after the other: idle, then for as long as the restore runs.
  const neighbour = await server.client().signUp(`transfer-neighbour-${Date.now()}@example.org`);
  await saveWallet(neighbour, { name: 'N' }, 5);
  const homeTime = async () => {
    const started = performance.now();
    await home(neighbour);
    return performance.now() - started;
  };
  const idleHome: number[] = [];
  for (let i = 0; i < 30; i++) idleHome.push(await homeTime());
  const busyHome: number[] = [];
  let restoring = true;
  const restored = await measured(async () => {
    const probing = (async () => {
      while (restoring) busyHome.push(await homeTime());
    })();
    try {
      return await upload(restoredInto, TransferPath.restore, backupFile);
    } finally {
      restoring = false;
      await probing;
    }
  });
  const bareWrite = await measured(() =>
    server.pool.query(
      `INSERT INTO ${table} ("objectId", "createdAt", "updatedAt", ${quoted(RecordField.name)}, ${quoted(RecordField.amount)},
         ${quoted(RecordField.at)}, ${quoted(RecordField.wallet)}, ${quoted(OwnerField)}, "_rperm", "_wperm")
       SELECT substr(md5(random()::text || "objectId"), 1, 16), now(), now(), ${quoted(RecordField.name)},
         ${quoted(RecordField.amount)}, ${quoted(RecordField.at)}, $2, $3, ARRAY[$3], ARRAY[$3]
       FROM ${table} WHERE ${quoted(OwnerField)} = $1`,
      [owner, walletId, target.userId],
    ),
  );

  const sourceHome = await home(source.client);
  const importedBalance = (await target.run<{ assets: number }>(FunctionName.walletDetail, { id: walletId }))
    .assets;
  const restoredHome = await home(restoredInto);
  // The bare copy doubled the import wallet: its balance is twice the source's total now.
  const balanceOk = Math.abs(importedBalance - 2 * sourceHome.assets) < 0.005;
  const homeOk = figures(restoredHome) === figures(sourceHome);

  /** One line of the table: the step, its speed, the file it read or wrote, and how it compares. */
  const row = (name: string, step: Step, bytes: number | null, bare: Step) => [
    name,
    fixed(step.seconds, 2),
    fixed(RECORDS / step.seconds, 0),
    bytes === null ? '-' : fixed(bytes / MB),
    fixed(step.heapGrowth / MB),
    `${fixed(step.seconds / bare.seconds, 1)}x`,
  ];
  printTable(
    ['step', 'seconds', 'records/s', 'file MB', 'heap growth MB', 'x bare SQL'],
    [
      row('CSV export', csv, csv.value, bareRead),
      row('full backup', backup, backup.value, bareRead),
      row('bare SELECT of the records', bareRead, null, bareRead),
      row(`CSV import (${files.length} files)`, imported, csv.value, bareWrite),
      row('restore', restored, backup.value, bareWrite),
      row('bare INSERT … SELECT', bareWrite, null, bareWrite),
    ],
  );
  printTable(
    ["another user's home page", 'calls', 'median ms', 'p95 ms', 'x idle median'],
    [
      ['idle', idleHome.length, fixed(median(idleHome), 1), fixed(percentile(idleHome, 95), 1), '1.0x'],
      [
        'while the restore runs',
        busyHome.length,
        fixed(median(busyHome), 1),
        fixed(percentile(busyHome, 95), 1),
        `${fixed(median(busyHome) / median(idleHome), 1)}x`,
      ],
    ],
  );
  console.log(
    `imported wallet balance ${importedBalance} = 2 x source assets ${sourceHome.assets}: ${balanceOk ? 'yes' : 'NO'}; ` +
      `restored home figures identical: ${homeOk ? 'yes' : 'NO'}`,
  );
  return balanceOk && homeOk;
}
