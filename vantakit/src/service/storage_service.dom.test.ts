/*
 * Checks both halves of the storage service: the in-memory mirror that answers reads immediately,
 * and the device copy that follows in the background. Reading before awaiting a write's promise
 * shows the mirror, while opening a second service shows what was stored, because each one loads
 * its own mirror from the store. Most tests run on localStorage, emptied beforehand; the last one
 * passes in a store that rejects writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLoggerPrinters } from '../log/log.ts';
import type { LoggerPrinter } from '../log/console_logger.ts';
import { StorageContainer, StorageService } from './storage_service.ts';
import type { KeyValueStore } from './key_value_store.ts';

describe('StorageService', () => {
  const logged: string[] = [];
  let previous: LoggerPrinter[];
  beforeEach(() => {
    localStorage.clear();
    logged.length = 0;
    // The setter hands back the printers it replaces, which afterEach puts back.
    previous = setLoggerPrinters([(level, tag, message) => logged.push(`${level} ${tag} ${message}`)]);
  });
  afterEach(() => void setLoggerPrinters(previous));

  it('reads a write at once and persists it to localStorage', async () => {
    const service = await StorageService.create();
    const done = service.write('account_cache_key', { id: 'u1', vip: false });
    expect(service.read('account_cache_key')).toEqual({ id: 'u1', vip: false });
    await done;
    // The container name and a slash precede the key; Capacitor's web storage adds the part before
    // the dot.
    expect(localStorage.getItem('CapacitorStorage.default/account_cache_key')).toBe(
      '{"id":"u1","vip":false}',
    );
    const reopened = await StorageService.create();
    expect(reopened.read('account_cache_key')).toEqual({ id: 'u1', vip: false });
  });

  it('removes at once and on the device', async () => {
    const service = await StorageService.create();
    await service.write('location_type', { country_code: 'cn' });
    const done = service.remove('location_type');
    expect(service.read('location_type')).toBeNull();
    await done;
    expect((await StorageService.create()).read('location_type')).toBeNull();
  });

  it('keeps containers apart', async () => {
    const main = await StorageService.create();
    const global = await StorageContainer.open('global_setting');
    // The same key in both containers becomes default/k and global_setting/k, and each container
    // loads only keys with its own prefix.
    await Promise.all([main.write('k', 1), global.write('k', 2)]);
    expect((await StorageService.create()).read('k')).toBe(1);
    expect((await StorageContainer.open('global_setting')).read('k')).toBe(2);
  });

  it('does not let a caller change the stored value through its own object', async () => {
    const service = await StorageService.create();
    const value = { name: 'a' };
    void service.write('k', value);
    // write has already serialised the value, so this change comes too late; read parses a new
    // object each time, so the change to its result is lost too.
    value.name = 'b';
    const read = service.read('k') as { name: string };
    read.name = 'c';
    expect(service.read('k')).toEqual({ name: 'a' });
  });

  it('keeps the value in memory and reports the failure when the device refuses a write', async () => {
    const failing: KeyValueStore = {
      keys: async () => [],
      get: async () => null,
      set: () => Promise.reject(new Error('disk full')),
      remove: async () => {},
    };
    const service = await StorageService.create(failing);
    const ignored = service.write('k', 'v');
    const awaited = service.write('k2', 'v2');
    await expect(awaited).rejects.toThrow('disk full');
    // This promise rejected earlier, while the other was awaited; the handler that logs the
    // failure also keeps it from counting as unhandled.
    await expect(ignored).rejects.toThrow('disk full');
    expect(service.read('k')).toBe('v');
    expect(logged).toContain('error StorageService could not store k in default: Error: disk full');
  });
});
