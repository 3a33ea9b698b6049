// The backend under concurrent load: the bare health route, food search and a category page,
// against one server process started on a temporary data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { freePort } from '../common/net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
// autocannon ships no type declarations; this is the part of it used here.
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: object,
) => Promise<LoadResult>;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 3;
const ROUND_S = 3;
const CONNECTIONS = 10;

async function waitForHealth(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('backend did not start');
}

interface Target {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  body?: unknown;
}

async function load(url: string, t: Target, seconds: number): Promise<LoadResult> {
  return autocannon({
    url: url + t.path,
    method: t.method ?? 'GET',
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'content-type': 'application/json' },
    body: t.body === undefined ? undefined : JSON.stringify(t.body),
  });
}

export default async function (): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'backend-bench-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--api-port', String(port), '--data', dataDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  try {
    await waitForHealth(url, Date.now() + 30_000);
    const targets: Target[] = [
      { name: 'bare', path: '/health' },
      {
        name: 'search',
        path: '/library/getRecordByKeyword',
        method: 'POST',
        body: { pageNum: 1, pageSize: 8, keyword: '鸡' },
      },
      {
        name: 'page',
        path: '/library/listChildrenLibraryByPage',
        method: 'POST',
        body: { pageNum: 1, pageSize: 8, parentId: '3' },
      },
    ];
    for (const t of targets) await load(url, t, 1);
    // Rounds interleave the targets so that a busy moment of the machine hits them alike.
    const rps: Record<string, number[]> = {};
    const p99: Record<string, number> = {};
    const failed: Record<string, number> = {};
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of targets) {
        const r = await load(url, t, ROUND_S);
        (rps[t.name] ??= []).push(r.requests.average);
        p99[t.name] = Math.max(p99[t.name] ?? 0, r.latency.p99);
        failed[t.name] = (failed[t.name] ?? 0) + r.errors + r.timeouts + r.non2xx;
      }
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    for (const t of targets) {
      console.log(`${t.name}_requests_per_s: ${Math.round(mean(rps[t.name]))}`);
      console.log(`${t.name}_p99_ms: ${p99[t.name]}`);
      console.log(`${t.name}_errors: ${failed[t.name]}`);
    }
    const ratio = (name: string) => (mean(rps[name]) / mean(rps.bare)).toFixed(2);
    const errors = Object.values(failed).reduce((a, b) => a + b, 0);
    console.log(`search_vs_bare: ${ratio('search')}`);
    console.log(`page_vs_bare: ${ratio('page')}`);
    console.log(`backend_errors: ${errors}`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
