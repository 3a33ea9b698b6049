/** A regular file found by the storage walk, known only by its path; nothing about it is cached. */
export class ScannedFile {
  constructor(readonly path: string) {}

  /** The last path component. */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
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
