import type { ScannedFile } from './ScannedFile';

/**
 * The ticked files of one list, in ticking order, each at most once (files are the same
 * when their paths are). Ticks and look-ups cost the same for 20 files as for 20,000.
 */
export class FileSelection implements Iterable<ScannedFile> {
  private readonly byPath = new Map<string, ScannedFile>();

  constructor(files: Iterable<ScannedFile> = []) {
    for (const file of files) this.byPath.set(file.path, file);
  }

  get size(): number {
    return this.byPath.size;
  }

  has(file: ScannedFile): boolean {
    return this.byPath.has(file.path);
  }

  /** Ticks an unticked file, unticks a ticked one. */
  toggle(file: ScannedFile): void {
    if (!this.byPath.delete(file.path)) this.byPath.set(file.path, file);
  }

  [Symbol.iterator](): Iterator<ScannedFile> {
    return this.byPath.values();
  }
}
