import type { ScannedFile } from './ScannedFile';

// The newest storage walk of this run, whichever scan made it, kept until the next one.
let kept: { files: readonly ScannedFile[]; at: number } | null = null;

/** Every storage walk hands its list here. */
export function noteWalk(files: readonly ScannedFile[], at = Date.now()): void {
  kept = { files, at };
}

/** The kept walk: its files and when it ended; null before any walk of this run. */
export function lastWalk(): { files: readonly ScannedFile[]; at: number } | null {
  return kept;
}
