import { allFilesAloneSuffices, hasAllFilesPermission } from '../../common/androidRelease';
import type { DeviceInfoService, PermissionName, PermissionService } from '../platform';

export interface PermissionDeps {
  permissions: PermissionService;
  deviceInfo: Pick<DeviceInfoService, 'androidRelease'>;
}

/**
 * Storage and all-files access: checks both, asks for whichever is missing, and resolves
 * true when both are granted (from Android 11, when all-files access is). A failing service counts as not granted, never as an error.
 */
export async function requestStoragePermission(deps: PermissionDeps): Promise<boolean> {
  const { permissions, deviceInfo } = deps;
  const granted = async (ask: () => Promise<string>): Promise<boolean> => {
    try {
      return (await ask()) === 'granted';
    } catch {
      return false;
    }
  };
  const status = (name: PermissionName) => granted(() => permissions.status(name));
  const request = (name: PermissionName) => granted(() => permissions.request(name));

  // Three reads at once: each is a round trip to the native layer, and the scans wait on them.
  const [release, storageNow, manageNow] = await Promise.all([
    deviceInfo.androidRelease().catch(() => ''),
    status('storage'),
    status('manageExternalStorage'),
  ]);
  let storage = storageNow;
  let manage = manageNow;
  if (!hasAllFilesPermission(release)) manage = true;
  if (allFilesAloneSuffices(release)) {
    // From Android 11 all-files access alone reads and writes shared storage: it is asked
    // first, and the storage prompt only where it was refused.
    if (!manage) manage = await request('manageExternalStorage');
    if (manage) return true;
    if (!storage) storage = await request('storage');
    return false;
  }
  if (!storage) storage = await request('storage');
  if (!manage) manage = await request('manageExternalStorage');
  return storage && manage;
}
