import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { open } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FsError, type FileSystem, type FsEntry, type WalkResult } from './fileSystem';
import { walkTree } from './walkTree';

/** A virtual folder served from a real one. */
export interface MappedRoot {
  /** Absolute virtual path, e.g. /storage/emulated/0. */
  virtual: string;
  /** The real folder behind it. */
  real: string;
  /** Whether files under it may be deleted. */
  writable: boolean;
}

export interface NodeFileSystemOptions {
  /**
   * Virtual roots. When given, only paths under them are served and nothing reached
   * through them may lead outside their real folders; when absent, paths are real paths.
   */
  roots?: MappedRoot[];
  /** Asked before every listing with the virtual folder; throw an `FsError` to refuse. */
  beforeList?(virtualDir: string): void;
  /** Asked before every delete with the virtual path; throw an `FsError` to refuse. */
  beforeRemove?(virtualPath: string): void;
}

interface Resolved {
  virtual: string;
  real: string;
  root: MappedRoot;
  rootReal: string;
}

const errnos = os.constants.errno as Record<string, number>;

export const EACCES = 13;
const SHA256_CHUNK = 1 << 20;
export const EINVAL = 22;

/** Turns a node error into the seam's error, naming the virtual path only. */
function fsError(error: unknown, op: string, virtual: string): FsError {
  if (error instanceof FsError) return error;
  const e = error as NodeJS.ErrnoException;
  const code = e.code ?? 'EIO';
  const errorCode = errnos[code] ?? (typeof e.errno === 'number' ? Math.abs(e.errno) : 5);
  const description = /^[A-Z]+: ([^,]*)/.exec(e.message ?? '')?.[1] ?? code;
  return new FsError(`${code}: ${description}, ${op} '${virtual}'`, errorCode, virtual);
}

export function deniedError(op: string, virtual: string): FsError {
  return new FsError(`EACCES: permission denied, ${op} '${virtual}'`, EACCES, virtual);
}

function inside(rootReal: string, real: string): boolean {
  return rootReal === '/' || real === rootReal || real.startsWith(rootReal + '/');
}

function join(dir: string, name: string): string {
  return dir === '/' ? `/${name}` : `${dir}/${name}`;
}

/**
 * The seam's file system over real `node:fs`. The desktop host serves a confined one; tests
 * run the scanners on an unconfined one over temporary folders. Calls are synchronous
 * underneath: a listing or a batch of stats is a handful of system calls.
 */
export class NodeFileSystem implements FileSystem {
  private readonly roots: MappedRoot[];
  private readonly realRoots = new Map<MappedRoot, string>();

  constructor(private readonly options: NodeFileSystemOptions = {}) {
    this.roots = (options.roots ?? [{ virtual: '/', real: '/', writable: true }]).map((r) => ({
      ...r,
      real: path.resolve(r.real),
    }));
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

  /** One folder's entries; `links` receives the real target of every followed link. */
  private listNow(dir: string, knownReal: string | null, links?: Map<string, string>): FsEntry[] {
    const r = this.resolve(dir, 'scandir');
    this.options.beforeList?.(r.virtual);
    const dirReal = knownReal ?? this.realFile(dir, 'scandir');
    let dirents: fs.Dirent[];
    try {
      dirents = fs.readdirSync(dirReal, { withFileTypes: true });
    } catch (error) {
      throw fsError(error, 'scandir', r.virtual);
    }
    const entries: FsEntry[] = [];
    for (const d of dirents) {
      const name = d.name;
      const entryPath = join(r.virtual, name);
      let kind: FsEntry['kind'] = 'other';
      if (d.isFile()) kind = 'file';
      else if (d.isDirectory()) kind = 'folder';
      else if (d.isSymbolicLink()) {
        const target = this.linkTarget(`${dirReal}/${name}`, r.rootReal);
        if (target !== null) {
          kind = target.kind;
          if (kind === 'folder') links?.set(entryPath, target.real);
        }
      }
      entries.push({ path: entryPath, name, kind });
    }
    return entries;
  }

  /** Where a link leads, or null when it is broken or leads out of the root. */
  private linkTarget(
    linkReal: string,
    rootReal: string,
  ): { real: string; kind: FsEntry['kind'] } | null {
    try {
      const real = fs.realpathSync.native(linkReal);
      if (!inside(rootReal, real)) return null;
      const st = fs.statSync(real);
      return { real, kind: st.isFile() ? 'file' : st.isDirectory() ? 'folder' : 'other' };
    } catch {
      return null;
    }
  }

  list(dir: string): Promise<FsEntry[]> {
    return new Promise((resolve) => resolve(this.listNow(dir, null)));
  }

  stat(paths: string[]): Promise<(number | null)[]> {
    return new Promise((resolve) => resolve(this.statNow(paths)));
  }

  /** Existence and size of each path; confined like every other read. */
  statNow(paths: readonly unknown[]): (number | null)[] {
    // Real folders met in this batch: a folder that is no link lives inside its parent.
    const folders = new Map<string, string | null>();
    const parentReal = (dir: string): string | null => {
      const known = folders.get(dir);
      if (known !== undefined) return known;
      let real: string | null = null;
      try {
        const up = path.dirname(dir);
        const st = up === dir ? undefined : fs.lstatSync(dir, { throwIfNoEntry: false });
        if (st?.isDirectory()) {
          const upReal = parentReal(up);
          real = upReal === null ? null : join(upReal, path.basename(dir));
        } else if (st?.isSymbolicLink() || up === dir) {
          real = fs.realpathSync.native(dir);
        }
      } catch {
        // Absent: the file is absent too.
      }
      folders.set(dir, real);
      return real;
    };
    return paths.map((p) => {
      try {
        const r = this.resolve(p, 'stat');
        const st = fs.lstatSync(r.real, { throwIfNoEntry: false });
        if (!st) return null;
        if (st.isSymbolicLink()) {
          const target = this.linkTarget(r.real, r.rootReal);
          return target?.kind === 'file' ? fs.statSync(target.real).size : null;
        }
        const parent = parentReal(path.dirname(r.real));
        if (!st.isFile() || parent === null || !inside(r.rootReal, parent)) return null;
        return st.size;
      } catch {
        return null;
      }
    });
  }

  remove(filePath: string): Promise<void> {
    return new Promise((resolve) => {
      this.removeNow(filePath);
      resolve();
    });
  }

  private removeNow(filePath: string): void {
    const r = this.resolve(filePath, 'unlink');
    if (!r.root.writable) throw deniedError('unlink', r.virtual);
    this.options.beforeRemove?.(r.virtual);
    try {
      const parent = fs.realpathSync.native(path.dirname(r.real));
      if (!inside(r.rootReal, parent)) throw deniedError('unlink', r.virtual);
      const target = path.join(parent, path.basename(r.real));
      const st = fs.lstatSync(target);
      // A link is removed itself, and only when it stays inside: one leading out is not ours.
      if (st.isSymbolicLink() && this.linkTarget(target, r.rootReal) === null)
        throw deniedError('unlink', r.virtual);
      fs.unlinkSync(target);
    } catch (error) {
      throw fsError(error, 'unlink', r.virtual);
    }
  }

  readBytes(filePath: string): Promise<Uint8Array> {
    return new Promise((resolve) => {
      const real = this.realFile(filePath, 'open');
      try {
        resolve(new Uint8Array(fs.readFileSync(real)));
      } catch (error) {
        throw fsError(error, 'open', filePath);
      }
    });
  }

  fileUrl(): string | null {
    return null;
  }

  /** Digests one file after another, each streamed in chunks: memory stays flat. */
  async sha256(paths: readonly unknown[]): Promise<(string | null)[]> {
    const digests: (string | null)[] = [];
    for (const p of paths) digests.push(await this.sha256One(p));
    return digests;
  }

  private async sha256One(virtualPath: unknown): Promise<string | null> {
    let real: string;
    try {
      real = this.realFile(virtualPath, 'open');
    } catch {
      return null;
    }
    // The target was resolved inside the root; refuse a link swapped in since.
    const file = await open(real, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW).catch(
      () => null,
    );
    if (file === null) return null;
    try {
      if (!(await file.stat()).isFile()) return null;
      const hash = createHash('sha256');
      const chunk = Buffer.allocUnsafe(SHA256_CHUNK);
      for (;;) {
        const { bytesRead } = await file.read(chunk, 0, SHA256_CHUNK, null);
        if (bytesRead === 0) break;
        hash.update(chunk.subarray(0, bytesRead));
      }
      return hash.digest('hex');
    } catch {
      return null;
    } finally {
      await file.close().catch(() => undefined);
    }
  }

  /** The storage walk next to the disk: synchronous listings, links tracked to stop cycles. */
  walk(root: string, excludes: readonly string[]): Promise<WalkResult> {
    const links = new Map<string, string>();
    return walkTree(
      {
        realRoot: (dir) => this.realFile(dir, 'scandir'),
        list: (dir, real) => this.listNow(dir, real, links),
        realFolder: (entry, parentReal) => {
          const target = links.get(entry.path);
          links.delete(entry.path);
          return target ?? join(parentReal, entry.name);
        },
      },
      root,
      excludes,
    );
  }
}
