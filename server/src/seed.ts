// Idempotent seed of wallet types, record types and background pictures, run on every start.
import { ClassName, ImageField, RecordTypeField, WalletTypeField } from '@corvelplan/contract';
import Parse from 'parse/node';
import { SEED_KEY } from './schema.ts';
import { PICTURE_PATH, PICTURES, RECORD_TYPES, WALLET_TYPES } from './seed_data.ts';

const MASTER = { useMasterKey: true };

async function upsert(className: string, key: string, fields: Record<string, unknown>): Promise<void> {
  const existing = await new Parse.Query(className).equalTo(SEED_KEY, key).first(MASTER);
  const object = existing ?? new Parse.Object(className);
  let changed = !existing;
  for (const [field, value] of Object.entries(fields)) {
    if (object.get(field) !== value) {
      object.set(field, value);
      changed = true;
    }
  }
  if (!changed) return;
  object.set(SEED_KEY, key);
  if (!existing) object.setACL(publicRead());
  await object.save(null, MASTER);
}

const intl = (zh: string, en: string) => JSON.stringify({ zh, en });

/**
 * Run under the start-up lock, so copies of the server starting together never seed twice. Picture
 * addresses start with `baseUrl` (PUBLIC_URL), or without one are paths on whatever address the app
 * reached the server by.
 */
export async function seed(baseUrl: string): Promise<void> {
  for (const t of WALLET_TYPES) {
    await upsert(ClassName.walletType, t.key, {
      [WalletTypeField.type]: t.type,
      [WalletTypeField.intl]: intl(t.zh, t.en),
    });
  }
  for (const t of RECORD_TYPES) {
    await upsert(ClassName.recordType, t.key, {
      [RecordTypeField.type]: t.type,
      [RecordTypeField.order]: t.order,
      [RecordTypeField.intl]: intl(t.zh, t.en),
    });
  }
  for (const p of PICTURES) {
    await upsert(ClassName.image, p.key, {
      [ImageField.url]: `${baseUrl}${PICTURE_PATH}/${p.file}`,
      [ImageField.isDefault]: p.isDefault,
    });
  }
}

/** Catalogue rows are readable by everyone the class-level permissions let in (signed-in users). */
function publicRead(): Parse.ACL {
  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  return acl;
}
