// The table of file-system cases that both native sides answer alike: here the desktop
// host's file system, on the JVM the Android plugin's plain classes (FileSystemCasesTest).
import { execFileSync } from 'node:child_process';
import { linkSync, mkdirSync, mkdtempSync, realpathSync, rmSync, statSync } from 'node:fs';
import { symlinkSync, writeFileSync } from 'node:fs';
import { existsSync, lstatSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import cases from './fileSystemCases.json';
import { FsError, STAT_WIDTH, type RemoveOutcome } from './fileSystem';
import { deniedError, NodeFileSystem } from './nodeFileSystem';

interface TreeItem {
  path: string;
  file?: string;
  folder?: boolean;
  link?: string;
  hardlink?: string;
  fifo?: boolean;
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
  freed?: number[];
}

const base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'fs-cases-')));
const real = path.join(base, 'storage');
const out = path.join(base, 'outside');
const ROOT = cases.root;

function build(items: TreeItem[], into: string): void {
  for (const item of items) {
    const at = path.join(into, item.path);
    mkdirSync(item.folder ? at : path.dirname(at), { recursive: true });
    if (item.file !== undefined) writeFileSync(at, item.file);
    if (item.link !== undefined)
      symlinkSync(
        item.link.startsWith('@out/') ? path.join(out, item.link.slice(5)) : item.link,
        at,
      );
    if (item.hardlink !== undefined) linkSync(path.join(into, item.hardlink), at);
    if (item.fifo) execFileSync('mkfifo', [at]);
  }
}
build(cases.outside, out);
build(cases.tree, real);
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

const under = (prefix: string, file: string) => file === prefix || file.startsWith(`${prefix}/`);

function fileSystem(maxWalkEntries?: number): NodeFileSystem {
  return new NodeFileSystem({
    roots: [{ virtual: ROOT, real, writable: true }],
    trash: named(cases.trash),
    maxWalkEntries,
    beforeList: (dir) => {
      if (cases.denyList.some((d) => named(d) === dir)) throw deniedError('scandir', dir);
    },
    beforeRemove: (file) => {
      if (cases.denyDelete.some((d) => under(named(d), file))) throw deniedError('unlink', file);
    },
  });
}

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
    const fs = fileSystem(c.maxEntries);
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
      case 'stat':
        expect(await fs.stat(paths)).toEqual(c.sizes);
        break;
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
        // Each file's size, device and inode, read in the walk.
        const stats = result.stats ?? [];
        expect(stats.length).toBe(result.files.length * STAT_WIDTH);
        result.files.forEach((f, i) => {
          const st = statSync(onDisk(relative(f)));
          const got = [stats[i * STAT_WIDTH], stats[i * STAT_WIDTH + 1], stats[i * STAT_WIDTH + 2]];
          expect(got, f).toEqual([st.size, st.dev, st.ino]);
        });
        expect(result.failures.map((f) => [f.folder, f.error])).toEqual(
          (c.failures ?? []).map(([folder, error]) => [
            named(folder),
            error.replaceAll('$ROOT', ROOT),
          ]),
        );
        break;
      }
      case 'removeMany': {
        const outcomes = await fs.removeMany(paths);
        const failure = (o: RemoveOutcome) => (typeof o === 'number' ? null : (o.errorCode ?? -1));
        expect(outcomes.map(failure)).toEqual(c.outcomes);
        expect(outcomes.filter((o) => typeof o === 'number')).toEqual(c.freed);
        const present = (p: string) => existsSync(onDisk(p)) || isLink(onDisk(p));
        expect((c.exist ?? []).filter((p) => !present(p))).toEqual([]);
        expect((c.absent ?? []).filter(present)).toEqual([]);
        break;
      }
      case 'trash': {
        const outcomes = await fs.trashMany(paths);
        expect(outcomes.map((o) => (typeof o === 'string' ? 0 : (o.errorCode ?? -1)))).toEqual(
          c.outcomes,
        );
        for (const o of outcomes) if (typeof o === 'string') expect(o).toMatch(trashed);
        checkPlaces(c);
        expect(await listed(fs)).toEqual(c.listed);
        break;
      }
      case 'restore': {
        build(c.put ?? [], real);
        const entries = await fs.listTrash();
        const outcomes = await fs.restoreMany(entries.map((e) => e.path));
        expect(outcomes.map((o) => relative(o as string)).sort()).toEqual(c.restored);
        for (const [p, text] of c.texts ?? []) expect(readFileSync(onDisk(p), 'utf8')).toBe(text);
        expect(await fs.listTrash()).toEqual([]);
        break;
      }
      case 'purge': {
        const moved = await fs.trashMany(paths);
        if (c.dropIndex) rmSync(path.join(onDisk(cases.trash), 'index.json'));
        expect(await listed(fs)).toEqual(c.listed);
        expect(await fs.purgeMany(moved as string[])).toEqual(c.freed);
        checkPlaces(c);
        expect(await fs.listTrash()).toEqual([]);
        break;
      }
      default:
        throw new Error(`no such operation: ${c.op}`);
    }
  });
});

/** Where a trashed file lies: its own folder of the trash, its path below the root kept. */
const trashed = new RegExp(`^${ROOT}/${cases.trash}/\\d{13}-[0-9a-f]{8}/`);

const relative = (p: string) => p.slice(ROOT.length + 1);

/** The trash's files as original path below the root and size, in path order. */
async function listed(fs: NodeFileSystem): Promise<[string, number][]> {
  return (await fs.listTrash())
    .map((e): [string, number] => [relative(e.originalPath), e.size])
    .sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

function checkPlaces(c: Case): void {
  const present = (p: string) => existsSync(onDisk(p)) || isLink(onDisk(p));
  expect((c.exist ?? []).filter((p) => !present(p))).toEqual([]);
  expect((c.absent ?? []).filter(present)).toEqual([]);
}

function isLink(p: string): boolean {
  try {
    return lstatSync(p).isSymbolicLink();
  } catch {
    return false;
  }
}
