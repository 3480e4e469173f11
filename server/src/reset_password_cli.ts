// `npm run reset-password -- EMAIL`, run by the server's operator on the server's machine: asks the
// running server (with the master key, which it accepts from this machine only) for a one-time link
// that sets a new password for the account of EMAIL, and prints it to hand to its owner.
import { FunctionName } from '@corvelplan/contract';
import { ConfigError, localAddress, readConfig } from './config.ts';
import { DataDirError } from './data_dir.ts';
import { loadMasterKey } from './master_key.ts';

async function main(email: string | undefined): Promise<number> {
  if (!email) {
    console.error('Usage: npm run reset-password -- EMAIL');
    return 2;
  }
  const config = readConfig();
  const server = localAddress(config.host, config.port, config.https !== null);
  // The running server's key: never a new one (a missing key file is refused in words).
  const masterKey = loadMasterKey(config.masterKey, config.dataDir, false).key;
  let response: Response;
  try {
    response = await fetch(`${server}/parse/functions/${FunctionName.passwordResetLink}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Parse-Application-Id': config.appId,
        'X-Parse-Master-Key': masterKey,
      },
      body: JSON.stringify({ email }),
    });
  } catch {
    console.error(`No server answers at ${server}: start it first (with the same settings).`);
    return 1;
  }
  const answer = (await response.json().catch(() => ({}))) as { result?: { link?: string }; error?: string };
  const link = answer.result?.link;
  if (!response.ok || !link) {
    console.error(answer.error ?? `The server answered ${response.status}.`);
    return 1;
  }
  console.log(`A link that sets a new password for ${email}, once, within an hour:\n${link}`);
  return 0;
}

main(process.argv[2]).then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    console.error(e instanceof ConfigError || e instanceof DataDirError ? e.message : e);
    process.exitCode = 1;
  },
);
