// The trash next to the disk. Each trashed file gets a folder of its own named by the time it
// was moved, and keeps its path below the storage root inside it:
//   trash/1766250000000-3f9a0c1e/DCIM/Camera/IMG_1.jpg   was   <root>/DCIM/Camera/IMG_1.jpg
// so a file is fully described by where it lies, and the index beside it (its original
// path, size and time) can be lost in a crash between a move and its write without losing
// anything: a file the index does not name is listed from its own path.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  allocatedOf,
  FsError,
  type FsFailure,
  type MoveOutcome,
  type PurgeOutcome,
  type TrashEntry,
} from './fileSystem';
import { deniedError, EINVAL, fsError } from './fsErrors';
import type { Resolved, ResolvesInside } from './mappedRoots';
import { inside, type Held } from './openInside';

const INDEX = 'index.json';
const INDEX_TEMP = 'index.json.tmp';
/** A trashed file's own folder: the time it was moved and a random tail. */
const ITEM = /^(\d{13})-[0-9a-f]{8}$/;
/** Deepest folder chain listed below one item (a path of the storage has no more). */
const MAX_DEPTH = 128;

interface IndexEntry {
  /** `<item folder>/<path below the root>`. */
  item: string;
  originalPath: string;
  size: number;
  trashedAt: number;
}

export interface TrashHooks {
  /** Called after each file of a batch has moved, before the index names them (crash tests). */
  afterMove?(moved: number): void;
}

function failure(error: unknown): FsFailure {
  if (error instanceof FsError) return { message: error.message, errorCode: error.errorCode };
  return { message: error instanceof Error ? error.message : String(error) };
}

function invalid(why: string, op: string, virtual: string): FsError {
  return new FsError(`EINVAL: ${why}, ${op} '${virtual}'`, EINVAL, virtual);
}

const EEXIST = 'EEXIST';

/** "photo.jpg" → "photo (2).jpg"; a leading dot is part of the name, not an ending. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${name} (${n})`;
  return `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
}

export class NodeTrash {
  private readonly trash: Resolved;

  constructor(
    private readonly nfs: ResolvesInside,
    trashVirtual: string,
    private readonly beforeChange: (virtualPath: string) => void,
    private readonly hooks: TrashHooks = {},
  ) {
    this.trash = nfs.resolve(trashVirtual, 'open');
  }

  private get root() {
    return this.trash.root;
  }

  private isInTrash(virtual: string): boolean {
    return virtual === this.trash.virtual || virtual.startsWith(this.trash.virtual + '/');
  }

  /** The path of `r` below the storage root. */
  private relative(r: Resolved): string {
    return this.root.virtual === '/'
      ? r.virtual.slice(1)
      : r.virtual.slice(this.root.virtual.length + 1);
  }

  private original(rel: string): string {
    return this.root.virtual === '/' ? `/${rel}` : `${this.root.virtual}/${rel}`;
  }

  /** Makes the folder (and its parents) if need be, then acts on it once opened and checked. */
  private inMadeFolder<T>(virtual: string, op: string, act: (held: Held) => T): T {
    const r = this.nfs.resolve(virtual, op);
    try {
      makeFolders(r, () => deniedError(op, r.virtual));
    } catch (error) {
      throw fsError(error, op, r.virtual);
    }
    return this.nfs.inFolder(r.real, r, op, act);
  }

  /** Opens the trash; null when it was never made. */
  private inTrash<T>(act: (held: Held) => T, make: boolean): T | null {
    if (make) return this.inMadeFolder(this.trash.virtual, 'open', act);
    try {
      return this.nfs.inFolder(this.trash.real, this.trash, 'open', act);
    } catch (error) {
      if (error instanceof FsError && error.errorCode === 2) return null;
      throw error;
    }
  }

  trashMany(paths: readonly unknown[]): Promise<MoveOutcome[]> {
    return new Promise((resolve) => {
      const now = Date.now();
      const moved: IndexEntry[] = [];
      const outcomes = paths.map((p): MoveOutcome => {
        try {
          const entry = this.trashOne(p, now);
          moved.push(entry);
          this.hooks.afterMove?.(moved.length);
          return `${this.trash.virtual}/${entry.item}`;
        } catch (error) {
          return failure(error);
        }
      });
      if (moved.length > 0) {
        try {
          this.writeIndex((entries) => [...entries, ...moved]);
        } catch {
          // The files are in the trash all the same and are listed from their paths.
        }
      }
      resolve(outcomes);
    });
  }

  private trashOne(p: unknown, now: number): IndexEntry {
    const op = 'rename';
    const r = this.nfs.resolve(p, op);
    if (r.root !== this.root || !r.root.writable || r.virtual === r.root.virtual) {
      throw deniedError(op, r.virtual);
    }
    if (this.isInTrash(r.virtual) || this.trash.virtual.startsWith(r.virtual + '/')) {
      throw invalid('already in the trash', op, r.virtual);
    }
    this.beforeChange(r.virtual);
    const rel = this.relative(r);
    const name = path.posix.basename(rel);
    return this.nfs.inFolder(path.dirname(r.real), r, op, (from) => {
      const source = `${from.at}/${name}`;
      let st: fs.Stats;
      try {
        st = fs.lstatSync(source);
      } catch (error) {
        throw fsError(error, op, r.virtual);
      }
      // A link is never a file of a list: moving it would trash a name, not the file.
      if (st.isSymbolicLink()) throw invalid('a link is not trashed', op, r.virtual);
      if (!st.isFile()) throw invalid('not a regular file', op, r.virtual);
      const item = this.newItem(now);
      const folder = path.posix.dirname(rel);
      const target = `${this.trash.virtual}/${item}${folder === '.' ? '' : `/${folder}`}`;
      this.inMadeFolder(target, op, (to) => {
        try {
          // A fresh folder of our own: there is nothing the rename could overwrite.
          fs.renameSync(source, `${to.at}/${name}`);
        } catch (error) {
          throw fsError(error, op, r.virtual);
        }
      });
      return { item: `${item}/${rel}`, originalPath: r.virtual, size: st.size, trashedAt: now };
    });
  }

  /** A new item folder; the name is taken by mkdir itself, so two moves never share one. */
  private newItem(now: number): string {
    return this.inTrash((held) => {
      for (;;) {
        const item = `${String(now).padStart(13, '0')}-${randomBytes(4).toString('hex')}`;
        try {
          fs.mkdirSync(`${held.at}/${item}`);
          return item;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== EEXIST) {
            throw fsError(error, 'mkdir', this.trash.virtual);
          }
        }
      }
    }, true)!;
  }

  /** A trashed file's item folder and path below the root, or a refusal. */
  private parse(p: unknown, op: string): { r: Resolved; item: string; rel: string } {
    const r = this.nfs.resolve(p, op);
    if (!this.isInTrash(r.virtual)) throw deniedError(op, r.virtual);
    const [item, ...rest] = r.virtual.slice(this.trash.virtual.length + 1).split('/');
    if (!ITEM.test(item ?? '') || rest.length === 0) {
      throw invalid('not a trashed file', op, r.virtual);
    }
    return { r, item, rel: rest.join('/') };
  }

  restoreMany(paths: readonly unknown[]): Promise<MoveOutcome[]> {
    return this.outOfTrash(paths, (p) => this.restoreOne(p));
  }

  /** Takes each trashed file out on its own, then drops the index entries of those that left. */
  private outOfTrash<T>(
    paths: readonly unknown[],
    one: (p: unknown) => { item: string; value: T },
  ): Promise<(T | FsFailure)[]> {
    return new Promise((resolve) => {
      const done = new Set<string>();
      const outcomes = paths.map((p): T | FsFailure => {
        try {
          const { item, value } = one(p);
          done.add(item);
          return value;
        } catch (error) {
          return failure(error);
        }
      });
      this.forget(done);
      resolve(outcomes);
    });
  }

  private restoreOne(p: unknown): { item: string; value: string } {
    const op = 'rename';
    const { r, item, rel } = this.parse(p, op);
    const original = this.original(rel);
    this.beforeChange(original);
    const name = path.posix.basename(rel);
    const folder = path.posix.dirname(original);
    const placed = this.nfs.inFolder(path.dirname(r.real), r, op, (from) => {
      const source = `${from.at}/${name}`;
      let st: fs.Stats;
      try {
        st = fs.lstatSync(source);
      } catch (error) {
        throw fsError(error, op, r.virtual);
      }
      if (!st.isFile()) throw invalid('not a regular file', op, r.virtual);
      return this.inMadeFolder(folder, op, (to) => {
        for (let n = 0; ; n++) {
          const candidate = n === 0 ? name : numberedName(name, n);
          if (this.placeWithoutOverwrite(source, `${to.at}/${candidate}`, original)) {
            return folder === '/' ? `/${candidate}` : `${folder}/${candidate}`;
          }
        }
      });
    });
    this.removeEmpty(item, path.posix.dirname(rel));
    return { item, value: placed };
  }

  /**
   * Moves `source` to `target` unless the name is taken (false then). A hard link and an
   * unlink never overwrite; where the volume has no hard links, a look then a rename.
   */
  private placeWithoutOverwrite(source: string, target: string, virtual: string): boolean {
    try {
      fs.linkSync(source, target);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === EEXIST) return false;
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') {
        throw fsError(error, 'rename', virtual);
      }
      if (fs.lstatSync(target, { throwIfNoEntry: false })) return false;
      try {
        fs.renameSync(source, target);
      } catch (renameError) {
        throw fsError(renameError, 'rename', virtual);
      }
      return true;
    }
    try {
      fs.unlinkSync(source);
    } catch (error) {
      // Both names hold the file now; keeping two beats losing one.
      throw fsError(error, 'rename', virtual);
    }
    return true;
  }

  purgeMany(paths: readonly unknown[]): Promise<PurgeOutcome[]> {
    return this.outOfTrash(paths, (p) => this.purgeOne(p));
  }

  private purgeOne(p: unknown): { item: string; value: number } {
    const op = 'unlink';
    const { r, item, rel } = this.parse(p, op);
    const freed = this.nfs.inFolder(path.dirname(r.real), r, op, (held) => {
      const target = `${held.at}/${path.posix.basename(rel)}`;
      try {
        const st = fs.lstatSync(target);
        if (st.isDirectory()) throw invalid('not a trashed file', op, r.virtual);
        fs.unlinkSync(target);
        // Another name of the same file keeps its bytes on the disk.
        return st.isFile() && st.nlink === 1 ? allocatedOf(st) : 0;
      } catch (error) {
        throw fsError(error, op, r.virtual);
      }
    });
    this.removeEmpty(item, path.posix.dirname(rel));
    return { item, value: freed };
  }

  /** Removes the now empty folders of an item, from `folder` up to the item itself. */
  private removeEmpty(item: string, folder: string): void {
    this.inTrash((held) => {
      let rel = folder === '.' ? '' : folder;
      for (;;) {
        try {
          fs.rmdirSync(`${held.at}/${item}${rel === '' ? '' : `/${rel}`}`);
        } catch {
          return;
        }
        if (rel === '') return;
        const up = path.posix.dirname(rel);
        rel = up === '.' ? '' : up;
      }
    }, false);
  }

  listTrash(): Promise<TrashEntry[]> {
    return new Promise((resolve) => resolve(this.listNow()));
  }

  private listNow(): TrashEntry[] {
    const found = this.inTrash((held) => this.findFiles(held), false);
    if (found === null) return [];
    const index = new Map(this.readIndex().map((e) => [e.item, e]));
    const entries: TrashEntry[] = [];
    const kept: IndexEntry[] = [];
    for (const { item, rel, size } of found) {
      const key = `${item}/${rel}`;
      const known = index.get(key);
      const trashedAt = known?.trashedAt ?? Number(ITEM.exec(item)![1]);
      kept.push({ item: key, originalPath: this.original(rel), size, trashedAt });
      entries.push({
        path: `${this.trash.virtual}/${key}`,
        originalPath: this.original(rel),
        size,
        trashedAt,
      });
    }
    // The index heals itself: lost entries are written again, entries without a file dropped.
    if (kept.length !== index.size || kept.some((e) => !index.has(e.item))) {
      try {
        this.writeIndex(() => kept);
      } catch {
        // Listed from the files all the same; the next listing tries again.
      }
    }
    // Newest first; files of one move by where they came from.
    return entries.sort(
      (a, b) =>
        b.trashedAt - a.trashedAt ||
        (a.originalPath < b.originalPath ? -1 : a.originalPath > b.originalPath ? 1 : 0) ||
        (a.path < b.path ? -1 : 1),
    );
  }

  /** Every file below the item folders; empty item folders (a crash before a move) go. */
  private findFiles(held: Held): { item: string; rel: string; size: number }[] {
    const files: { item: string; rel: string; size: number }[] = [];
    for (const item of fs.readdirSync(held.at)) {
      if (!ITEM.test(item)) continue;
      const before = files.length;
      const pending: { rel: string; depth: number }[] = [{ rel: '', depth: 0 }];
      const folders: string[] = [];
      while (pending.length > 0) {
        const { rel, depth } = pending.pop()!;
        const at = `${held.at}/${item}${rel === '' ? '' : `/${rel}`}`;
        let dirents: fs.Dirent[];
        try {
          dirents = fs.readdirSync(at, { withFileTypes: true });
        } catch {
          continue;
        }
        folders.push(rel);
        for (const d of dirents) {
          const child = rel === '' ? d.name : `${rel}/${d.name}`;
          if (d.isDirectory() && depth < MAX_DEPTH) pending.push({ rel: child, depth: depth + 1 });
          else if (d.isFile()) {
            const st = fs.lstatSync(`${held.at}/${item}/${child}`, { throwIfNoEntry: false });
            if (st?.isFile()) files.push({ item, rel: child, size: st.size });
          }
        }
      }
      if (files.length === before) {
        // Deepest first, so each folder is empty when its turn comes.
        for (const rel of folders.reverse()) {
          try {
            fs.rmdirSync(`${held.at}/${item}${rel === '' ? '' : `/${rel}`}`);
          } catch {
            // Something else lies there (a link, a device): it stays, unlisted.
          }
        }
      }
    }
    return files;
  }

  /** Drops the index entries of items that left the trash. */
  private forget(items: Set<string>): void {
    if (items.size === 0) return;
    try {
      this.writeIndex((entries) => entries.filter((e) => !items.has(e.item.split('/')[0])));
    } catch {
      // A stale entry is dropped by the next listing, which finds no file for it.
    }
  }

  private readIndex(): IndexEntry[] {
    return (
      this.inTrash((held) => {
        let text: string;
        try {
          text = fs.readFileSync(`${held.at}/${INDEX}`, 'utf8');
        } catch {
          return [];
        }
        try {
          const parsed = JSON.parse(text) as { entries?: unknown };
          return Array.isArray(parsed.entries) ? parsed.entries.filter(isIndexEntry) : [];
        } catch {
          // A broken index names nothing; the files are listed from their paths.
          return [];
        }
      }, false) ?? []
    );
  }

  /** Writes the index whole: a temporary file flushed to the disk, then renamed over the old one. */
  private writeIndex(change: (entries: IndexEntry[]) => IndexEntry[]): void {
    const entries = change(this.readIndex());
    this.inTrash((held) => {
      const temp = `${held.at}/${INDEX_TEMP}`;
      const fd = fs.openSync(temp, 'w');
      try {
        fs.writeSync(fd, JSON.stringify({ entries }));
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(temp, `${held.at}/${INDEX}`);
      fs.fsyncSync(held.fd);
    }, true);
  }
}

/**
 * Makes the folders down to `r` one at a time from its root, never through a link that
 * leads out of the root (a recursive mkdir would make folders wherever a link points).
 */
function makeFolders(r: Resolved, denied: () => Error): void {
  const rootPath = r.root.real;
  const below = path.relative(rootPath, r.real);
  if (below.startsWith('..')) throw denied();
  let at = rootPath;
  for (const part of below === '' ? [] : below.split(path.sep)) {
    at = path.join(at, part);
    const st = fs.lstatSync(at, { throwIfNoEntry: false });
    if (st === undefined) {
      try {
        fs.mkdirSync(at);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== EEXIST) throw error;
      }
    } else if (st.isSymbolicLink()) {
      if (!inside(r.rootReal, fs.realpathSync.native(at))) throw denied();
    } else if (!st.isDirectory()) {
      throw Object.assign(new Error(`ENOTDIR: not a directory, mkdir '${r.virtual}'`), {
        code: 'ENOTDIR',
      });
    }
  }
}

function isIndexEntry(value: unknown): value is IndexEntry {
  const e = value as IndexEntry | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.item === 'string' &&
    typeof e.originalPath === 'string' &&
    typeof e.size === 'number' &&
    typeof e.trashedAt === 'number'
  );
}
