/*
 * Starts bench/walkHost.ts as a child under Node's CPU profiler, on a temporary profile whose
 * storage links to an existing tree, and times five walk requests against it. Each round first
 * runs find on the same tree, then splits the walk into fetch, JSON parsing and conversion by
 * fromWalkWire.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import os from 'node:os';
import path from 'node:path';
import { fromWalkWire } from '../common/wire';
import { findMs } from './find';
const profile = mkdtempSync(path.join(os.tmpdir(), 'cf-'));
symlinkSync('/tmp/walk-bench-tree-v1', path.join(profile, 'storage'));
mkdirSync(path.join(profile, 'apps'));
writeFileSync(path.join(profile, 'device.json'), '{}');
const host = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir=/tmp/cf-prof2', '--import', 'tsx', 'bench/walkHost.ts', profile], { stdio: ['pipe', 'pipe', 'inherit'] });
const out = createInterface({ input: host.stdout! })[Symbol.asyncIterator]();
/**
 * The host's first output line must be JSON with its origin and token; waiting for it also holds
 * back the first request.
 */
const { origin, token } = JSON.parse((await out.next()).value as string);
for (let r = 0; r < 5; r++) {
  const f = findMs('/tmp/walk-bench-tree-v1');
  let t = performance.now();
  const res = await fetch(`${origin}/host/fs/walk`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-host-token': token, origin }, body: JSON.stringify({ root: '/storage/emulated/0', excludes: ['/Android/data', '/Android/obb'] }) });
  const text = await res.text();
  const a = performance.now() - t; t = performance.now();
  const json = JSON.parse(text);
  const b = performance.now() - t; t = performance.now();
  const w = fromWalkWire(json.result);
  const c = performance.now() - t;
  console.log('find', f.toFixed(0), 'fetch', a.toFixed(0), 'parse', b.toFixed(0), 'convert', c.toFixed(0), 'MB', (text.length / 1e6).toFixed(1), w.files.length);
}
// Node writes the CPU profile as the profiled process exits, hence the 1.5 s between closing the
// host's stdin and leaving.
host.stdin!.end(); await new Promise((r) => setTimeout(r, 1500));
process.exit(0);
