/*
 * Checks `PersistedState` from outside: which store a key lands in, what form it takes there, and
 * what a read gives before, during and after a write. Some tests run it over real files in a
 * temporary profile and compare the JSON found there; the failure tests use in-memory stores whose
 * load or remove rejects. A second `PersistedState` over new `ProfileStores` plays the next start,
 * since the two share only the files. Values cached in memory answer later reads, so a test awaits
 * its writes before looking at a file.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { PhoneProfile } from '../../host/phoneProfile';
import { ProfileStores } from '../../host/stores';
import type { KeyValueStore, StoreName } from '../platform';
import { log } from '../platform/log';
import { PersistedState } from './PersistedState';

let dir: string;
let profile: PhoneProfile;
// A new directory for each test keeps values written by one from showing up as another's defaults.
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'persisted-'));
  profile = new PhoneProfile(dir);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

// The desktop host's own stores over a temporary phone profile.
function profileBacking(stores: ProfileStores, opened: StoreName[] = []) {
  // Notes the name at every call, so a store opened twice would appear twice in `opened`.
  return (name: StoreName): KeyValueStore => {
    opened.push(name);
    return {
      load: () => stores.load(name),
      set: (key, value) => stores.update(name, (values) => void (values[key] = value)),
      remove: (key) => stores.update(name, (values) => void delete values[key]),
    };
  };
}

/**
 * Goes past `PersistedState` and its cache to the JSON on disk.
 */
const fileOf = async (name: StoreName) =>
  JSON.parse(await readFile(profile.storeFile(name), 'utf8')) as unknown;

test('the token lives in the owner-only secure file, the rest in prefs; nothing is logged', async () => {
  const lines: string[] = [];
  const spies = (['debug', 'info', 'error'] as const).map((level) =>
    vi
      .spyOn(log, level)
      .mockImplementation((...args: unknown[]) => void lines.push(args.join(' '))),
  );
  const opened: StoreName[] = [];
  const store = new PersistedState(profileBacking(new ProfileStores(profile), opened));
  expect(opened).toEqual([]);
  expect(await store.get('oaid')).toBe('');
  expect(await store.get('serachKey')).toEqual([]);
  // Not awaited: this write and the read below wait on the same opening promise, and the write's
  // callback was attached first.
  void store.set('token', 'tok-secret');
  void store.set('serachKey', ['苹果', '米饭']);
  // A write is seen by the next read before it reaches the disk.
  expect(await store.get('token')).toBe('tok-secret');
  // One awaited write per store, `deviceId` for prefs and `token` for secure, before the files are
  // read.
  await store.set('deviceId', 'd1');
  await store.set('token', 'tok-secret');

  expect(await fileOf('secure')).toEqual({ token: 'tok-secret' });
  expect(await fileOf('prefs')).toEqual({ serachKey: ['苹果', '米饭'], deviceId: 'd1' });
  // The mask drops the file-type bits; 0o600 leaves read and write to the owner alone.
  expect((await stat(profile.storeFile('secure'))).mode & 0o777).toBe(0o600);
  // One entry per store despite the many calls; `app` is missing because no key of it was used.
  expect(opened.sort()).toEqual(['prefs', 'secure']);

  const again = new PersistedState(profileBacking(new ProfileStores(profile)));
  expect(await again.get('token')).toBe('tok-secret');
  await again.remove('token');
  expect(await again.get('token')).toBe('');
  expect(lines.join('\n')).not.toContain('tok-secret');
  for (const spy of spies) spy.mockRestore();
});

test('the consent goes to the app store, read back at once and at the next start', async () => {
  const store = new PersistedState(profileBacking(new ProfileStores(profile)));
  expect(await store.get('personInfo')).toBe(false);
  const written = store.set('personInfo', true);
  expect(await store.get('personInfo')).toBe(true);
  await written;
  expect(await fileOf('app')).toEqual({ personInfo: true });
  const next = new PersistedState(profileBacking(new ProfileStores(profile)));
  expect(await next.get('personInfo')).toBe(true);
});

test('a list read is the app’s own: changing it changes nothing kept', async () => {
  const store = new PersistedState(profileBacking(new ProfileStores(profile)));
  const history = ['米饭'];
  await store.set('serachKey', history);
  // `encode` copied the list on the way in and `decode` filters into a new array on the way out,
  // so neither push reaches the kept one.
  history.push('鸡蛋');
  (await store.get('serachKey')).push('苹果');
  expect(await store.get('serachKey')).toEqual(['米饭']);
});

test('a store that cannot be read gives defaults and is logged; writes still go to it', async () => {
  const errors: string[] = [];
  const spy = vi
    .spyOn(log, 'error')
    .mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
  const kept: Record<string, unknown> = {};
  const store = new PersistedState(() => ({
    load: () => Promise.reject(new Error('存储 prefs 无法读取（EIO）')),
    set: (key, value) => Promise.resolve(void (kept[key] = value)),
    remove: () => Promise.resolve(),
  }));
  expect(await store.get('storageSummary')).toBeNull();
  expect(await store.get('personInfo')).toBe(false);
  await store.set('lastVirusScan', 1767139200000);
  // The number is kept as decimal text, and the read below turns that text back into
  // 1767139200000.
  expect(kept).toEqual({ lastVirusScan: '1767139200000' });
  expect(await store.get('lastVirusScan')).toBe(1767139200000);
  expect(errors.some((e) => e.includes('EIO'))).toBe(true);
  spy.mockRestore();
});

test('clearAll empties every file, keys of other versions too, and later reads see defaults', async () => {
  const stores = new ProfileStores(profile);
  // Seeded before the first open, because `clearAll` removes the keys it finds in the loaded
  // values, known or not.
  await stores.update('prefs', (v) => Object.assign(v, { serachKey: ['鸡蛋'], unknownKey: 1 }));
  await stores.update('app', (v) => Object.assign(v, { personInfo: true, leftByAnOlder: 1 }));
  await stores.update('pictures', (v) => Object.assign(v, { hashes: {} }));
  const store = new PersistedState(profileBacking(stores));
  await store.set('token', 'tok');
  await store.set('oaid', 'o-1');
  await store.clearAll();
  for (const name of ['prefs', 'secure', 'app'] as const)
    expect(await stores.load(name)).toEqual({});
  // The pictures' hashes are a cache of their own cleaner, not the persisted state.
  expect(await stores.load('pictures')).toEqual({ hashes: {} });
  expect(await store.get('token')).toBe('');
  expect(await store.get('serachKey')).toEqual([]);
  expect(await store.get('personInfo')).toBe(false);
});

test('clearAll goes on past a store that cannot be emptied, consent first, and then says so', async () => {
  const removed: string[] = [];
  const held: Record<string, Record<string, unknown>> = {
    app: { personInfo: true },
    prefs: { oaid: 'o-1', serachKey: ['米饭'] },
    secure: { token: 'tok' },
  };
  const store = new PersistedState((name) => ({
    load: () => Promise.resolve({ ...held[name] }),
    set: () => Promise.resolve(),
    remove: (key) =>
      name === 'prefs' && key === 'oaid'
        ? Promise.reject(new Error('存储 prefs 无法保存（ENOSPC）'))
        : Promise.resolve(void removed.push(`${name}.${key}`)),
  }));
  await expect(store.clearAll()).rejects.toThrow('ENOSPC');
  // `app` is emptied first; the rejection on `oaid` ends the work on prefs, so `serachKey` is not
  // tried, and secure still follows.
  expect(removed).toEqual(['app.personInfo', 'secure.token']);
});
