/*
 * Runs `requestStoragePermission` on a made-up device: a release text, a fixed status for each
 * permission and one answer given to every prompt. Each table row checks the result and also the
 * exact prompts in order, so a needless or misplaced prompt fails even when the result is right.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionName, PermissionStatus } from '../platform/types';
import { requestStoragePermission } from './requestStoragePermission';

type Statuses = Record<PermissionName, PermissionStatus>;

/**
 * The statuses stay as given even after a granted request, so a row that expects true after a
 * prompt passes only if the code goes by the prompt's answer.
 */
function phone(release: string, statuses: Statuses, answer: PermissionStatus) {
  const asked: PermissionName[] = [];
  const deps = {
    deviceInfo: { androidRelease: () => Promise.resolve(release) },
    permissions: {
      status: (name: PermissionName) => Promise.resolve(statuses[name]),
      request: (name: PermissionName) => {
        asked.push(name);
        return Promise.resolve(answer);
      },
    },
  };
  return { deps, asked };
}

const none: Statuses = { storage: 'denied', manageExternalStorage: 'denied' };
const storageOnly: Statuses = { storage: 'granted', manageExternalStorage: 'denied' };

describe('requestStoragePermission', () => {
  // Columns: release, statuses, answer, prompts in order, result. For "13" with storage granted
  // and the answer denied, storage needs no second prompt and the result is still false.
  it.each([
    ['9', none, 'granted', ['storage'], true],
    ['8.1.0', none, 'denied', ['storage'], false],
    ['10', none, 'granted', ['storage', 'manageExternalStorage'], true],
    // From 11 all-files access alone suffices: asked first, the storage prompt only after a refusal.
    ['11', none, 'granted', ['manageExternalStorage'], true],
    ['12', none, 'denied', ['manageExternalStorage', 'storage'], false],
    ['12', { storage: 'denied', manageExternalStorage: 'granted' }, 'denied', [], true],
    ['13', storageOnly, 'granted', ['manageExternalStorage'], true],
    ['13', storageOnly, 'denied', ['manageExternalStorage'], false],
    ['', none, 'granted', ['manageExternalStorage'], true],
    ['UpsideDownCake', none, 'granted', ['manageExternalStorage'], true],
    ['14', { storage: 'granted', manageExternalStorage: 'granted' }, 'denied', [], true],
  ] as const)('release "%s"', async (release, statuses, answer, askedFor, result) => {
    const { deps, asked } = phone(release, statuses, answer);
    expect(await requestStoragePermission(deps)).toBe(result);
    expect(asked).toEqual(askedFor);
  });

  it('completes with false when the services fail', async () => {
    const failing = () => Promise.reject(new Error('gone'));
    const deps = {
      deviceInfo: { androidRelease: failing },
      permissions: { status: failing, request: failing },
    };
    // The failed release read becomes an empty text, which takes the all-files path; each failed
    // status or request then counts as not granted.
    expect(await requestStoragePermission(deps)).toBe(false);
  });
});
