/** Size of a file the walk could not measure (plain listings give no sizes). */
export const UNKNOWN_SIZE = -1;

const NO_NAMES: readonly string[] = [];

/**
 * A regular file found by the storage walk: one file on disk (device and inode), at the
 * first of its names the walk met, with the size read in the walk. A hard-linked file
 * keeps its other names in `otherNames`: they are the same bytes, never a file of their own.
 */
export class ScannedFile {
  constructor(
    readonly path: string,
    /** Bytes when the walk read it; `UNKNOWN_SIZE` where the walk gave none. */
    readonly size: number = UNKNOWN_SIZE,
    readonly dev: number = -1,
    readonly ino: number = -1,
    /** Last change of its content (ms since the epoch) when the walk read it; -1 unknown. */
    readonly modified: number = -1,
    /** The file's other names (hard links), in walk order. */
    readonly otherNames: readonly string[] = NO_NAMES,
    /** Bytes its blocks held when the walk read it (blocks × 512); `UNKNOWN_SIZE` where not read. */
    readonly allocated: number = UNKNOWN_SIZE,
  ) {}

  /**
   * What deleting it can free: the bytes its blocks hold, or its size where the walk read
   * no blocks (a sparse file holds far less than its size).
   */
  get diskBytes(): number {
    return this.allocated >= 0 ? this.allocated : this.size;
  }

  /** The last path component. */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** Which file on disk this is: device and inode, or the path where the walk gave none. */
  get identity(): string {
    return this.ino < 0 ? this.path : `${this.dev}:${this.ino}`;
  }

  /** Whether the walk read its size. */
  get measured(): boolean {
    return this.size >= 0;
  }

  /** Two values are the same file when their paths are equal. */
  equals(other: ScannedFile): boolean {
    return this.path === other.path;
  }
}

export function indexOfFile(list: readonly ScannedFile[], file: ScannedFile): number {
  return list.findIndex((f) => f.path === file.path);
}

export function containsFile(list: readonly ScannedFile[], file: ScannedFile): boolean {
  return indexOfFile(list, file) >= 0;
}
