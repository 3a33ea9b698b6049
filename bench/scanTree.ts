// The junk scan's storage tree: files with real (sparse) sizes, a fifth of them logs, made
// once per size and kept in the temporary folder between runs.
import {
  closeSync,
  existsSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const VERSION = 'v1';
const FILES_PER_FOLDER = 12;

// Two of ten endings are logs; one is a package; the rest are no junk by name.
const ENDINGS = ['.log', '.jpg', '.apk', '.png', '.log', '.txt', '.mp4', '.json', '.bin', '.dat'];
const NAMES = ['IMG_', 'doc_', 'note', 'cache', 'data', 'track', 'clip', 'page'];

export interface ScanTree {
  dir: string;
  files: number;
  /** Files whose path holds ".log": the 日志文件 row. */
  logs: number;
}

/** The tree of about `files` files; built when absent. */
export function scanTree(files: number): ScanTree {
  const dir = path.join(os.tmpdir(), `scan-bench-tree-${VERSION}-${files}`);
  const logs = files / 5;
  if (existsSync(path.join(dir, '.complete'))) return { dir, files, logs };
  rmSync(dir, { recursive: true, force: true });
  const folders: string[] = [dir];
  const count = Math.ceil(files / FILES_PER_FOLDER);
  for (let i = 1; i < count; i++) {
    // A ten-way tree; one folder holds app data, which the walk never enters; a few are
    // temporary folders.
    const parent = folders[Math.floor((i - 1) / 10)];
    const name = i === 3 ? 'Android' : i === 31 ? 'data' : i % 97 === 0 ? `d${i}_temp` : `d${i}`;
    folders.push(path.join(parent, name));
  }
  for (const f of folders) mkdirSync(f, { recursive: true });
  for (let i = 0; i < files; i++) {
    const folder = folders[(i * 7919) % folders.length];
    const file = path.join(folder, `${NAMES[i % NAMES.length]}${i}${ENDINGS[i % ENDINGS.length]}`);
    // Sizes from 1 to 64 KB that take no disk space.
    const fd = openSync(file, 'w');
    ftruncateSync(fd, 1024 * (1 + ((i * 31) % 64)));
    closeSync(fd);
  }
  writeFileSync(path.join(dir, '.complete'), '');
  return { dir, files, logs };
}
