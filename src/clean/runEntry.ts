import type { ReactNode } from 'react';
import type { Navigator } from '../nav/navigator';
import { requestStoragePermission } from '../scan/requestStoragePermission';
import type { Toast } from '../state/toast';
import type { AppParts } from '../compose/AppParts';

/** What a control of the clean tab does when tapped. */
export interface EntryAction {
  /** Runs the storage permission routine before opening, whatever it returns. */
  permissionFirst: boolean;
  /** Waits for the page and hints at the storage permission when it closes with false. */
  toastOnFalse: boolean;
  open: () => ReactNode;
}

export interface EntryDeps {
  navigator: Navigator;
  requestPermission: () => Promise<boolean>;
  toast: Toast;
}

export function entryDeps(parts: AppParts): EntryDeps {
  return {
    navigator: parts.navigator,
    requestPermission: () => requestStoragePermission(parts.platform),
    toast: parts.toast,
  };
}

export const PERMISSION_HINT = '请在设置中允许存储访问权限';

export async function runEntry(entry: EntryAction, deps: EntryDeps): Promise<void> {
  if (entry.permissionFirst) await deps.requestPermission();
  const closed = deps.navigator.push(entry.open);
  if (!entry.toastOnFalse) return;
  if ((await closed) === false) deps.toast(PERMISSION_HINT);
}
