// The trash next to the disk. Each trashed file gets a folder of its own named by the time it
// was moved, and keeps its path below the storage root inside it:
//   .chengxi.clean/trash/1766250000000-3f9a0c1e/DCIM/Camera/IMG_1.jpg  was  <root>/DCIM/Camera/IMG_1.jpg
// so a file is fully described by where it lies, and the index beside it (its original
// path, size and time) can be lost in a crash between a move and its write without losing
// anything: a file the index does not name is listed from its own path.
//
// The trash lies on shared storage, which other apps write too: everything in it is reached
// one folder at a time from the held storage root, no link is ever followed, a FIFO or a
// device is never opened, and the index is read bounded.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  allocatedOf,
  APP_FOLDER,
  FsError,
  MAX_DEPTH,
  type FsFailure,
  type MoveOutcome,
  type PurgeOutcome,
  type TrashEntry,
} from './fileSystem';
import { deniedError, EINVAL, fsError } from './fsErrors';
import type { Resolved, ResolvesInside } from './mappedRoots';
import { openInside, OPEN_FILE, OPEN_FOLDER, type Held } from './openInside';

const INDEX = 'index.json';
const INDEX_TEMP = 'index.json.tmp';
/** A bigger index is no index of ours: it is treated as lost. */
export const INDEX_MAX_BYTES = 1024 * 1024;
/** A trashed file's own folder: the time it was moved and a random tail. */
const ITEM = /^(\d{13})-[0-9a-f]{8}$/;
const NO_LINK_FOLDER = OPEN_FOLDER | fs.constants.O_NOFOLLOW;
const NO_LINK_FILE = OPEN_FILE | fs.constants.O_NOFOLLOW;
const NEW_FILE =
  fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_NOFOLLOW;
const COPY_CHUNK = 1024 * 1024;

interface IndexEntry {
  /** `<item folder>/<path below the root>`. */
  item: string;
  originalPath: string;
  size: number;
  /** A cache of the item folder's time; the folder's name decides. */
  trashedAt: number;
}

export interface TrashHooks {
  /** Called after each file of a batch has moved, before the index names them (crash tests). */
  afterMove?(moved: number): void;
}

/** One trash folder: its virtual path and its folders below the storage root. */
interface Place {
  virtual: string;
  names: string[];
}

function failure(error: unknown): FsFailure {
  if (error instanceof FsError) return { message: error.message, errorCode: error.errorCode };
  return { message: error instanceof Error ? error.message : String(error) };
}

function invalid(why: string, op: string, virtual: string): FsError {
  return new FsError(`EINVAL: ${why}, ${op} '${virtual}'`, EINVAL, virtual);
}

const absent = (op: string, virtual: string) =>
  new FsError(`ENOENT: no such file or directory, ${op} '${virtual}'`, 2, virtual);

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code;

/** "photo.jpg" → "photo (2).jpg"; a leading dot is part of the name, not an ending. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${name} (${n})`;
  return `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
}

/** The time of an item folder's name; one in the future counts as now. */
function itemTime(item: string, now: number = Date.now()): number {
  return Math.min(Number(ITEM.exec(item)![1]), now);
}

/** Folders held open one below the other; the last is where the work is done. */
class Chain {
  constructor(readonly helds: Held[]) {}
  get last(): Held {
    return this.helds[this.helds.length - 1];
  }
  close(): void {
    for (const held of this.helds) held.close();
  }
}

/**
 * Opens the folder `name` of an open folder, never through a link: a link, or a name swapped
 * for one between the look and the open, is refused with `denied`.
 */
function openChild(parent: Held, name: string, rootReal: string, denied: () => Error): Held {
  const at = `${parent.at}/${name}`;
  if (fs.lstatSync(at).isSymbolicLink()) throw denied();
  try {
    return openInside(at, rootReal, NO_LINK_FOLDER, denied);
  } catch (error) {
    if (codeOf(error) === 'ELOOP') throw denied();
    throw error;
  }
}

/** `openChild`, making the folder first when it is missing (never through a link). */
function makeChild(parent: Held, name: string, rootReal: string, denied: () => Error): Held {
  try {
    fs.mkdirSync(`${parent.at}/${name}`);
  } catch (error) {
    if (codeOf(error) !== 'EEXIST') throw error;
  }
  return openChild(parent, name, rootReal, denied);
}

/** Runs `act`; when it throws, `helds` are closed (otherwise the caller keeps them). */
function closeOnThrow<T>(helds: Held[], act: () => T): T {
  try {
    return act();
  } catch (error) {
    for (const held of helds) held.close();
    throw error;
  }
}

/** The identity of a file as one stat reads it. */
const sameFile = (a: fs.Stats, b: fs.Stats) => a.dev === b.dev && a.ino === b.ino;

/** Reads a whole open file through `hash` in chunks, writing them to `copyTo` if given; the bytes read. */
function hashFd(fd: number, hash: ReturnType<typeof createHash>, copyTo?: number): number {
  const chunk = Buffer.allocUnsafe(COPY_CHUNK);
  let at = 0;
  for (;;) {
    const n = fs.readSync(fd, chunk, 0, COPY_CHUNK, at);
    if (n === 0) return at;
    hash.update(chunk.subarray(0, n));
    if (copyTo !== undefined) {
      for (let done = 0; done < n;) done += fs.writeSync(copyTo, chunk, done, n - done, at + done);
    }
    at += n;
  }
}

/**
 * Moves a file between folders of two mounts: a copy made without following a link, checked
 * against the original by size and SHA-256, then the original deleted. On any failure the
 * copy goes and the original stays. EEXIST when `toName` is taken (nothing is overwritten).
 */
function copyAcross(from: Held, name: string, to: Held, toName: string): void {
  const source = fs.openSync(`${from.at}/${name}`, NO_LINK_FILE);
  try {
    const st = fs.fstatSync(source);
    if (!st.isFile())
      throw Object.assign(new Error('EINVAL: not a regular file'), { code: 'EINVAL' });
    const target = `${to.at}/${toName}`;
    const out = fs.openSync(target, NEW_FILE, st.mode & 0o7777);
    const made = fs.fstatSync(out);
    let kept = false;
    try {
      try {
        const wrote = createHash('sha256');
        const size = hashFd(source, wrote, out);
        fs.futimesSync(out, st.atime, st.mtime);
        fs.fsyncSync(out);
        const check = fs.openSync(target, NO_LINK_FILE);
        try {
          if (!sameFile(fs.fstatSync(check), made)) throw new Error('EIO: the copy was replaced');
          const read = createHash('sha256');
          const copied = hashFd(check, read);
          const now = fs.fstatSync(source);
          if (copied !== size || size !== now.size || read.digest('hex') !== wrote.digest('hex')) {
            throw Object.assign(new Error('EIO: the copy differs from the original'), {
              code: 'EIO',
            });
          }
        } finally {
          fs.closeSync(check);
        }
      } finally {
        fs.closeSync(out);
      }
      // The original goes only while its name still names the file that was copied.
      const still = fs.lstatSync(`${from.at}/${name}`);
      if (!sameFile(still, st)) {
        throw Object.assign(new Error('EIO: the original was replaced'), { code: 'EIO' });
      }
      fs.unlinkSync(`${from.at}/${name}`);
      kept = true;
    } finally {
      if (!kept) {
        const there = fs.lstatSync(target, { throwIfNoEntry: false });
        if (there && sameFile(there, made)) fs.unlinkSync(target);
      }
    }
  } finally {
    fs.closeSync(source);
  }
}

export class NodeTrash {
  private readonly trash: Resolved;
  /** Where new moves go first, then the places of older versions, read as more trash. */
  private readonly places: Place[];

  constructor(
    private readonly nfs: ResolvesInside,
    trashVirtual: string,
    private readonly beforeChange: (virtualPath: string) => void,
    private readonly hooks: TrashHooks = {},
    olderVirtuals: readonly string[] = [],
  ) {
    this.trash = nfs.resolve(trashVirtual, 'open');
    this.places = [trashVirtual, ...olderVirtuals].map((v) => {
      const r = nfs.resolve(v, 'open');
      if (r.root !== this.trash.root || r.virtual === r.root.virtual) {
        throw invalid('a trash lies inside the storage root', 'open', r.virtual);
      }
      return { virtual: r.virtual, names: this.relative(r).split('/') };
    });
  }

  private get root() {
    return this.trash.root;
  }

  private get rootReal() {
    return this.trash.rootReal;
  }

  /** Whether `virtual` lies in a trash or in the app's own folder of the storage. */
  private isOurs(virtual: string): boolean {
    const app = this.original(APP_FOLDER);
    return [app, ...this.places.map((p) => p.virtual)].some(
      (v) => virtual === v || virtual.startsWith(v + '/') || v.startsWith(virtual + '/'),
    );
  }

  /** The path of `r` below the storage root. */
  private relative(r: { virtual: string }): string {
    return this.root.virtual === '/'
      ? r.virtual.slice(1)
      : r.virtual.slice(this.root.virtual.length + 1);
  }

  private original(rel: string): string {
    return this.root.virtual === '/' ? `/${rel}` : `${this.root.virtual}/${rel}`;
  }

  private heldRoot(op: string, virtual: string): Held {
    try {
      return openInside(this.rootReal, this.rootReal, OPEN_FOLDER, () => deniedError(op, virtual));
    } catch (error) {
      throw fsError(error, op, virtual);
    }
  }

  /**
   * Opens `names` one below the other from the storage root, never through a link; with
   * `make`, missing folders are made on the way. Node's errors are thrown as they are.
   */
  private openDown(names: readonly string[], make: boolean, op: string, virtual: string): Chain {
    const denied = () => deniedError(op, virtual);
    const helds = [this.heldRoot(op, virtual)];
    return closeOnThrow(helds, () => {
      for (const name of names) {
        const parent = helds[helds.length - 1];
        helds.push(
          make
            ? makeChild(parent, name, this.rootReal, denied)
            : openChild(parent, name, this.rootReal, denied),
        );
      }
      return new Chain(helds);
    });
  }

  /** Opens a trash folder; null when it was never made. */
  private openPlace(place: Place, make: boolean, op = 'open'): Chain | null {
    try {
      const chain = this.openDown(place.names, make, op, place.virtual);
      // Galleries leave the app's folder out; made with it, and again if it went.
      if (make && place === this.places[0]) {
        closeOnThrow(chain.helds, () => {
          try {
            fs.closeSync(fs.openSync(`${chain.helds[1].at}/.nomedia`, NEW_FILE, 0o644));
          } catch (error) {
            if (codeOf(error) !== 'EEXIST') throw error;
          }
        });
      }
      return chain;
    } catch (error) {
      if (!make && codeOf(error) === 'ENOENT') return null;
      throw fsError(error, op, place.virtual);
    }
  }

  /** Runs one batch with each trash folder opened at most once, closed when it ends. */
  private inBatch<T>(act: (open: (place: Place, make: boolean, op: string) => Chain) => T): T {
    const opened = new Map<Place, Chain>();
    const open = (place: Place, make: boolean, op: string): Chain => {
      let chain = opened.get(place);
      if (chain === undefined) {
        const made = this.openPlace(place, make, op);
        if (made === null) throw absent(op, place.virtual);
        opened.set(place, (chain = made));
      }
      return chain;
    };
    try {
      return act(open);
    } finally {
      for (const chain of opened.values()) chain.close();
    }
  }

  async trashMany(paths: readonly unknown[]): Promise<MoveOutcome[]> {
    const now = Date.now();
    const moved: IndexEntry[] = [];
    const outcomes = this.inBatch((open) =>
      paths.map((p): MoveOutcome => {
        try {
          const entry = this.trashOne(p, now, () => open(this.places[0], true, 'rename').last);
          moved.push(entry);
          this.hooks.afterMove?.(moved.length);
          return `${this.trash.virtual}/${entry.item}`;
        } catch (error) {
          return failure(error);
        }
      }),
    );
    if (moved.length > 0) {
      try {
        await this.writeIndex(this.places[0], (entries) => [...entries, ...moved]);
      } catch {
        // The files are in the trash all the same and are listed from their paths.
      }
    }
    return outcomes;
  }

  private trashOne(p: unknown, now: number, openTrash: () => Held): IndexEntry {
    const op = 'rename';
    const r = this.nfs.resolve(p, op);
    if (r.root !== this.root || !r.root.writable || r.virtual === r.root.virtual) {
      throw deniedError(op, r.virtual);
    }
    if (this.isOurs(r.virtual)) throw invalid('already in the trash', op, r.virtual);
    // Refused before anything moves: the listing would not find it again.
    if (this.relative(r).split('/').length - 1 > MAX_DEPTH) {
      throw invalid('deeper than the trash keeps', op, r.virtual);
    }
    this.beforeChange(r.virtual);
    const name = path.posix.basename(r.virtual);
    return this.nfs.inFolder(path.dirname(r.real), r, op, (from) => {
      // Judged on where the file really lies, as a delete is.
      const below = path.relative(r.rootReal, from.real);
      const rel = below === '' ? name : `${below.split(path.sep).join('/')}/${name}`;
      const parts = rel.split('/');
      const where = this.original(rel);
      if (where !== r.virtual) {
        if (this.isOurs(where)) throw invalid('already in the trash', op, r.virtual);
        if (parts.length - 1 > MAX_DEPTH)
          throw invalid('deeper than the trash keeps', op, r.virtual);
        this.beforeChange(where);
      }
      const st = fs.lstatSync(`${from.at}/${name}`, { throwIfNoEntry: false });
      if (st === undefined) throw absent(op, r.virtual);
      // A link is never a file of a list: moving it would trash a name, not the file.
      if (st.isSymbolicLink()) throw invalid('a link is not trashed', op, r.virtual);
      if (!st.isFile()) throw invalid('not a regular file', op, r.virtual);
      const trash = openTrash();
      const item = this.newItem(trash, now, op);
      this.moveInto(from, name, trash, [item, ...parts], r.virtual);
      return { item: `${item}/${rel}`, originalPath: where, size: st.size, trashedAt: now };
    });
  }

  /**
   * Makes `parts`' folders one at a time below the trash and moves the file there; on a
   * failure the folders made for it go again and the file stays where it was.
   */
  private moveInto(from: Held, name: string, trash: Held, parts: string[], virtual: string): void {
    const op = 'rename';
    const denied = () => deniedError(op, virtual);
    const helds: Held[] = [];
    try {
      let at = trash;
      for (const folder of parts.slice(0, -1)) {
        at = makeChild(at, folder, this.rootReal, denied);
        helds.push(at);
      }
      try {
        // A fresh folder of our own: there is nothing the rename could overwrite.
        fs.renameSync(`${from.at}/${name}`, `${at.at}/${name}`);
      } catch (error) {
        if (codeOf(error) !== 'EXDEV') throw error;
        copyAcross(from, name, at, name);
      }
    } catch (error) {
      // Only the folders made and held here: a name swapped for a link meanwhile is not ours.
      removeEmptyChain([trash, ...helds], parts.slice(0, helds.length));
      throw fsError(error, op, virtual);
    } finally {
      for (const held of helds) held.close();
    }
  }

  /** A new item folder; the name is taken by mkdir itself, so two moves never share one. */
  private newItem(trash: Held, now: number, op: string): string {
    for (;;) {
      const item = `${String(now).padStart(13, '0')}-${randomBytes(4).toString('hex')}`;
      try {
        fs.mkdirSync(`${trash.at}/${item}`);
        return item;
      } catch (error) {
        if (codeOf(error) !== 'EEXIST') throw fsError(error, op, this.trash.virtual);
      }
    }
  }

  /** A trashed file's trash, item folder and path below the root, or a refusal. */
  private parse(
    p: unknown,
    op: string,
  ): { r: Resolved; place: Place; item: string; parts: string[] } {
    const r = this.nfs.resolve(p, op);
    const place = this.places.find((pl) => r.virtual.startsWith(pl.virtual + '/'));
    if (place === undefined) throw deniedError(op, r.virtual);
    const [item, ...parts] = r.virtual.slice(place.virtual.length + 1).split('/');
    if (!ITEM.test(item ?? '') || parts.length === 0 || parts.length - 1 > MAX_DEPTH) {
      throw invalid('not a trashed file', op, r.virtual);
    }
    return { r, place, item, parts };
  }

  /**
   * Opens the folder a trashed file lies in below its open trash, no link followed: its item
   * and the item's folders, all held (they go when emptied), the trash itself first.
   */
  private openTrashed(trash: Held, item: string, parts: string[], op: string, virtual: string) {
    const denied = () => deniedError(op, virtual);
    const helds = [trash];
    const close = () => {
      for (const held of helds.slice(1)) held.close();
    };
    for (const folder of [item, ...parts.slice(0, -1)]) {
      try {
        helds.push(openChild(helds[helds.length - 1], folder, this.rootReal, denied));
      } catch (error) {
        close();
        throw fsError(error, op, virtual);
      }
    }
    /** `parents`: the parents of the item and of each of its folders, in order. */
    return { last: helds[helds.length - 1], parents: helds.slice(0, -1), close };
  }

  restoreMany(paths: readonly unknown[]): Promise<MoveOutcome[]> {
    return this.outOfTrash(paths, (p, open) => this.restoreOne(p, open));
  }

  /** Takes each trashed file out on its own, then drops the index entries of those that left. */
  private async outOfTrash<T>(
    paths: readonly unknown[],
    one: (
      p: unknown,
      open: (place: Place, op: string) => Held,
    ) => {
      place: Place;
      item: string;
      value: T;
    },
  ): Promise<(T | FsFailure)[]> {
    const done = new Map<Place, Set<string>>();
    const outcomes = this.inBatch((open) =>
      paths.map((p): T | FsFailure => {
        try {
          const { place, item, value } = one(p, (pl, op) => open(pl, false, op).last);
          if (!done.has(place)) done.set(place, new Set());
          done.get(place)!.add(item);
          return value;
        } catch (error) {
          return failure(error);
        }
      }),
    );
    for (const [place, items] of done) await this.forget(place, items);
    return outcomes;
  }

  private restoreOne(
    p: unknown,
    open: (place: Place, op: string) => Held,
  ): { place: Place; item: string; value: string } {
    const op = 'rename';
    const { r, place, item, parts } = this.parse(p, op);
    const rel = parts.join('/');
    const original = this.original(rel);
    if (this.isOurs(original)) throw invalid('not a trashed file', op, r.virtual);
    this.beforeChange(original);
    const name = parts[parts.length - 1];
    const from = this.openTrashed(open(place, op), item, parts, op, r.virtual);
    try {
      const st = fs.lstatSync(`${from.last.at}/${name}`, { throwIfNoEntry: false });
      if (st === undefined) throw absent(op, r.virtual);
      if (st.isSymbolicLink()) throw deniedError(op, r.virtual);
      if (!st.isFile()) throw invalid('not a regular file', op, r.virtual);
      const folders = parts.slice(0, -1);
      let to: Chain;
      try {
        // Back to its own place only: every folder on the way is a folder, none a link.
        to = this.openDown(folders, true, op, original);
      } catch (error) {
        throw fsError(error, op, original);
      }
      let placed: string;
      try {
        for (let n = 0; ; n++) {
          const candidate = n === 0 ? name : numberedName(name, n);
          if (placeWithoutOverwrite(from.last, name, to.last, candidate, original)) {
            placed = this.original([...folders, candidate].join('/'));
            break;
          }
        }
      } finally {
        to.close();
      }
      removeEmptyChain(from.parents, [item, ...folders]);
      return { place, item, value: placed };
    } finally {
      from.close();
    }
  }

  purgeMany(paths: readonly unknown[]): Promise<PurgeOutcome[]> {
    return this.outOfTrash(paths, (p, open) => this.purgeOne(p, open));
  }

  private purgeOne(
    p: unknown,
    open: (place: Place, op: string) => Held,
  ): { place: Place; item: string; value: number } {
    const op = 'unlink';
    const { r, place, item, parts } = this.parse(p, op);
    // A purge deletes what lies in the trash itself: no link led anywhere else.
    this.beforeChange(r.virtual);
    const from = this.openTrashed(open(place, op), item, parts, op, r.virtual);
    try {
      const target = `${from.last.at}/${parts[parts.length - 1]}`;
      let freed: number;
      try {
        const st = fs.lstatSync(target);
        if (st.isDirectory()) throw invalid('not a trashed file', op, r.virtual);
        freed = unlinkFreeing(target, st);
      } catch (error) {
        throw fsError(error, op, r.virtual);
      }
      removeEmptyChain(from.parents, [item, ...parts.slice(0, -1)]);
      return { place, item, value: freed };
    } finally {
      from.close();
    }
  }

  async listTrash(): Promise<TrashEntry[]> {
    const entries: TrashEntry[] = [];
    const now = Date.now();
    for (const place of this.places) {
      const index = await this.readIndex(place);
      let found: { item: string; rel: string; size: number }[];
      try {
        const chain = this.openPlace(place, false, 'scandir');
        if (chain === null) continue;
        try {
          found = this.findFiles(chain.last);
        } finally {
          chain.close();
        }
      } catch {
        // A trash that is a link or no folder holds nothing of ours.
        continue;
      }
      const known = new Map(index.map((e) => [e.item, e]));
      const kept: IndexEntry[] = [];
      for (const { item, rel, size } of found) {
        const key = `${item}/${rel}`;
        const trashedAt = itemTime(item, now);
        const originalPath = this.original(rel);
        kept.push({ item: key, originalPath, size, trashedAt });
        entries.push({ path: `${place.virtual}/${key}`, originalPath, size, trashedAt });
      }
      // The index heals itself: lost entries are written again, entries without a file dropped.
      const stale = (e: IndexEntry) => {
        const k = known.get(e.item);
        return k === undefined || k.trashedAt !== e.trashedAt || k.size !== e.size;
      };
      if (kept.length !== known.size || kept.some(stale)) {
        try {
          await this.writeIndex(place, () => kept, false);
        } catch {
          // Listed from the files all the same; the next listing tries again.
        }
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

  /**
   * Every regular file below the item folders of an open trash, no link followed, at most
   * `MAX_DEPTH` folders below an item; an item holding no file (a crash before a move) goes.
   */
  private findFiles(trash: Held): { item: string; rel: string; size: number }[] {
    const files: { item: string; rel: string; size: number }[] = [];
    const denied = () => deniedError('scandir', this.trash.virtual);
    const walk = (dir: Held, item: string, rel: string, depth: number): boolean => {
      let any = false;
      let dirents: fs.Dirent[];
      try {
        dirents = fs.readdirSync(dir.at, { withFileTypes: true });
      } catch {
        return true;
      }
      for (const d of dirents) {
        const child = rel === '' ? d.name : `${rel}/${d.name}`;
        if (d.isFile()) {
          // Gone or replaced since the listing: what it is now decides.
          const st = fs.lstatSync(`${dir.at}/${d.name}`, { throwIfNoEntry: false });
          if (st?.isFile()) files.push({ item, rel: child, size: st.size });
          any = true;
        } else if (d.isDirectory() && depth < MAX_DEPTH) {
          let sub: Held;
          try {
            sub = openChild(dir, d.name, this.rootReal, denied);
          } catch {
            any = true;
            continue;
          }
          let held = false;
          try {
            held = walk(sub, item, child, depth + 1);
          } finally {
            sub.close();
          }
          if (held) any = true;
          else removeFolder(dir, d.name);
        } else {
          // A link, a FIFO, a device, a folder too deep: left where it is, unlisted.
          any = true;
        }
      }
      return any;
    };
    for (const item of fs.readdirSync(trash.at)) {
      if (!ITEM.test(item)) continue;
      let dir: Held;
      try {
        dir = openChild(trash, item, this.rootReal, denied);
      } catch {
        continue;
      }
      let held: boolean;
      try {
        held = walk(dir, item, '', 0);
      } finally {
        dir.close();
      }
      if (!held) removeFolder(trash, item);
    }
    return files;
  }

  /** Drops the index entries of items that left the trash. */
  private async forget(place: Place, items: Set<string>): Promise<void> {
    if (items.size === 0) return;
    try {
      await this.writeIndex(place, (entries) =>
        entries.filter((e) => !items.has(e.item.split('/')[0])),
      );
    } catch {
      // A stale entry is dropped by the next listing, which finds no file for it.
    }
  }

  /**
   * The index of a trash, read off the main thread and bounded: a link, a FIFO, a device,
   * an index larger than `INDEX_MAX_BYTES` or a broken one names nothing.
   */
  private async readIndex(place: Place): Promise<IndexEntry[]> {
    let chain: Chain | null;
    try {
      chain = this.openPlace(place, false);
    } catch {
      return [];
    }
    if (chain === null) return [];
    try {
      const file = await fs.promises.open(`${chain.last.at}/${INDEX}`, NO_LINK_FILE);
      try {
        const st = await file.stat();
        if (!st.isFile() || st.size > INDEX_MAX_BYTES) return [];
        const buffer = Buffer.alloc(INDEX_MAX_BYTES + 1);
        let length = 0;
        for (;;) {
          const { bytesRead } = await file.read(buffer, length, buffer.length - length, length);
          if (bytesRead === 0) break;
          length += bytesRead;
          if (length > INDEX_MAX_BYTES) return [];
        }
        const parsed = JSON.parse(buffer.toString('utf8', 0, length)) as { entries?: unknown };
        return Array.isArray(parsed.entries) ? parsed.entries.filter(isIndexEntry) : [];
      } finally {
        await file.close();
      }
    } catch {
      // Absent, refused or broken: the files are listed from their paths.
      return [];
    } finally {
      chain.close();
    }
  }

  /**
   * Writes the index whole: a temporary file of our own, made afresh (whatever held its name
   * goes, never written through), flushed to the disk, then renamed over the old one.
   */
  private async writeIndex(
    place: Place,
    change: (entries: IndexEntry[]) => IndexEntry[],
    read = true,
  ): Promise<void> {
    const entries = change(read ? await this.readIndex(place) : []);
    const chain = this.openPlace(place, false);
    if (chain === null) return;
    try {
      const held = chain.last;
      const temp = `${held.at}/${INDEX_TEMP}`;
      try {
        fs.unlinkSync(temp);
      } catch (error) {
        if (codeOf(error) !== 'ENOENT') throw error;
      }
      const fd = fs.openSync(temp, NEW_FILE, 0o600);
      try {
        fs.writeSync(fd, JSON.stringify({ entries }));
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(temp, `${held.at}/${INDEX}`);
      fs.fsyncSync(held.fd);
    } finally {
      chain.close();
    }
  }
}

/**
 * Moves the file `name` of `from` to `toName` in `to` unless the name is taken (false then).
 * A hard link and an unlink never overwrite; across mounts a checked copy; where the volume
 * has no hard links, a look then a rename.
 */
function placeWithoutOverwrite(
  from: Held,
  name: string,
  to: Held,
  toName: string,
  virtual: string,
): boolean {
  const source = `${from.at}/${name}`;
  const target = `${to.at}/${toName}`;
  try {
    fs.linkSync(source, target);
  } catch (error) {
    const code = codeOf(error);
    if (code === 'EEXIST') return false;
    try {
      if (code === 'EXDEV') {
        copyAcross(from, name, to, toName);
        return true;
      }
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw error;
      if (fs.lstatSync(target, { throwIfNoEntry: false })) return false;
      fs.renameSync(source, target);
    } catch (moveError) {
      if (codeOf(moveError) === 'EEXIST') return false;
      throw fsError(moveError, 'rename', virtual);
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

/**
 * Unlinks a name that is no folder, held open across the unlink when it is a regular file:
 * the bytes that left the disk, 0 while another name keeps the file (or for a link, a FIFO).
 */
function unlinkFreeing(target: string, st: fs.Stats): number {
  let fd = -1;
  if (st.isFile()) {
    try {
      fd = fs.openSync(target, NO_LINK_FILE);
    } catch {
      // Unreadable, yet its folder lets it go: the count read before the unlink tells.
    }
  }
  try {
    fs.unlinkSync(target);
    if (!st.isFile()) return 0;
    // Another name of the same file keeps its bytes on the disk; those it held are its blocks.
    if (fd < 0) return st.nlink <= 1 ? allocatedOf(st) : 0;
    const after = fs.fstatSync(fd);
    return after.isFile() && after.nlink === 0 ? allocatedOf(after) : 0;
  } finally {
    if (fd >= 0) fs.closeSync(fd);
  }
}

/** Removes the folder `name` of an open folder if it is an empty folder (never a link). */
function removeFolder(parent: Held, name: string): boolean {
  try {
    fs.rmdirSync(`${parent.at}/${name}`);
    return true;
  } catch {
    return false;
  }
}

/**
 * Removes the folders `names` held one below the other (`helds[i]` holds `names[i]`, its
 * parent `helds[i - 1]`), deepest first, stopping at the first that is not empty.
 */
function removeEmptyChain(helds: readonly Held[], names: readonly string[]): void {
  // helds[0] is the parent of names[0].
  for (let i = names.length - 1; i >= 0; i--) {
    if (!removeFolder(helds[i], names[i])) return;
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
