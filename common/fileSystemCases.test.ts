// The table of file-system cases that both native sides answer alike: here the desktop
// host's file system, on the JVM the Android plugin's plain classes (FileSystemCasesTest).
import { execFileSync, spawnSync } from 'node:child_process';
import { linkSync, mkdirSync, mkdtempSync, realpathSync, rmSync, statSync } from 'node:fs';
import { symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { existsSync, lstatSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import cases from './fileSystemCases.json';
import { FsError, STAT_WIDTH, type FsFailure, type RemoveOutcome } from './fileSystem';
import { deniedError, NodeFileSystem } from './nodeFileSystem';

interface TreeItem {
  path: string;
  file?: string;
  folder?: boolean;
  link?: string;
  hardlink?: string;
  fifo?: boolean;
  /** Takes away whatever lies at the path first (a file, a link, a FIFO). */
  remove?: boolean;
  sparse?: number;
}

interface Case {
  name: string;
  op: string;
  path?: string;
  raw?: string;
  paths?: string[];
  errno?: number;
  entries?: [string, string][];
  sizes?: (number | null)[];
  text?: string;
  digests?: (string | null)[];
  excludes?: string[];
  maxEntries?: number;
  realFiles?: string[];
  notListed?: string[];
  hardLinked?: string[][];
  failures?: [string, string][];
  outcomes?: (number | null)[];
  exist?: string[];
  absent?: string[];
  listed?: [string, number][];
  put?: TreeItem[];
  restored?: string[];
  texts?: [string, string][];
  dropIndex?: boolean;
  /** Bytes, or a tree path: what that file's blocks held when the tree was made. */
  freed?: (number | string)[];
  /** Paths whose blocks must hold well under their size (the disk kept the holes). */
  sparse?: string[];
  times?: [string, number][];
  volume?: TreeItem[];
  mountAt?: string;
  /** Empty-folder listings: only answers under these paths are compared with `folders`. */
  within?: string[];
  /** Each listed empty folder with the empty folders inside it. */
  folders?: [string, number][];
  /** An empty-folder listing's bound of listed folders, and how many it then lists. */
  maxListed?: number;
  listedCount?: number;
  /** Folders removed per path that went. */
  removed?: number[];
}

/**
 * The temporary folder may itself be reached through a link. It is resolved here because the walk
 * case takes `path.relative` between `real` and fully resolved file paths, which would otherwise
 * start with "..".
 */
const base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'fs-cases-')));
const real = path.join(base, 'storage');
const out = path.join(base, 'outside');
const ROOT = cases.root;

function build(items: TreeItem[], into: string): void {
  for (const item of items) {
    const at = path.join(into, item.path);
    if (item.remove) {
      rmSync(at, { force: true });
      continue;
    }
    mkdirSync(item.folder ? at : path.dirname(at), { recursive: true });
    if (item.file !== undefined) writeFileSync(at, item.file);
    if (item.link !== undefined)
      symlinkSync(
        item.link.startsWith('@out/') ? path.join(out, item.link.slice(5)) : item.link,
        at,
      );
    if (item.hardlink !== undefined) linkSync(path.join(into, item.hardlink), at);
    if (item.fifo) execFileSync('mkfifo', [at]);
    if (item.sparse !== undefined) {
      writeFileSync(at, '');
      truncateSync(at, item.sparse);
    }
  }
}
build(cases.outside, out);
build(cases.tree, real);

/** What each file of the tree holds on the disk (blocks × 512), as made. */
const heldAtStart = new Map(
  cases.tree
    .filter((item: TreeItem) =>
      [item.file, item.sparse, item.hardlink].some((v) => v !== undefined),
    )
    .map((item: TreeItem) => [item.path, statSync(path.join(real, item.path)).blocks * 512]),
);
const freedOf = (freed: (number | string)[]) =>
  freed.map((f) => (typeof f === 'number' ? f : heldAtStart.get(f)));

/** What a path holds on the disk now, links followed. */
const heldNow = (p: string) => statSync(onDisk(p)).blocks * 512;
afterAll(() => rmSync(base, { recursive: true, force: true }));

/** The path the app names: under the storage root, outside it, or as given. */
function named(p: string): string {
  if (p.startsWith('@out/')) return path.join(out, p.slice(5));
  return p === '' ? ROOT : `${ROOT}/${p}`;
}

/** Where a path lies on this disk. */
function onDisk(p: string): string {
  return p.startsWith('@out/') ? path.join(out, p.slice(5)) : path.join(real, p);
}

/**
 * The added slash keeps a sibling out: "a/bc" is not under "a/b".
 */
const under = (prefix: string, file: string) => file === prefix || file.startsWith(`${prefix}/`);

function fileSystem(maxWalkEntries?: number, maxEmptyFolders?: number): NodeFileSystem {
  return new NodeFileSystem({
    maxEmptyFolders,
    roots: [{ virtual: ROOT, real, writable: true }],
    trash: named(cases.trash),
    olderTrash: [named(cases.olderTrash)],
    maxWalkEntries,
    beforeList: (dir) => {
      if (cases.denyList.some((d) => named(d) === dir)) throw deniedError('scandir', dir);
    },
    beforeRemove: (file) => {
      if (cases.denyDelete.some((d) => under(named(d), file))) throw deniedError('unlink', file);
    },
  });
}

/** The folders a walk or listing could not read, as the case names them. */
const wantedFailures = (c: Case) =>
  (c.failures ?? []).map(([folder, error]) => [named(folder), error.replaceAll('$ROOT', ROOT)]);

/**
 * The error number of a failed call, or null when it succeeds, so an expected refusal that does
 * not happen fails the comparison. Anything but an `FsError` is thrown on and fails the test with
 * its own message.
 */
async function errnoOf(run: () => Promise<unknown>): Promise<number | null> {
  try {
    await run();
    return null;
  } catch (error) {
    if (error instanceof FsError) return error.errorCode;
    throw error;
  }
}

describe('the shared file-system cases on the desktop host', () => {
  test.each((cases.cases as Case[]).map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    const fs = fileSystem(c.maxEntries, c.maxListed);
    const target = c.raw ?? named(c.path ?? '');
    const paths = (c.paths ?? []).map(named);
    switch (c.op) {
      case 'list': {
        if (c.errno !== undefined) {
          expect(await errnoOf(() => fs.list(target))).toBe(c.errno);
          break;
        }
        const entries = await fs.list(target);
        const sorted = [...entries].sort((a, b) => (a.name < b.name ? -1 : 1));
        expect(sorted.map((e) => [e.name, e.kind])).toEqual(c.entries);
        for (const e of entries) expect(e.path).toBe(`${target}/${e.name}`);
        break;
      }
      case 'stat': {
        expect(await fs.stat(paths)).toEqual(c.sizes);
        // Beside each size, what the file's blocks hold.
        const measures = await fs.measure(paths);
        expect(measures.map((m) => m?.size ?? null)).toEqual(c.sizes);
        const input = c.paths ?? [];
        measures.forEach((m, i) => {
          if (m !== null) expect(m.allocated, input[i]).toBe(heldNow(input[i]));
        });
        for (const p of c.sparse ?? []) {
          const m = measures[input.indexOf(p)];
          expect(m !== null && m.allocated * 2 < m.size, p).toBe(true);
        }
        break;
      }
      case 'read':
        if (c.errno !== undefined) expect(await errnoOf(() => fs.readBytes(target))).toBe(c.errno);
        else expect(Buffer.from(await fs.readBytes(target)).toString('utf8')).toBe(c.text);
        break;
      case 'sha256':
        expect(await fs.sha256(paths)).toEqual(c.digests);
        break;
      case 'walk': {
        const result = await fs.walk(target, c.excludes ?? []);
        const relative = (f: string) =>
          path.relative(real, realpathSync(path.join(real, f.slice(ROOT.length))));
        const groups = c.hardLinked ?? [];
        // A hard-linked file is listed at whichever of its names came first.
        const realFiles = result.files
          .map(relative)
          .map((f) => groups.find((g) => g.includes(f))?.[0] ?? f);
        expect(realFiles.sort()).toEqual([...(c.realFiles ?? [])].sort());
        // No folder is entered through a link: every file is listed at its real path.
        const listed = result.files.map((f) => f.slice(ROOT.length + 1));
        expect(listed).toEqual(result.files.map(relative));
        for (const p of c.notListed ?? []) expect(listed).not.toContain(p);
        for (const group of groups) {
          const at = result.files.findIndex((f) => group.includes(relative(f)));
          const others = (result.aliases ?? [])
            .filter(([index]) => index === at)
            .flatMap(([, ...n]) => n);
          expect([result.files[at], ...others].map(relative).sort()).toEqual([...group].sort());
        }
        // Each file's size, device, inode and allocated bytes, read in the walk.
        const stats = result.stats ?? [];
        expect(stats.length).toBe(result.files.length * STAT_WIDTH);
        result.files.forEach((f, i) => {
          const st = statSync(onDisk(relative(f)));
          const k = i * STAT_WIDTH;
          const got = [stats[k], stats[k + 1], stats[k + 2], stats[k + 4]];
          expect(got, f).toEqual([st.size, st.dev, st.ino, st.blocks * 512]);
        });
        expect(result.failures.map((f) => [f.folder, f.error])).toEqual(wantedFailures(c));
        break;
      }
      case 'removeMany': {
        const outcomes = await fs.removeMany(paths);
        const failure = (o: RemoveOutcome) => (typeof o === 'number' ? null : (o.errorCode ?? -1));
        expect(outcomes.map(failure)).toEqual(c.outcomes);
        expect(outcomes.filter((o) => typeof o === 'number')).toEqual(freedOf(c.freed ?? []));
        const present = (p: string) => existsSync(onDisk(p)) || isLink(onDisk(p));
        expect((c.exist ?? []).filter((p) => !present(p))).toEqual([]);
        expect((c.absent ?? []).filter(present)).toEqual([]);
        break;
      }
      case 'emptyFolders': {
        build(c.put ?? [], real);
        const result = await fs.emptyFolders(target);
        const found = result.folders.map((f): [string, number] => [relative(f.path), f.inner]);
        const within = c.within ?? [];
        if (c.folders)
          expect(found.filter(([p]) => within.some((w) => under(w, p))).sort()).toEqual(c.folders);
        if (c.listedCount !== undefined) expect(found.length).toBe(c.listedCount);
        for (const p of c.notListed ?? []) expect(found.map(([f]) => f)).not.toContain(p);
        expect(result.failures.map((f) => [f.folder, f.error])).toEqual(wantedFailures(c));
        break;
      }
      case 'removeFolders': {
        build(c.put ?? [], real);
        const outcomes = await fs.removeFolders(paths);
        const failure = (o: number | FsFailure) =>
          typeof o === 'number' ? null : (o.errorCode ?? -1);
        expect(outcomes.map(failure)).toEqual(c.outcomes);
        expect(outcomes.filter((o) => typeof o === 'number')).toEqual(c.removed);
        checkPlaces(c);
        break;
      }
      case 'trash': {
        build(c.put ?? [], real);
        const outcomes = await fs.trashMany(paths);
        expect(outcomes.map((o) => (typeof o === 'string' ? 0 : (o.errorCode ?? -1)))).toEqual(
          c.outcomes,
        );
        for (const o of outcomes) if (typeof o === 'string') expect(o).toMatch(trashed);
        checkPlaces(c);
        checkTexts(c);
        expect(await listed(fs)).toEqual(c.listed);
        break;
      }
      case 'listTrash': {
        build(c.put ?? [], real);
        const entries = await fs.listTrash();
        expect(await listed(fs)).toEqual(c.listed);
        checkPlaces(c);
        for (const [p, time] of c.times ?? []) {
          expect(entries.find((e) => relative(e.originalPath) === p)?.trashedAt).toBe(time);
        }
        break;
      }
      case 'restorePaths':
      case 'purgePaths': {
        const outcomes = await (c.op === 'restorePaths'
          ? fs.restoreMany(paths)
          : fs.purgeMany(paths));
        const failure = (o: string | number | FsFailure) =>
          typeof o === 'object' ? (o.errorCode ?? -1) : null;
        expect(outcomes.map(failure)).toEqual(c.outcomes);
        checkPlaces(c);
        break;
      }
      case 'restore': {
        build(c.put ?? [], real);
        const entries = await fs.listTrash();
        const outcomes = await fs.restoreMany(entries.map((e) => e.path));
        expect(outcomes.map((o) => relative(o as string)).sort()).toEqual(c.restored);
        checkTexts(c);
        expect(await fs.listTrash()).toEqual([]);
        break;
      }
      case 'purge': {
        const moved = await fs.trashMany(paths);
        if (c.dropIndex) rmSync(path.join(onDisk(cases.trash), 'index.json'));
        expect(await listed(fs)).toEqual(c.listed);
        expect(await fs.purgeMany(moved as string[])).toEqual(freedOf(c.freed ?? []));
        checkPlaces(c);
        expect(await fs.listTrash()).toEqual([]);
        break;
      }
      case 'acrossMount': {
        if (!canBindMount) {
          console.log(`skipped "${c.name}": no mount namespace allowed here`);
          break;
        }
        const volume = path.join(base, `volume-${c.mountAt}`);
        build(c.volume ?? [], volume);
        mkdirSync(onDisk(c.mountAt!), { recursive: true });
        const run = acrossMount(`mount --bind '${volume}' '${onDisk(c.mountAt!)}'`, {
          paths,
          read: (c.texts ?? []).map(([p]) => onDisk(p)),
        });
        const code = (o: string | { errorCode?: number }) =>
          typeof o === 'string' ? 0 : (o.errorCode ?? -1);
        expect(run.moved.map(code)).toEqual(c.outcomes);
        expect(run.listed).toEqual(c.listed);
        expect(run.restored.map((o) => (typeof o === 'string' ? relative(o) : o))).toEqual(
          c.restored,
        );
        expect(run.texts).toEqual((c.texts ?? []).map(([p, text]) => [onDisk(p), text]));
        break;
      }
      default:
        throw new Error(`no such operation: ${c.op}`);
    }
  });
});

/** As root a mount namespace is enough; otherwise a user namespace maps us to root in it. */
const UNSHARE = process.getuid?.() === 0 ? ['-m'] : ['-rm'];
const canBindMount =
  spawnSync('unshare', [...UNSHARE, 'sh', '-c', 'mount --bind /tmp /mnt']).status === 0;

interface AcrossMountRun {
  moved: (string | { errorCode?: number })[];
  listed: [string, number][];
  restored: (string | { errorCode?: number })[];
  texts: [string, string | null][];
}

/**
 * In a mount namespace of its own, after `mount`: the table's file system moves `paths` into
 * the trash, lists it and restores what it listed; `read` are read back there at the end.
 */
function acrossMount(mount: string, job: { paths: string[]; read: string[] }): AcrossMountRun {
  const module = new URL('./nodeFileSystem.ts', import.meta.url).href;
  const program = `
    const { readFileSync } = await import('node:fs');
    const { NodeFileSystem } = await import(${JSON.stringify(module)});
    const job = JSON.parse(readFileSync(0, 'utf8'));
    const fs = new NodeFileSystem(job.options);
    const outcome = (o) => (typeof o === 'string' ? o : { errorCode: o.errorCode });
    const moved = (await fs.trashMany(job.paths)).map(outcome);
    const entries = await fs.listTrash();
    const restored = (await fs.restoreMany(entries.map((e) => e.path))).map(outcome);
    const text = (p) => { try { return readFileSync(p, 'utf8'); } catch { return null; } };
    console.log(JSON.stringify({
      moved,
      listed: entries.map((e) => [e.originalPath.slice(job.root.length + 1), e.size]),
      restored,
      texts: job.read.map((p) => [p, text(p)]),
    }));
  `;
  const options = {
    roots: [{ virtual: ROOT, real, writable: true }],
    trash: named(cases.trash),
    olderTrash: [named(cases.olderTrash)],
  };
  const shell = `${mount} && exec "$NODE" --import tsx --input-type=module -e "$PROGRAM"`;
  const r = spawnSync('unshare', [...UNSHARE, 'sh', '-c', shell], {
    env: { ...process.env, NODE: process.execPath, PROGRAM: program },
    input: JSON.stringify({ ...job, options, root: ROOT }),
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (r.status !== 0) throw new Error(`the move across a mount failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop()!) as AcrossMountRun;
}

/** Where a trashed file lies: its own folder of the trash, its path below the root kept. */
const trashed = new RegExp(`^${ROOT}/${cases.trash}/\\d{13}-[0-9a-f]{8}/`);

/**
 * The extra 1 drops the slash after the root. The walk case shadows this with its own `relative`,
 * which also resolves links.
 */
const relative = (p: string) => p.slice(ROOT.length + 1);

/** The trash's files as original path below the root and size, in path order. */
async function listed(fs: NodeFileSystem): Promise<[string, number][]> {
  // `listTrash` answers newest first, which would tie the table to the timing of the moves.
  return (await fs.listTrash())
    .map((e): [string, number] => [relative(e.originalPath), e.size])
    .sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

function checkPlaces(c: Case): void {
  const present = (p: string) => existsSync(onDisk(p)) || isLink(onDisk(p));
  expect((c.exist ?? []).filter((p) => !present(p))).toEqual([]);
  expect((c.absent ?? []).filter(present)).toEqual([]);
}

function checkTexts(c: Case): void {
  for (const [p, text] of c.texts ?? []) expect(readFileSync(onDisk(p), 'utf8')).toBe(text);
}

function isLink(p: string): boolean {
  try {
    return lstatSync(p).isSymbolicLink();
  } catch {
    return false;
  }
}
