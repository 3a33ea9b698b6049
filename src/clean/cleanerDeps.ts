import type { FileSystem } from '../platform';
import type { TrashSummary } from '../state/trashSummary';
import type { AppParts } from '../compose/AppParts';
import { log } from '../platform/log';
import { errorText } from '../../common/errorText';
import { scanDeps } from '../scan/junkScan';
import { requestStoragePermission } from '../scan/requestStoragePermission';
import type { ScannedFile } from '../scan/ScannedFile';

import { TRASH_CONFIRM } from '../trash/trashMove';
import { cleanerUi, type CleanerUi } from './cleanerUi';
import { waitSeconds } from '../scan/waitSeconds';
import { askBeforeDeleting, type ConfirmTexts } from '../ui/DeleteConfirmDialog';

/** What the file cleaners need from outside; tests hand in real parts on a temporary phone. */
export interface CleanerDeps {
  fs: FileSystem;
  /** The storage walk on the background worker. */
  walk: () => Promise<ScannedFile[]>;
  wait: (seconds: number) => Promise<void>;
  requestPermission: () => Promise<boolean>;
  /** Shows the delete confirmation (with its texts, if given); runs the callback on "删除". */
  ask: (onConfirm: () => void, texts?: ConfirmTexts) => void;
  ui: CleanerUi;
  /** What the trash holds, for the clean tab. */
  trashSummary: TrashSummary;
}

export function cleanerDeps(parts: AppParts): CleanerDeps {
  const { fs } = parts.platform;
  return {
    fs,
    walk: scanDeps(parts.platform.apps, fs, parts.lastScans).walk,
    wait: waitSeconds,
    requestPermission: () => requestStoragePermission(parts.platform),
    // The user's own files go to the trash, where they can be brought back for seven days.
    ask: (onConfirm, texts) =>
      void askBeforeDeleting(parts.navigator, onConfirm, texts ?? TRASH_CONFIRM),
    ui: cleanerUi(parts),
    trashSummary: parts.trashSummary,
  };
}

/** What every file cleaner does on open: a pause, the permission routine (its answer only
 * changes what the walk can read), then its scan. */
export async function scanAfterAsking(deps: CleanerDeps, scan: () => Promise<void>): Promise<void> {
  await deps.wait(1);
  await deps.requestPermission();
  try {
    await scan();
  } catch (error) {
    // A walk or a read that failed as a whole: the screen keeps what it had found.
    log.error(`file scan: ${errorText(error)}`);
  }
}
