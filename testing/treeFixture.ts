// Real temporary folders for the scan tests, seen as the phone's shared storage.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeFileSystem, type NodeFileSystemOptions } from '../common/nodeFileSystem';
import { storageRoot } from '../src/scan/walkSharedStorage';
import { FsError, STAT_WIDTH, TRASH_FOLDER, type FileSystem } from '../common/fileSystem';

const noTrashHere = () => Promise.reject(new FsError('EINVAL: no trash', 22, ''));
/** The trash and folder calls of a test double that has neither. */
export const noTrash: Pick<
  FileSystem,
  'trashMany' | 'restoreMany' | 'purgeMany' | 'listTrash' | 'emptyFolders' | 'removeFolders'
> = {
  trashMany: noTrashHere,
  restoreMany: noTrashHere,
  purgeMany: noTrashHere,
  listTrash: noTrashHere,
  emptyFolders: noTrashHere,
  removeFolders: noTrashHere,
};

export interface TestTree {
  dir: string;
  fs: NodeFileSystem;
  /** The virtual path of a file under the storage root. */
  at(rel: string): string;
  remove(): void;
}

/** Files: relative path → content (a number = that many bytes); links: relative path → target. */
export function makeTree(
  files: Record<string, string | number | Uint8Array>,
  links: Record<string, string> = {},
  options: Omit<NodeFileSystemOptions, 'roots'> = {},
): TestTree {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'scan-'));
  for (const [rel, content] of Object.entries(files)) {
    const file = path.join(dir, rel);
    mkdirSync(path.dirname(file), { recursive: true });
    if (rel.endsWith('/')) mkdirSync(file, { recursive: true });
    else writeFileSync(file, typeof content === 'number' ? Buffer.alloc(content) : content);
  }
  for (const [rel, target] of Object.entries(links)) {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    symlinkSync(target, path.join(dir, rel));
  }
  return {
    dir,
    fs: new NodeFileSystem({
      trash: `${storageRoot}/${TRASH_FOLDER}`,
      ...options,
      roots: [{ virtual: storageRoot, real: dir, writable: true }],
    }),
    at: (rel) => `${storageRoot}/${rel}`,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * `fs` whose walk hands its files in parts of `size` while it walks, as the desktop's does:
 * every part but the last, which comes with the answer.
 */
export function walkingInParts(fs: NodeFileSystem, size: number): FileSystem {
  const parted = Object.create(fs) as FileSystem;
  parted.walkInParts = async (root, excludes, onPart) => {
    const whole = await fs.walk(root, excludes);
    const files: string[] = [];
    for (let at = 0; at + size < whole.files.length; at += size) {
      files.push(...whole.files.slice(at, at + size));
      const stats =
        whole.stats && Array.from(whole.stats).slice(at * STAT_WIDTH, (at + size) * STAT_WIDTH);
      onPart(files, at, stats);
    }
    return whole;
  };
  return parted;
}
