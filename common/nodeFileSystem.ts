import fs from 'node:fs';
import path from 'node:path';
import {
  allocatedOf,
  FsError,
  SHA256_MAX_BYTES,
  type EmptyFoldersResult,
  type FileMeasure,
  type FileSystem,
  type FolderOutcome,
  type FsEntry,
  type MoveOutcome,
  type PurgeOutcome,
  type RemoveOutcome,
  type StatReply,
  type TrashEntry,
  type WalkFailure,
  type WalkResult,
} from './fileSystem';
import { WalkedFiles, walkTree, type OnWalkedFile, type OnWalkedRun } from './walkTree';
import { POOLED_STAT_WIDTH, statPool } from './statPool';
import {
  inside,
  linkInside,
  openInside,
  OPEN_FILE,
  OPEN_FOLDER,
  procFd,
  sortHeldEntry,
  type Held,
} from './openInside';
import { errorText } from './errorText';
import {
  SUBTREE_STAT_WIDTH,
  subtreePool,
  type SubtreeAnswer,
  type SubtreeError,
  type SubtreeJob,
} from './subtreePool';
import { NodeTrash, type TrashHooks } from './nodeTrash';
import { findEmptyFolders, removeEmptyFolders, type EmptyFolderHooks } from './emptyFolders';
import { digestPool, type DigestFile } from './digestPool';
import { opensAs, VIDEO_HEAD_BYTES, videoContainerOf, type VideoContainer } from './videoHeads';
import type { MappedRoot, Resolved, ResolvesInside } from './mappedRoots';
import { deniedError, EFBIG, EINVAL, EISDIR, fsError } from './fsErrors';
import { pictureHashPool } from './pictureHashPool';
import type { PictureHash } from './pictureHash';

export { deniedError, EFBIG, EINVAL, EISDIR, fsError };
export type { MappedRoot, Resolved };

export interface NodeFileSystemOptions {
  /**
   * Virtual roots. When given, only paths under them are served and nothing reached
   * through them may lead outside their real folders; when absent, paths are real paths.
   */
  roots?: MappedRoot[];
  /** Asked before every listing with the virtual folder; throw an `FsError` to refuse. */
  beforeList?(virtualDir: string): void;
  /**
   * The virtual folders (in normal form) that `beforeList` refuses, for walks on the
   * host's threads, which cannot ask it. Without it, a file system with `beforeList` walks
   * on one thread.
   */
  deniedFolders?: readonly string[];
  /** Asked before every delete with the virtual path; throw an `FsError` to refuse. */
  beforeRemove?(virtualPath: string): void;
  /** Largest file `readBytes` hands over whole (bigger ones are streamed by the host). */
  maxReadBytes?: number;
  /** Most entries one walk looks at before it stops with a failure. */
  maxWalkEntries?: number;
  /** Most folders one empty-folder listing answers (default `EMPTY_FOLDERS_MAX`). */
  maxEmptyFolders?: number;
  /**
   * The virtual folder of the trash, inside a writable root; files of that root only can
   * be trashed. Absent: the trash calls fail with EINVAL.
   */
  trash?: string;
  /** Trash folders of older versions, listed, restored and purged like `trash`. */
  olderTrash?: readonly string[];
  trashHooks?: TrashHooks;
}

export const MAX_READ_BYTES = 32 * 1024 * 1024;
export const MAX_WALK_ENTRIES = 1_000_000;
/** A walk hands the event loop back this often, so that other requests are served meanwhile. */
const WALK_SLICE_MILLIS = 20;
/** Files per message to a stat thread. */
const STAT_THREAD_BATCH = 512;
/** Stat batches a walk may have waiting before it lists on. */
const MAX_STAT_BATCHES_AHEAD = 64;

/**
 * Unlinks a regular file held open across the unlink: its link count then says whether
 * that was its last name, wherever the others lie (the walk sees only the storage's). The
 * bytes that left the disk: what its blocks held, or 0 while another name keeps it.
 */
export function unlinkFreeing(target: string, st: fs.Stats): number {
  let fd = -1;
  try {
    fd = fs.openSync(
      target,
      fs.constants.O_RDONLY | fs.constants.O_NONBLOCK | fs.constants.O_NOFOLLOW,
    );
  } catch {
    // Unreadable, yet its folder lets it go: the count read before the unlink tells.
  }
  try {
    fs.unlinkSync(target);
    if (fd < 0) return st.nlink <= 1 ? allocatedOf(st) : 0;
    // The count of the file that was opened, whatever took its name meanwhile.
    const after = fs.fstatSync(fd);
    return after.nlink === 0 ? allocatedOf(after) : 0;
  } finally {
    if (fd >= 0) fs.closeSync(fd);
  }
}

function join(dir: string, name: string): string {
  return dir === '/' ? `/${name}` : `${dir}/${name}`;
}

/**
 * The seam's file system over real `node:fs`. The desktop host serves a confined one; tests
 * run the scanners on an unconfined one over temporary folders. Calls are synchronous
 * underneath: a listing or a batch of stats is a handful of system calls.
 */
export class NodeFileSystem implements FileSystem, ResolvesInside {
  private readonly roots: MappedRoot[];
  private readonly realRoots = new Map<MappedRoot, string>();
  private readonly maxReadBytes: number;

  constructor(private readonly options: NodeFileSystemOptions = {}) {
    this.roots = (options.roots ?? [{ virtual: '/', real: '/', writable: true }]).map((r) => ({
      ...r,
      real: path.resolve(r.real),
    }));
    this.maxReadBytes = options.maxReadBytes ?? MAX_READ_BYTES;
  }

  /** Maps a virtual path to its real one; refuses ".." and anything outside the roots. */
  resolve(virtualPath: unknown, op: string): Resolved {
    const given = typeof virtualPath === 'string' ? virtualPath : '';
    if (!given.startsWith('/') || given.includes('\0')) {
      throw new FsError(`EINVAL: invalid path, ${op} '${given}'`, EINVAL, given);
    }
    // Most paths come straight from a listing and are already in normal form.
    const plain =
      !given.includes('/.') &&
      !given.includes('//') &&
      (given.length === 1 || !given.endsWith('/'));
    if (!plain && given.split('/').includes('..')) throw deniedError(op, given);
    const virtual = plain ? given : path.posix.normalize(given).replace(/(.)\/$/, '$1');
    const root = this.roots.find(
      (r) => r.virtual === '/' || virtual === r.virtual || virtual.startsWith(r.virtual + '/'),
    );
    if (!root) throw deniedError(op, virtual);
    const real = root.virtual === '/' ? virtual : root.real + virtual.slice(root.virtual.length);
    return { virtual, real, root, rootReal: this.rootReal(root) };
  }

  private rootReal(root: MappedRoot): string {
    const known = this.realRoots.get(root);
    if (known !== undefined) return known;
    try {
      const real = fs.realpathSync.native(root.real);
      this.realRoots.set(root, real);
      return real;
    } catch {
      // Not there (yet): nothing under it can be reached either.
      return path.resolve(root.real);
    }
  }

  /** The real file behind a virtual path, links followed but never out of its root. */
  realFile(virtualPath: unknown, op = 'open'): string {
    const r = this.resolve(virtualPath, op);
    let target: string;
    try {
      target = fs.realpathSync.native(r.real);
    } catch (error) {
      throw fsError(error, op, r.virtual);
    }
    if (!inside(r.rootReal, target)) throw deniedError(op, r.virtual);
    return target;
  }

  /** The virtual path of a real location found inside `r`'s root. */
  private virtualOf(real: string, r: Resolved): string {
    if (r.root.virtual === '/') return real;
    return real === r.rootReal ? r.root.virtual : r.root.virtual + real.slice(r.rootReal.length);
  }

  /** Runs `act` on the folder `real` opened and found inside the root; errors name `virtual`. */
  inFolder<T>(real: string, r: Resolved, op: string, act: (held: Held) => T): T {
    let held: Held;
    try {
      held = openInside(real, r.rootReal, OPEN_FOLDER, () => deniedError(op, r.virtual));
    } catch (error) {
      throw fsError(error, op, r.virtual);
    }
    try {
      return act(held);
    } finally {
      held.close();
    }
  }

  /**
   * A regular file opened for reading, inside its root; the caller closes `fd`. Opened
   * without blocking, so a FIFO planted in the storage cannot stall the host.
   */
  openFile(virtualPath: unknown, op = 'open'): { fd: number; size: number; virtual: string } {
    const r = this.resolve(virtualPath, op);
    let held: Held;
    try {
      held = openInside(r.real, r.rootReal, OPEN_FILE, () => deniedError(op, r.virtual));
    } catch (error) {
      throw fsError(error, op, r.virtual);
    }
    const st = fs.fstatSync(held.fd);
    if (!st.isFile()) {
      held.close();
      const code = st.isDirectory()
        ? 'EISDIR: illegal operation on a directory'
        : 'EINVAL: not a regular file';
      throw new FsError(
        `${code}, ${op} '${r.virtual}'`,
        st.isDirectory() ? EISDIR : EINVAL,
        r.virtual,
      );
    }
    return { fd: held.fd, size: st.size, virtual: r.virtual };
  }

  /**
   * One folder's entries, a link to a folder among them marked `link`. With
   * `files`, each regular file goes there unread, with its real path, and is listed as
   * 'other' (counted, not taken): the walk reads the files' stats on its threads.
   */
  private listNow(
    dir: string,
    knownReal: string | null,
    files?: (virtual: string, real: string) => void,
  ): FsEntry[] {
    const r = this.resolve(dir, 'scandir');
    this.options.beforeList?.(r.virtual);
    return this.inFolder(knownReal ?? r.real, r, 'scandir', (held) => {
      this.listRule(held, r);
      let dirents: fs.Dirent[];
      try {
        dirents = fs.readdirSync(held.at, { withFileTypes: true });
      } catch (error) {
        throw fsError(error, 'scandir', r.virtual);
      }
      const entries: FsEntry[] = [];
      for (const d of dirents) {
        const entry = this.entryOf(d, held, r, files);
        if (entry !== null) entries.push(entry);
      }
      return entries;
    });
  }

  /** The device's rules hold for where the folder really is, not only for the name used. */
  private listRule(held: Held, r: Resolved): void {
    const where = this.virtualOf(held.real, r);
    if (where !== r.virtual) this.options.beforeList?.(where);
  }

  /**
   * One listed entry, or null for a file gone or replaced since the listing; `files` as for
   * `listNow`.
   */
  private entryOf(
    d: fs.Dirent,
    held: Held,
    r: Resolved,
    files?: (virtual: string, real: string) => void,
  ): FsEntry | null {
    const name = d.name;
    const entryPath = join(r.virtual, name);
    const sorted = sortHeldEntry(held, d, r.rootReal, !files);
    if (sorted === null) return null;
    if (sorted.kind === 'other') return { path: entryPath, name, kind: 'other' };
    if (sorted.kind === 'folder') {
      if (sorted.link) return { path: entryPath, name, kind: 'folder', link: true };
      return { path: entryPath, name, kind: 'folder' };
    }
    if (sorted.stats === null) {
      // Counted, not taken: its stat is read on the walk's threads.
      files?.(entryPath, `${held.real}/${name}`);
      return { path: entryPath, name, kind: 'other' };
    }
    const st = sorted.stats;
    const id = {
      size: st.size,
      dev: st.dev,
      ino: st.ino,
      nlink: st.nlink,
      modified: Math.trunc(st.mtimeMs),
      allocated: allocatedOf(st),
    };
    return { path: entryPath, name, kind: 'file', id };
  }

  /**
   * One folder's entries, read in slices that let other work in between: a folder can hold
   * hundreds of thousands of entries.
   */
  async list(dir: string): Promise<FsEntry[]> {
    const r = this.resolve(dir, 'scandir');
    this.options.beforeList?.(r.virtual);
    let held: Held;
    try {
      held = openInside(r.real, r.rootReal, OPEN_FOLDER, () => deniedError('scandir', r.virtual));
    } catch (error) {
      throw fsError(error, 'scandir', r.virtual);
    }
    try {
      this.listRule(held, r);
      let folder: fs.Dir;
      try {
        folder = fs.opendirSync(held.at, { bufferSize: 256 });
      } catch (error) {
        throw fsError(error, 'scandir', r.virtual);
      }
      const entries: FsEntry[] = [];
      let sliceStart = Date.now();
      try {
        for (let d = folder.readSync(); d !== null; d = folder.readSync()) {
          const entry = this.entryOf(d, held, r);
          if (entry !== null) entries.push(entry);
          if (Date.now() - sliceStart >= WALK_SLICE_MILLIS) {
            await new Promise<void>((resolve) => setImmediate(resolve));
            sliceStart = Date.now();
          }
        }
      } catch (error) {
        throw fsError(error, 'scandir', r.virtual);
      } finally {
        folder.closeSync();
      }
      return entries;
    } finally {
      held.close();
    }
  }

  stat(paths: string[]): Promise<(number | null)[]> {
    return new Promise((resolve) => resolve(this.statNow(paths)));
  }

  measure(paths: string[]): Promise<(FileMeasure | null)[]> {
    return new Promise((resolve) => resolve(this.measureNow(paths)));
  }

  /** Existence and size of each path; each folder opened once and checked like every other read. */
  statNow(paths: readonly unknown[]): (number | null)[] {
    return this.measureNow(paths).map((m) => (m === null ? null : m.size));
  }

  /** The stat's answer on the wire: sizes, and allocated bytes beside them. */
  statReply(paths: readonly unknown[]): StatReply {
    const measures = this.measureNow(paths);
    return {
      sizes: measures.map((m) => (m === null ? null : m.size)),
      allocated: measures.map((m) => (m === null ? null : m.allocated)),
    };
  }

  /** `statNow` with the bytes each file's blocks hold. */
  measureNow(paths: readonly unknown[]): (FileMeasure | null)[] {
    const sizes: (FileMeasure | null)[] = paths.map(() => null);
    const byFolder = new Map<string, { r: Resolved; items: { index: number; name: string }[] }>();
    paths.forEach((p, index) => {
      let r: Resolved;
      try {
        r = this.resolve(p, 'stat');
      } catch {
        return;
      }
      const folder = path.dirname(r.real);
      let group = byFolder.get(folder);
      if (!group) byFolder.set(folder, (group = { r, items: [] }));
      group.items.push({ index, name: path.basename(r.real) });
    });
    for (const [folder, { r, items }] of byFolder) {
      try {
        this.inFolder(folder, r, 'stat', (held) => {
          for (const { index, name } of items) {
            const entry = `${held.at}/${name}`;
            const st = fs.lstatSync(entry, { throwIfNoEntry: false });
            const measured = (of: fs.Stats) => ({ size: of.size, allocated: allocatedOf(of) });
            if (st?.isFile()) sizes[index] = measured(st);
            else if (st?.isSymbolicLink()) {
              const target = linkInside(entry, r.rootReal);
              sizes[index] = target?.kind === 'file' ? measured(fs.statSync(target.real)) : null;
            }
          }
        });
      } catch {
        // A folder that is absent or not ours: its files count as absent.
      }
    }
    return sizes;
  }

  remove(filePath: string): Promise<void> {
    return new Promise((resolve) => {
      this.removeNow(filePath);
      resolve();
    });
  }

  removeMany(paths: readonly unknown[]): Promise<RemoveOutcome[]> {
    return new Promise((resolve) =>
      resolve(
        paths.map((p): RemoveOutcome => {
          try {
            return this.removeNow(p);
          } catch (error) {
            if (error instanceof FsError)
              return { message: error.message, errorCode: error.errorCode };
            return { message: error instanceof Error ? error.message : String(error) };
          }
        }),
      ),
    );
  }

  /** Unlinks one name; the bytes that left the disk with it. */
  private removeNow(filePath: unknown): number {
    const r = this.resolve(filePath, 'unlink');
    if (!r.root.writable) throw deniedError('unlink', r.virtual);
    this.options.beforeRemove?.(r.virtual);
    // The name is removed from the folder that was opened and checked, whatever the path names by then.
    return this.inFolder(path.dirname(r.real), r, 'unlink', (held) => {
      const where = join(this.virtualOf(held.real, r), path.basename(r.real));
      if (where !== r.virtual) this.options.beforeRemove?.(where);
      const target = `${held.at}/${path.basename(r.real)}`;
      try {
        const st = fs.lstatSync(target);
        // A link is removed itself, and only when it stays inside: one leading out is not ours.
        if (st.isSymbolicLink() && linkInside(target, r.rootReal) === null)
          throw deniedError('unlink', r.virtual);
        if (!st.isFile()) {
          fs.unlinkSync(target);
          return 0;
        }
        return unlinkFreeing(target, st);
      } catch (error) {
        throw fsError(error, 'unlink', r.virtual);
      }
    });
  }

  private trashNow(): NodeTrash {
    const where = this.options.trash;
    if (where === undefined) throw new FsError('EINVAL: no trash on this file system', EINVAL, '');
    this.trashed ??= new NodeTrash(
      this,
      where,
      (p) => this.options.beforeRemove?.(p),
      this.options.trashHooks,
      this.options.olderTrash,
    );
    return this.trashed;
  }

  private trashed: NodeTrash | undefined;

  trashMany(paths: readonly unknown[]): Promise<MoveOutcome[]> {
    return new Promise((resolve) => resolve(this.trashNow().trashMany(paths)));
  }

  restoreMany(paths: readonly unknown[]): Promise<MoveOutcome[]> {
    return new Promise((resolve) => resolve(this.trashNow().restoreMany(paths)));
  }

  purgeMany(paths: readonly unknown[]): Promise<PurgeOutcome[]> {
    return new Promise((resolve) => resolve(this.trashNow().purgeMany(paths)));
  }

  listTrash(): Promise<TrashEntry[]> {
    return new Promise((resolve) => resolve(this.trashNow().listTrash()));
  }

  private folderHooks(): EmptyFolderHooks {
    return {
      beforeList: this.options.beforeList,
      beforeRemove: this.options.beforeRemove,
      maxEntries: this.options.maxWalkEntries ?? MAX_WALK_ENTRIES,
      maxListed: this.options.maxEmptyFolders,
    };
  }

  emptyFolders(root: string): Promise<EmptyFoldersResult> {
    return findEmptyFolders(this, root, this.folderHooks());
  }

  removeFolders(paths: readonly unknown[]): Promise<FolderOutcome[]> {
    return new Promise((resolve) => resolve(removeEmptyFolders(this, paths, this.folderHooks())));
  }

  readBytes(filePath: string): Promise<Uint8Array> {
    return new Promise((resolve) => {
      const { fd, size, virtual } = this.openFile(filePath, 'open');
      try {
        if (size > this.maxReadBytes) {
          throw new FsError(
            `EFBIG: file too large to read at once, open '${virtual}'`,
            EFBIG,
            virtual,
          );
        }
        resolve(new Uint8Array(fs.readFileSync(fd)));
      } catch (error) {
        throw fsError(error, 'open', virtual);
      } finally {
        fs.closeSync(fd);
      }
    });
  }

  fileUrl(): string | null {
    return null;
  }

  /**
   * Perceptual hashes of pictures, decoded on the host's picture threads (see
   * `pictureHashPool`); null for a path of no readable picture inside the phone, and for
   * those not yet read once `signal` aborts (the asker went away).
   */
  async pictureHashes(
    paths: readonly unknown[],
    signal?: AbortSignal,
  ): Promise<(PictureHash | null)[]> {
    const files: DigestFile[] = [];
    const at: number[] = [];
    paths.forEach((p, i) => {
      try {
        files.push(this.resolve(p, 'open'));
        at.push(i);
      } catch {
        // Not a path of ours: no hash.
      }
    });
    const hashes: (PictureHash | null)[] = paths.map(() => null);
    (await pictureHashPool().hash(files, signal)).forEach((hash, k) => (hashes[at[k]] = hash));
    return hashes;
  }

  /**
   * Digests the files on the host's digest threads (see `digestPool`), each read in chunks
   * (memory stays flat). Files over `SHA256_MAX_BYTES` are not read (null), and once
   * `signal` aborts (the asker went away) the rest answer null unread.
   */
  async sha256(paths: readonly unknown[], signal?: AbortSignal): Promise<(string | null)[]> {
    const files: DigestFile[] = [];
    const at: number[] = [];
    paths.forEach((p, i) => {
      try {
        const { real, rootReal } = this.resolve(p, 'open');
        files.push({ real, rootReal });
        at.push(i);
      } catch {
        // Not a path of ours: no digest.
      }
    });
    const digests: (string | null)[] = paths.map(() => null);
    const found = await digestPool().digest(files, SHA256_MAX_BYTES, signal);
    found.forEach((digest, k) => (digests[at[k]] = digest));
    return digests;
  }

  /**
   * Whether each path is a video by its content (see `videoHeads`): a regular file whose
   * name promises a video container and whose first bytes open it. The few bytes are read
   * on the host's digest threads, each file opened where its path names it (a link, as the
   * file or as a folder on the way, is no video) and without blocking (a FIFO is none).
   */
  async areVideos(paths: readonly unknown[]): Promise<boolean[]> {
    const files: DigestFile[] = [];
    const containers: VideoContainer[] = [];
    const at: number[] = [];
    paths.forEach((p, i) => {
      let r: Resolved;
      try {
        r = this.resolve(p, 'open');
      } catch {
        return;
      }
      const container = videoContainerOf(path.posix.basename(r.virtual));
      if (container === null) return;
      const rest = r.root.virtual === '/' ? r.virtual : r.virtual.slice(r.root.virtual.length);
      // Where the file lies when no link is on its way: the thread opens it there or not at all.
      files.push({ real: r.rootReal === '/' ? rest : r.rootReal + rest, rootReal: r.rootReal });
      containers.push(container);
      at.push(i);
    });
    const videos = paths.map(() => false);
    if (files.length === 0) return videos;
    const heads = await digestPool().heads(files, VIDEO_HEAD_BYTES);
    heads.forEach((head, k) => {
      videos[at[k]] = head !== null && opensAs(containers[k], head);
    });
    return videos;
  }

  /**
   * The storage walk next to the disk: synchronous listings in slices that let other work
   * in between, no folder entered through a link, no more than `maxWalkEntries` entries, and
   * the files' stats read on a few threads meanwhile, taken in walk order.
   */
  async walk(
    root: string,
    excludes: readonly string[],
    /** Takes each file as it is found (a streamed reply), instead of the returned list. */
    onFile?: OnWalkedFile,
    /** With `onFile`, takes whole runs of files the host's threads wrote for the reply. */
    onRun?: OnWalkedRun,
  ): Promise<WalkResult> {
    if (procFd && (!this.options.beforeList || this.options.deniedFolders)) {
      let rootReal: string | null = null;
      try {
        rootReal = this.realFile(root, 'scandir');
      } catch {
        // The walk on one thread reports the failure.
      }
      if (rootReal !== null) return this.walkSubtrees(root, rootReal, excludes, onFile, onRun);
    }
    const taken = new WalkedFiles(onFile);
    const pool = statPool();
    // Batches of files sent for their stats, answered in any order, taken in walk order.
    const pending: Promise<void>[] = [];
    let chain: Promise<void> = Promise.resolve();
    let virtuals: string[] = [];
    let reals: string[] = [];
    const send = () => {
      if (virtuals.length === 0) return;
      const [names, paths] = [virtuals, reals];
      virtuals = [];
      reals = [];
      const answer = pool.stat(paths);
      answer.catch(() => undefined);
      chain = chain.then(async () => {
        const stats = await answer;
        for (let i = 0, k = 0; i < names.length; i++, k += POOLED_STAT_WIDTH) {
          // Gone or replaced since the listing: what it is now decides.
          if (stats[k] < 0) continue;
          taken.add(names[i], {
            size: stats[k],
            dev: stats[k + 1],
            ino: stats[k + 2],
            nlink: stats[k + 3],
            modified: stats[k + 4],
            allocated: stats[k + 5],
          });
        }
        pending.shift();
      });
      pending.push(chain);
    };
    const file = (virtual: string, real: string) => {
      virtuals.push(virtual);
      reals.push(real);
      if (virtuals.length >= STAT_THREAD_BATCH) send();
    };
    let sliceStart = Date.now();
    const { failures } = await walkTree(
      {
        realRoot: (dir) => this.realFile(dir, 'scandir'),
        list: async (dir, real) => {
          // Listing far ahead of the stats would hold every path at once.
          while (pending.length > MAX_STAT_BATCHES_AHEAD) await pending[0];
          if (Date.now() - sliceStart >= WALK_SLICE_MILLIS) {
            // A timer, not setImmediate: only a pass through the poll phase takes in other requests.
            await new Promise<void>((resolve) => setTimeout(resolve, 0));
            sliceStart = Date.now();
          }
          return this.listNow(dir, real, file);
        },
        realFolder: (entry, parentReal) => join(parentReal, entry.name),
      },
      root,
      excludes,
      this.options.maxWalkEntries ?? MAX_WALK_ENTRIES,
    );
    send();
    await chain;
    return taken.result(failures);
  }

  /**
   * The walk with the root's subtrees on the host's threads (see `subtreePool`), taken in
   * the one-thread walk's order with its choices: should two paths ever name one real
   * folder, the path the one-thread walk would push first walks it.
   */
  private async walkSubtrees(
    root: string,
    rootReal: string,
    excludes: readonly string[],
    onFile?: OnWalkedFile,
    onRun?: OnWalkedRun,
  ): Promise<WalkResult> {
    const taken = new WalkedFiles(onFile, onRun);
    const failures: WalkFailure[] = [];
    const maxEntries = this.options.maxWalkEntries ?? MAX_WALK_ENTRIES;
    const tooMany = (folder: string) => ({
      folder,
      error: `EFBIG: the walk stopped after ${maxEntries} entries`,
    });
    let entries: FsEntry[];
    try {
      entries = this.listNow(root, rootReal);
    } catch (error) {
      return taken.result([{ folder: root, error: errorText(error) }]);
    }
    let seen = entries.length;
    if (seen > maxEntries) return taken.result([tooMany(root)]);
    const visited = new Set<string>([rootReal]);
    const jobs: { virtual: string; real: string }[] = [];
    for (const entry of entries) {
      if (entry.kind === 'file') taken.add(entry.path, entry.id);
      else if (entry.kind === 'folder' && !entry.link) {
        if (excludes.some((x) => entry.path.includes(x))) continue;
        const real = join(rootReal, entry.name);
        if (visited.has(real)) continue;
        visited.add(real);
        jobs.push({ virtual: entry.path, real });
      }
    }
    // Last pushed, first walked.
    jobs.reverse();
    const pool = subtreePool();
    const { rootReal: within } = this.resolve(root, 'scandir');
    const walkJob = (subtrees: SubtreeJob['subtrees'], shallow: boolean) => {
      const answer = pool.walk({
        subtrees,
        rootReal: within,
        excludes,
        denied: this.options.deniedFolders ?? [],
        maxEntries,
        encode: onFile !== undefined && onRun !== undefined,
        shallow,
      });
      answer.catch(() => undefined);
      return answer;
    };
    // A root folder's subtree is its own folder and then its children's subtrees, last
    // pushed first: walked as jobs of consecutive children, about four jobs per thread in
    // all, so that a few large subtrees leave no thread idle and many small ones cost few
    // messages (a message costs more than a small subtree on a busy machine).
    const tops = jobs.map((job) => walkJob([job], true));
    const subtrees: Promise<SubtreeAnswer[]>[][] = [];
    const jobsPerTop = Math.ceil((4 * pool.threads) / Math.max(1, tops.length));
    for (const top of tops) {
      const next = ((await top)[0].next ?? []).reverse();
      const per = Math.ceil(next.length / jobsPerTop);
      const groups: Promise<SubtreeAnswer[]>[] = [];
      for (let at = 0; at < next.length; at += per)
        groups.push(walkJob(next.slice(at, at + per), false));
      subtrees.push(groups);
    }
    const listingError = (e: SubtreeError, folder: string): FsError =>
      e.denied ? deniedError('scandir', folder) : fsError(e, 'scandir', folder);
    // Takes one answer in walk order; the children its first folder may push, or null once
    // past the entry bound.
    const stitch = (a: SubtreeAnswer): boolean[] | null => {
      const accepted = new Uint8Array(a.paths.length);
      const runText =
        a.runText && Buffer.from(a.runText.buffer, a.runText.byteOffset, a.runText.byteLength);
      const childOk: boolean[][] = [];
      for (let r = 0; r < a.paths.length; r++) {
        const parent = a.parents[r];
        childOk[r] = [];
        if (parent >= 0 && !(accepted[parent] === 1 && childOk[parent][a.childAt[r]])) continue;
        accepted[r] = 1;
        const error = a.errors[r];
        if (error) {
          failures.push({ folder: a.paths[r], error: errorText(listingError(error, a.paths[r])) });
          continue;
        }
        seen += a.entries[r];
        if (seen > maxEntries) {
          failures.push(tooMany(a.paths[r]));
          return null;
        }
        const runEnd = a.runEnd?.[r] ?? 0;
        const runStart = r === 0 ? 0 : (a.runEnd?.[r - 1] ?? 0);
        if (runText && runEnd > runStart)
          taken.addRun(a.runFiles?.[r] ?? 0, runText.toString('utf8', runStart, runEnd));
        for (let f = a.fileStart[r], k = f * SUBTREE_STAT_WIDTH; f < a.fileEnd[r]; f++) {
          taken.add(a.files[f], {
            size: a.stats[k],
            dev: a.stats[k + 1],
            ino: a.stats[k + 2],
            nlink: a.stats[k + 3],
            modified: a.stats[k + 4],
            allocated: a.stats[k + 5],
          });
          k += SUBTREE_STAT_WIDTH;
        }
        // The children the one-thread walk would push here: those no path reached before.
        childOk[r] = a.children[r].map((real) => {
          if (visited.has(real)) return false;
          visited.add(real);
          return true;
        });
      }
      return childOk[0] ?? [];
    };
    // Each answer is let go once taken: a large walk's answers never all sit here at once.
    const release = Promise.resolve<SubtreeAnswer[]>([]);
    for (let t = 0; t < tops.length; t++) {
      const pushed = stitch((await tops[t])[0]);
      tops[t] = release;
      if (pushed === null) return taken.result(failures);
      let c = 0;
      const groups = subtrees[t];
      for (let g = 0; g < groups.length; g++) {
        const answers = await groups[g];
        groups[g] = release;
        for (const child of answers) {
          // Pushed in order, walked from the last: a child another path reached first is not walked here.
          if (pushed[pushed.length - 1 - c++] && stitch(child) === null)
            return taken.result(failures);
        }
      }
    }
    return taken.result(failures);
  }
}
