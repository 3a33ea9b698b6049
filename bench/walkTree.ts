// The benchmark's storage tree: about 100,000 empty (sparse) files in about 8,000 folders,
// with links to folders (one named tmp, one back up) and to files as phones hold them, made
// once and kept in the temporary folder.
import { closeSync, existsSync, mkdirSync, openSync, rmSync, symlinkSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const TREE_FOLDERS = 8000;
export const TREE_FILES = 100_000;
const VERSION = 'v2';
/** Every this many folders hold links. */
const LINKS_EVERY = 100;

const NAMES = ['IMG_', 'doc_', 'note', 'cache', 'data', 'track', 'clip', 'page'];
const ENDINGS = ['.jpg', '.png', '.txt', '.mp4', '.json', '.bin', '.log', '.apk', '.tmp'];

/** The tree's folder; built when absent. */
export function benchTree(): string {
  return walkTree(`walk-bench-tree-${VERSION}`, TREE_FOLDERS, TREE_FILES);
}

/** A tree of the same make with other counts (the Java walk's heap bench: 300,000 files). */
export function walkTree(name: string, folderCount: number, fileCount: number): string {
  const dir = path.join(os.tmpdir(), name);
  if (existsSync(path.join(dir, '.complete'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  const folders: string[] = [dir];
  for (let i = 1; i < folderCount; i++) {
    // A ten-way tree, four to five levels deep; some folders hold the app-data exclusions.
    const parent = folders[Math.floor((i - 1) / 10)];
    const name =
      i === 3
        ? 'Android'
        : parent.endsWith('/Android') && i % 2 === 0
          ? 'data'
          : `d${i}${i % 13 === 0 ? '_temp' : ''}`;
    folders.push(path.join(parent, name));
  }
  for (const f of folders) mkdirSync(f, { recursive: true });
  for (let i = 0; i < fileCount; i++) {
    const folder = folders[(i * 7919) % folders.length];
    const file = path.join(
      folder,
      `${NAMES[i % NAMES.length]}${i}${ENDINGS[(i * 31) % ENDINGS.length]}`,
    );
    closeSync(openSync(file, 'w'));
  }
  // Links neither side follows: each would add a subtree (or loop) under find -L.
  for (let i = 1; i < folders.length; i += LINKS_EVERY) {
    symlinkSync(folders[(i * 37) % folders.length], path.join(folders[i], 'tmp'));
    symlinkSync('..', path.join(folders[i], 'up'));
    symlinkSync(path.join(dir, 'missing.jpg'), path.join(folders[i], 'gone.jpg'));
  }
  writeFileSync(path.join(dir, '.complete'), '');
  return dir;
}
