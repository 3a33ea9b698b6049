import { log } from '../platform/log';
import { FsError, PERMISSION_DENIED, platform, type FileSystem } from '../platform';
import type { ScannedFile } from './ScannedFile';
import { CENTER } from '../state/overlayState';
import { defaultScanUi, type ScanUi } from './scanUi';

export interface DeleteOptions {
  /** Whether file-system errors are written to the error log (the file list cleaner). */
  logFsErrors?: boolean;
  fs?: FileSystem;
  ui?: ScanUi;
}

export interface DeleteOutcome {
  permissionFailure: boolean;
}

/**
 * Deletes the files one by one, skipping those that vanished, and goes on after every
 * failure. Then shows "删除完成" and closes the screen, or "请打开文件权限" when any file
 * was refused with code 13 and leaves the screen as it is.
 */
export async function deleteSelectedFiles(
  files: readonly ScannedFile[],
  options: DeleteOptions = {},
): Promise<DeleteOutcome> {
  const fs = options.fs ?? platform().fs;
  const ui = options.ui ?? defaultScanUi;
  let permissionFailure = false;
  for (const file of files) {
    try {
      const [size] = await fs.stat([file.path]);
      if (size === null) continue;
      await fs.remove(file.path);
    } catch (error) {
      if (error instanceof FsError) {
        if (options.logFsErrors) {
          log.error(`eeeee:${String(error)},errorCode:${error.errorCode},message:${error.message}`);
        }
        if (error.errorCode === PERMISSION_DENIED) permissionFailure = true;
      } else {
        log.error(`eeeee:${String(error)}`);
      }
    }
  }
  if (permissionFailure) {
    ui.toast('请打开文件权限', CENTER);
  } else {
    ui.toast('删除完成', CENTER);
    ui.closePage();
  }
  return { permissionFailure };
}
