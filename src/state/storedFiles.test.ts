// @vitest-environment happy-dom
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { PhoneProfile } from '../../host/phoneProfile';
import { partsOnPhone, type PartsOnPhone } from '../../testing/partsFixture';
import type { StoreName } from '../platform';
import { log } from '../platform/log';
import type { PersistedKey, PersistedValues } from './persistedKeys';

log.setLevel('silent', false);

/**
 * The phone of the running test, set by `phoneWithStores`. It is undefined again after each test,
 * so a test that fails before opening a phone does not close the previous one a second time.
 */
let on: PartsOnPhone | undefined;
afterEach(async () => {
  await on?.close();
  on = undefined;
});

/**
 * `satisfies` refuses a name that is no persisted key, but it cannot notice one left out. The
 * first test does: `read` would not ask for the missing key, and the comparison would find it
 * absent.
 */
const KEYS = [
  'token',
  'oaid',
  'deviceId',
  'channel',
  'serachKey',
  'foodEnergyUnit',
  'virusSignatureVersion',
  'virusSignatures',
  'storageSummary',
  'lastVirusScan',
  'displayId',
  'personInfo',
] as const satisfies readonly PersistedKey[];

/** The app's own parts on a phone whose store files hold exactly `files` (name → file text). */
async function phoneWithStores(files: Partial<Record<StoreName, string>>) {
  // Assigned before anything else can throw, so `afterEach` closes the phone even when writing a
  // file fails. The store files are written after the parts exist, so these tests count on the
  // store not having read them by then.
  on = await partsOnPhone();
  const profile = new PhoneProfile(on.phone.dir);
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(profile.storeFile(name as StoreName), text);
  }
  const store = on.parts.store;
  // Asks for all the keys at once, so the reads overlap on a store that has not been asked for
  // anything before.
  const read = async () =>
    Object.fromEntries(await Promise.all(KEYS.map(async (k) => [k, await store.get(k)])));
  return { store, profile, read };
}

/**
 * Each `allocated` is a multiple of 4096 and no smaller than its `bytes`: for the downloads, 2447
 * × 4096 = 10022912 over 10000000. The groups do not add up to `all` (130 files against 400).
 */
const SUMMARY = {
  walkedAt: 1767225600000,
  pictures: { count: 120, bytes: 40000000, allocated: 40960000 },
  videos: { count: 3, bytes: 900000000, allocated: 900001792 },
  packages: { count: 0, bytes: 0, allocated: 0 },
  large: { count: 2, bytes: 850000000, allocated: 850001920 },
  downloads: { count: 5, bytes: 10000000, allocated: 10022912 },
  all: { count: 400, bytes: 2000000000, allocated: 2000355328 },
};

// Values whose stored form is the value itself.
const PLAIN = {
  oaid: 'oaid-7f3a',
  deviceId: 'dev-19c2',
  channel: 'huawei',
  serachKey: ['米饭', '苹果'],
  foodEnergyUnit: 'kj',
  virusSignatureVersion: 'v7',
  virusSignatures: ['a'.repeat(64), 'b'.repeat(64)],
  displayId: '10086',
} as const;

// The files as the desktop host has always written them (JSON, two spaces), each value in
// its stored form: the summary as JSON text, the last scan as decimal text.
const prefsFile = JSON.stringify(
  {
    ...PLAIN,
    storageSummary: JSON.stringify(SUMMARY),
    lastVirusScan: '1767139200000',
    // Left by another version: kept, never read.
    someOlderKey: 3,
  },
  null,
  2,
);
const secureFile = JSON.stringify({ token: 'tok-kept-1' }, null, 2);
/**
 * `personInfo` is a real JSON boolean, unlike the last scan, whose number is kept as text.
 */
const appFile = JSON.stringify({ personInfo: true }, null, 2);

describe('the persisted state on stored files of the format every earlier version wrote', () => {
  it('reads every key typed, through the real parts of the app', async () => {
    // Each value differs from the default that the test on unreadable values expects for its key,
    // so a key that was not found cannot pass for one that was read.
    const { read } = await phoneWithStores({
      prefs: prefsFile,
      secure: secureFile,
      app: appFile,
    });
    expect(await read()).toEqual({
      ...PLAIN,
      serachKey: [...PLAIN.serachKey],
      virusSignatures: [...PLAIN.virusSignatures],
      token: 'tok-kept-1',
      storageSummary: SUMMARY,
      lastVirusScan: 1767139200000,
      personInfo: true,
    } satisfies PersistedValues);
  });

  it('writes every key back in that same form, to the same file', async () => {
    // Only `prefs` exists beforehand; the other two files have to come into being through `set`.
    const { store, profile } = await phoneWithStores({ prefs: prefsFile });
    const plain = {
      oaid: 'o-2',
      deviceId: 'd-2',
      channel: 'xiaomi',
      serachKey: ['鸡蛋'],
      foodEnergyUnit: 'kcal',
      virusSignatureVersion: 'v8',
      virusSignatures: ['c'.repeat(64)],
      displayId: '10010',
    } as const;
    const written = {
      ...plain,
      serachKey: [...plain.serachKey],
      virusSignatures: [...plain.virusSignatures],
      token: 'tok-new',
      storageSummary: { ...SUMMARY, walkedAt: 1767312000000 },
      lastVirusScan: 1767312000123,
      personInfo: true,
    } satisfies PersistedValues;
    // One write at a time, each awaited. `key` is a union here, so the compiler cannot pair it
    // with its own value type; hence the cast.
    for (const key of KEYS) await store.set(key, written[key] as never);
    const file = (name: StoreName) =>
      JSON.parse(readFileSync(profile.storeFile(name), 'utf8')) as unknown;
    // `someOlderKey` must survive twelve writes, so a write has to keep what it does not know.
    // `foodEnergyUnit` is set to its default, 'kcal', and must still land in the file.
    expect(file('prefs')).toEqual({
      ...plain,
      storageSummary: JSON.stringify(written.storageSummary),
      lastVirusScan: '1767312000123',
      someOlderKey: 3,
    });
    // Exact equality: nothing meant for `prefs` may spill into these files.
    expect(file('secure')).toEqual({ token: 'tok-new' });
    expect(file('app')).toEqual({ personInfo: true });
  });

  it('reads a value it cannot make sense of as its default, and the rest as they are', async () => {
    // Each value but `displayId` is wrong in its own way: another type, another letter case
    // ('KJ'), JSON text cut short, or text that is no number. The one good value shows that bad
    // neighbours do not spoil it.
    const { read, store, profile } = await phoneWithStores({
      prefs: JSON.stringify({
        oaid: 42,
        deviceId: null,
        channel: ['huawei'],
        serachKey: 'x',
        foodEnergyUnit: 'KJ',
        virusSignatureVersion: { v: 7 },
        virusSignatures: ['a'.repeat(64), 5, null],
        storageSummary: '{"walkedAt": 1767225600000, "pictures":',
        lastVirusScan: 'yesterday',
        displayId: '10086',
      }),
      secure: JSON.stringify({ token: true }),
      app: JSON.stringify({ personInfo: 'true' }),
    });
    // A list is judged entry by entry: of the three signatures, 5 and null drop out and the string
    // stays. `serachKey` is no list at all, so it reads as empty.
    expect(await read()).toEqual({
      token: '',
      oaid: '',
      deviceId: '',
      channel: '',
      serachKey: [],
      foodEnergyUnit: 'kcal',
      virusSignatureVersion: '',
      virusSignatures: ['a'.repeat(64)],
      storageSummary: null,
      lastVirusScan: null,
      displayId: '10086',
      personInfo: false,
    } satisfies PersistedValues);
    // A default is no write: what the file holds stays until the app keeps a new value.
    await store.set('displayId', '10087');
    // `oaid` read as '' above, yet the file still holds 42 after another key was written.
    expect(JSON.parse(readFileSync(profile.storeFile('prefs'), 'utf8'))).toMatchObject({
      oaid: 42,
      displayId: '10087',
    });
  });

  // The last row is 2^53 + 1, which a number cannot hold: it would turn into 9007199254740992
  // unnoticed, so it counts as nothing kept.
  it.each([
    ['a summary of the wrong shape', { storageSummary: JSON.stringify({ walkedAt: 1 }) }],
    ['a summary that is no object', { storageSummary: 'null' }],
    [
      'a summary with a fractional count',
      {
        storageSummary: JSON.stringify({ ...SUMMARY, all: { count: 1.5, bytes: 2 } }),
      },
    ],
    ['a summary kept as an object, not as text', { storageSummary: SUMMARY }],
    ['a scan time of zero', { lastVirusScan: '0' }],
    ['a negative scan time', { lastVirusScan: '-5' }],
    ['a scan time kept as a number, not as text', { lastVirusScan: 1767139200000 }],
    ['a scan time past the exact integers', { lastVirusScan: '9007199254740993' }],
  ])('%s reads as nothing kept', async (_name, prefs) => {
    const { store } = await phoneWithStores({ prefs: JSON.stringify(prefs) });
    // Both keys are checked for each row: the one the row does not name is absent from the file,
    // and absent also reads as null.
    expect(await store.get('storageSummary')).toBeNull();
    expect(await store.get('lastVirusScan')).toBeNull();
  });

  it('a store file that is no JSON gives every default; the host keeps it aside', async () => {
    // The first text breaks off inside a string. The second is valid JSON but no object, and is
    // treated as broken just the same.
    const { read, profile } = await phoneWithStores({ prefs: '{"serachKey": ["米', app: 'true' });
    const values = await read();
    expect(values).toMatchObject({ serachKey: [], storageSummary: null, personInfo: false });
    const aside = readdirSync(on!.phone.dir).filter((f) => f.includes('.broken-'));
    expect(aside).toHaveLength(2);
    // The file's own name is free again, so the broken text is not met a second time.
    expect(existsSync(profile.storeFile('prefs'))).toBe(false);
  });
});
