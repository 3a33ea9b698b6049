/*
 * Checks how PhoneDevice turns a device.json into answers: when it reads the file again, which
 * defaults fill unusable battery and memory fields, and how the two storage permissions decide
 * listing and deleting. Each case calls device(), which writes the given object into a fresh
 * temporary profile and wraps the text reader so that real reads can be counted. The folder is
 * kept in the shared `dir`, so a case may call device() only once: the hook after each case
 * removes just the last folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PhoneDevice } from './device';
import { mayDelete } from './phoneFs';
import { PhoneProfile } from './phoneProfile';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `reads` grows only when the injected reader runs, so a read() answered from the remembered
 * version adds nothing. The constructor just notes the path; the file is first opened by the
 * case's own call.
 */
function device(initial: object) {
  dir = mkdtempSync(path.join(os.tmpdir(), 'device-test-'));
  const profile = new PhoneProfile(dir);
  const file = profile.deviceFile;
  writeFileSync(file, JSON.stringify(initial));
  const reads: string[] = [];
  const phone = new PhoneDevice(profile, (f) => {
    reads.push(f);
    return readFileSync(f, 'utf8');
  });
  return { phone, file, reads };
}

describe('device.json', () => {
  it('is read once while it stays the same, and again after each change', async () => {
    const { phone, file, reads } = device({ boostMillis: 5, failMethods: ['boost'] });
    for (let i = 0; i < 5; i++) expect(phone.read().failMethods).toEqual(['boost']);
    expect(reads).toHaveLength(1);

    // An edit of the same length, as a user's editor writes it in place.
    writeFileSync(file, JSON.stringify({ boostMillis: 6, failMethods: ['clear'] }));
    // The size stays equal, as 5 became 6 and "boost" and "clear" have five letters each, so only
    // the nanosecond timestamps in the version text can tell the edit apart.
    expect(phone.read()).toMatchObject({ boostMillis: 6, failMethods: ['clear'] });
    await phone.update((raw) => {
      raw.channel = 'store';
    });
    expect(phone.read().channel).toBe('store');
    // At least the first read, the one after the edit, and the one update() makes through readRaw
    // before it changes anything.
    expect(reads.length).toBeGreaterThanOrEqual(3);

    rmSync(file);
    // Without a file the version is null, so the remembered configuration is dropped and ENOENT
    // counts as an empty object: lists come back empty, single values undefined.
    expect(phone.read()).toMatchObject({ failMethods: [], boostMillis: undefined });
  });
});

describe('the battery of device.json', () => {
  const good = { health: 'good' };
  it.each([
    [{}, { level: 76, charging: false, temperatureCelsius: 31.5, ...good }],
    [
      { battery: { level: 15, charging: true, temperature: 41.2, health: 'overheat' } },
      { level: 15, charging: true, temperatureCelsius: 41.2, health: 'overheat' },
    ],
    // Out of range or mistyped fields fall back field by field; null says the phone does not tell.
    [
      { battery: { level: 140, charging: 'yes', temperature: 'hot', health: null } },
      { level: 100, charging: false, temperatureCelsius: 31.5, health: null },
    ],
    [
      { battery: { health: 'splendid' } },
      { level: 76, charging: false, temperatureCelsius: 31.5, ...good },
    ],
    [{ battery: [1, 2] }, { level: 76, charging: false, temperatureCelsius: 31.5, ...good }],
  ])('%j', (initial, battery) => {
    expect(device(initial).phone.battery()).toEqual(battery);
  });
});

describe('the memory of device.json', () => {
  const GB = 1024 ** 3;
  it.each([
    [{}, { totalBytes: 8 * GB, availableBytes: 2.5 * GB, lowMemory: false }],
    [
      { memory: { total: 4 * GB, available: GB, lowMemory: true } },
      { totalBytes: 4 * GB, availableBytes: GB, lowMemory: true },
    ],
    // Available is never above total; unusable fields fall back.
    [
      { memory: { total: GB, available: 3 * GB, lowMemory: 'yes' } },
      { totalBytes: GB, availableBytes: GB, lowMemory: false },
    ],
    [
      { memory: { total: -5, available: 1.5 } },
      { totalBytes: 8 * GB, availableBytes: 2.5 * GB, lowMemory: false },
    ],
  ])('%j', (initial, memory) => {
    // Neither -5 nor 1.5 is a whole number of bytes from zero up, so both fall back. With 1 GB in
    // total, 3 GB available is cut to 1 GB.
    expect(device(initial).phone.memory()).toEqual(memory);
  });
});

describe('the storage permissions of device.json', () => {
  const manageOnly = { manageExternalStorage: 'granted' };
  // As on a phone: from Android 11 all-files access alone lets the app read and delete.
  it.each([
    ['13', manageOnly, 'granted', true],
    ['11', manageOnly, 'granted', true],
    ['10', manageOnly, 'denied', false],
    ['13', { storage: 'granted' }, 'granted', false],
    ['9', { storage: 'granted' }, 'granted', true],
    ['12', {}, 'denied', false],
  ])('release %s with %j: storage %s, deleting %s', (release, permissions, storage, deletes) => {
    const { phone } = device({ androidRelease: release, permissions });
    expect(phone.status('storage')).toBe(storage);
    // Reading and deleting are judged apart: `storage` alone on release 13 reads but does not
    // delete, while on 9 the same grant does both.
    expect(mayDelete(phone, phone.read())).toBe(deletes);
  });
});
