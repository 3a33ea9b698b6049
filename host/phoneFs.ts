import path from 'node:path';
import { deniedError, NodeFileSystem } from '../common/nodeFileSystem';
import { OLDER_TRASH_FOLDER, TRASH_FOLDER } from '../common/fileSystem';
import { hasAllFilesPermission } from '../common/androidRelease';
import type { DeviceConfig, PhoneDevice } from './device';
import type { PhoneProfile } from './phoneProfile';

export const STORAGE_VIRTUAL = '/storage/emulated/0';
export const APPS_VIRTUAL = '/data/app';

const norm = (p: string) => path.posix.normalize(p).replace(/(.)\/$/, '$1');

function samePath(a: string, b: string): boolean {
  return norm(a) === norm(b);
}

/** Whether `file` is `prefix` itself or lies below it, by whole path components. */
function under(prefix: string, file: string): boolean {
  if (prefix === '') return false;
  const p = norm(prefix);
  return file === p || file.startsWith(p === '/' ? '/' : `${p}/`);
}

/** Deleting needs the storage permissions (all-files access only from release 10 on). */
export function mayDelete(device: PhoneDevice, config: DeviceConfig): boolean {
  const storage = device.status('storage', config) === 'granted';
  const allFiles =
    device.status('manageExternalStorage', config) === 'granted' ||
    !hasAllFilesPermission(device.releaseText(config));
  return storage && allFiles;
}

/**
 * The phone's file system as the app sees it, for one request: shared storage and the
 * installed packages (read-only), nothing else of the profile, and the device's rules
 * about what may be listed and deleted as they stand now.
 */
export function phoneFileSystem(profile: PhoneProfile, device: PhoneDevice): NodeFileSystem {
  const config = device.read();
  return new NodeFileSystem({
    roots: [
      { virtual: STORAGE_VIRTUAL, real: profile.storage, writable: true },
      { virtual: APPS_VIRTUAL, real: profile.apps, writable: false },
    ],
    deniedFolders: (config.denyList ?? []).map(norm),
    // The app's own folder at the root of the shared storage: the same volume as the files,
    // so a move is one rename. The place of older versions is read as a second trash.
    trash: `${STORAGE_VIRTUAL}/${TRASH_FOLDER}`,
    olderTrash: [`${STORAGE_VIRTUAL}/${OLDER_TRASH_FOLDER}`],
    beforeList: (dir) => {
      if (config.denyList?.some((d) => samePath(d, dir))) throw deniedError('scandir', dir);
    },
    beforeRemove: (file) => {
      if (!mayDelete(device, config)) throw deniedError('unlink', file);
      if (config.denyDelete?.some((prefix) => under(prefix, file))) {
        throw deniedError('unlink', file);
      }
    },
  });
}
