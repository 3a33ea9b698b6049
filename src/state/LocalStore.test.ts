/*
 * These tests run LocalStoreService against the desktop host's real file stores in a temporary
 * directory, and once against a fixed in-memory fake. Values go in through the service and are
 * checked on three sides: through the service again, in the JSON files on disk, and in captured
 * log output. A fresh directory for each test keeps files from leaking between them.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { PhoneProfile } from '../../host/phoneProfile';
import { ProfileStores } from '../../host/stores';
import type { KeyValueStore, StoreName } from '../platform';
import { log } from '../platform/log';
import { LocalStoreService } from './LocalStore';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'local-store-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

// The desktop host's own stores over a temporary phone profile.
function profileBacking(profile: ProfileStores, opened: StoreName[]) {
  return (name: StoreName): KeyValueStore => {
    opened.push(name);
    return {
      load: () => profile.load(name),
      // The void operator discards the assignment's result, so the updater changes the object in
      // place and returns nothing.
      set: (key, value) => profile.update(name, (values) => void (values[key] = value)),
      remove: (key) => profile.update(name, (values) => void delete values[key]),
    };
  };
}

test('the token lives in the owner-only secure file, the rest in prefs; nothing is logged', async () => {
  const lines: string[] = [];
  const spies = (['debug', 'info', 'error'] as const).map((level) =>
    vi
      .spyOn(log, level)
      .mockImplementation((...args: unknown[]) => void lines.push(args.join(' '))),
  );
  const opened: StoreName[] = [];
  const store = new LocalStoreService(
    profileBacking(new ProfileStores(new PhoneProfile(dir)), opened),
  );
  // Constructing the service opens no store; the first read or write of a key does.
  expect(opened).toEqual([]);
  expect(await store.getString('oaid')).toBe('');
  expect(await store.getStringList('serachKey')).toEqual([]);
  void store.setString('token', 'tok-secret');
  void store.setStringList('serachKey', ['苹果', '米饭']);
  // A write is seen by the next read before it reaches the disk.
  expect(await store.getString('token')).toBe('tok-secret');
  // One awaited write per store follows the unawaited ones, deviceId for prefs and token for
  // secure, before the files are read.
  await store.setString('deviceId', 'd1');
  await store.setString('token', 'tok-secret');

  const secure = JSON.parse(await readFile(path.join(dir, 'secure.json'), 'utf8'));
  const prefs = JSON.parse(await readFile(path.join(dir, 'prefs.json'), 'utf8'));
  expect(secure).toEqual({ token: 'tok-secret' });
  expect(prefs).toEqual({ serachKey: ['苹果', '米饭'], deviceId: 'd1' });
  // The mask drops the file-type bits that stat puts in mode, leaving the permissions.
  expect((await stat(path.join(dir, 'secure.json'))).mode & 0o777).toBe(0o600);
  // Many calls, yet each name appears once, because the service keeps the opened store's promise.
  expect(opened.sort()).toEqual(['prefs', 'secure']);

  // A new service over new ProfileStores shares no memory with the first, so the token has to come
  // from disk.
  const again = new LocalStoreService(profileBacking(new ProfileStores(new PhoneProfile(dir)), []));
  expect(await again.getString('token')).toBe('tok-secret');
  await again.remove('token');
  expect(await again.getString('token')).toBe('');
  expect(lines.join('\n')).not.toContain('tok-secret');
  for (const spy of spies) spy.mockRestore();
});

test('a value of another type reads as empty', async () => {
  // A lone string under a list key reads as [], not as ['x'].
  const values: Record<string, unknown> = { oaid: 5, serachKey: 'x' };
  const store = new LocalStoreService(() => ({
    load: () => Promise.resolve(values),
    set: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  }));
  expect(await store.getString('oaid')).toBe('');
  expect(await store.getStringList('serachKey')).toEqual([]);
});

test('clearAll empties both files, keys of other versions too, and later reads see nothing', async () => {
  const profile = new ProfileStores(new PhoneProfile(dir));
  // Written before the service first opens prefs: it copies the values on opening, and clearAll
  // walks the keys of that copy.
  await profile.update('prefs', (v) => Object.assign(v, { serachKey: ['鸡蛋'], unknownKey: 1 }));
  const store = new LocalStoreService(profileBacking(profile, []));
  await store.setString('token', 'tok');
  await store.setString('oaid', 'o-1');
  await store.clearAll();
  expect(await profile.load('prefs')).toEqual({});
  expect(await profile.load('secure')).toEqual({});
  expect(await store.getString('token')).toBe('');
  expect(await store.getStringList('serachKey')).toEqual([]);
});
