/*
 * Checks that the store loads everything at `init`, answers reads from memory and passes writes
 * and removals on to its backing store. A second `AppStorageStore` opened over the same stores
 * plays the next start of the app.
 */
import { expect, test } from 'vitest';
import { memoryStores } from '../../testing/clientFixture';
import { AppStorageStore } from './AppStorage';

test('what was stored is read at start, synchronously, whatever its type', async () => {
  const stores = memoryStores();
  // A string where `write` takes a boolean: `read` hands it back unconverted, so callers must
  // check the type.
  stores.data.app.personInfo = 'yes';
  const storage = new AppStorageStore();
  await storage.init(stores.open('app'));
  expect(storage.read('personInfo')).toBe('yes');
});

test('a write reads back at once and is there for the next start', async () => {
  const stores = memoryStores();
  const storage = new AppStorageStore();
  await storage.init(stores.open('app'));
  const written = storage.write('personInfo', true);
  // Read before the write is awaited: memory is updated before the backing store is called.
  expect(storage.read('personInfo')).toBe(true);
  await written;
  const next = new AppStorageStore();
  await next.init(stores.open('app'));
  expect(next.read('personInfo')).toBe(true);
});

test('clear forgets every value, on disk too, the ones stored before this start among them', async () => {
  const stores = memoryStores();
  stores.data.app.personInfo = true;
  // `clear` goes by the keys that were loaded, so a key no longer in use is removed too.
  stores.data.app.leftByAnOlderVersion = 1;
  const storage = new AppStorageStore();
  await storage.init(stores.open('app'));
  await storage.clear();
  expect(storage.read('personInfo')).toBeUndefined();
  expect(stores.data.app).toEqual({});
});

test('before start-up nothing is stored and writes are kept in memory only', async () => {
  const storage = new AppStorageStore();
  expect(storage.read('personInfo')).toBeUndefined();
  await storage.write('personInfo', true);
  expect(storage.read('personInfo')).toBe(true);
});
