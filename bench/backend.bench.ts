// The backend under concurrent load: the bare health route, food search and a category page.
// First one process on SQLite as it is served (replies cached); then, with a PostgreSQL server
// in TEST_DATABASE_URL, both engines side by side with the reply cache off, so that the
// database does the work, and two processes on one PostgreSQL database against one.
import { autocannon, type LoadResult } from './autocannon';
import { startBackend, type BackendProcess } from '../testing/realBackendFixture';
import { freshSchema, postgresUrl } from '../testing/postgresFixture';

const ROUNDS = 3;
const ROUND_S = 3;
const CONNECTIONS = 10;

interface Target {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  body?: unknown;
}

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

function load(url: string, t: Target, seconds: number, workers = 0): Promise<LoadResult> {
  return autocannon({
    url: url + t.path,
    // Worker threads, where the replies come faster than one thread of this process reads them.
    ...(workers ? { workers } : {}),
    method: t.method ?? 'GET',
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'content-type': 'application/json' },
    body: t.body === undefined ? undefined : JSON.stringify(t.body),
  });
}

interface Figures {
  rps: number;
  p99: number;
  failed: number;
}

/**
 * Requests per second of each target on each group of processes, a group's processes loaded
 * at once and their rates added. Rounds interleave targets and groups, so that a busy moment
 * of the machine hits them alike.
 */
async function measure(
  groups: Record<string, BackendProcess[]>,
  list: Target[],
  workers = 0,
): Promise<Record<string, Record<string, Figures>>> {
  const runs = Object.entries(groups).flatMap(([group, procs]) =>
    list.map((t) => ({ group, procs, t })),
  );
  for (const r of runs) await Promise.all(r.procs.map((p) => load(p.url, r.t, 1, workers)));
  const out: Record<string, Record<string, Figures>> = {};
  for (let round = 0; round < ROUNDS; round++) {
    for (const { group, procs, t } of runs) {
      const results = await Promise.all(procs.map((p) => load(p.url, t, ROUND_S, workers)));
      const f = ((out[group] ??= {})[t.name] ??= { rps: 0, p99: 0, failed: 0 });
      for (const r of results) {
        f.rps += r.requests.average / ROUNDS;
        f.p99 = Math.max(f.p99, r.latency.p99);
        f.failed += r.errors + r.timeouts + r.non2xx;
      }
    }
  }
  return out;
}

export default async function (): Promise<void> {
  const procs: BackendProcess[] = [];
  const start = async (databaseUrl?: string, args: string[] = []) => {
    const p = await startBackend({ run: 'process', databaseUrl, args });
    procs.push(p);
    return p;
  };
  const stopAll = async () => {
    await Promise.all(procs.splice(0).map((p) => p.close()));
  };
  try {
    const served = (await measure({ sqlite: [await start()] }, targets)).sqlite;
    await stopAll();
    for (const t of targets) {
      console.log(`${t.name}_requests_per_s: ${Math.round(served[t.name].rps)}`);
      console.log(`${t.name}_p99_ms: ${served[t.name].p99}`);
      console.log(`${t.name}_errors: ${served[t.name].failed}`);
    }
    const ratio = (a: Figures, b: Figures) => (a.rps / b.rps).toFixed(2);
    console.log(`search_vs_bare: ${ratio(served.search, served.bare)}`);
    console.log(`page_vs_bare: ${ratio(served.page, served.bare)}`);
    console.log(`backend_errors: ${Object.values(served).reduce((n, f) => n + f.failed, 0)}`);

    if (!postgresUrl) {
      console.log(
        '# PostgreSQL lines skipped: set TEST_DATABASE_URL, or run `bash scripts/with-postgres.sh npm run bench -- backend`',
      );
      return;
    }
    const schema = await freshSchema();
    try {
      const uncached = ['--reply-cache-mb', '0'];
      const lookups = targets.filter((t) => t.name !== 'bare');
      const [sqlite, pg1, pg2] = [
        await start(undefined, uncached),
        await start(schema.url, uncached),
        await start(schema.url, uncached),
      ];
      const m = await measure({ sqlite: [sqlite], pg: [pg1], pg2: [pg1, pg2] }, lookups, 2);
      for (const t of lookups) {
        console.log(
          `sqlite_uncached_${t.name}_requests_per_s: ${Math.round(m.sqlite[t.name].rps)}`,
        );
        console.log(`pg_uncached_${t.name}_requests_per_s: ${Math.round(m.pg[t.name].rps)}`);
        console.log(`pg_uncached_${t.name}_p99_ms: ${m.pg[t.name].p99}`);
      }
      console.log(`pg_search_vs_sqlite: ${ratio(m.pg.search, m.sqlite.search)}`);
      console.log(`pg_page_vs_sqlite: ${ratio(m.pg.page, m.sqlite.page)}`);
      console.log(`pg_two_processes_vs_one: ${ratio(m.pg2.search, m.pg.search)}`);
      const failed = Object.values(m).flatMap((g) => Object.values(g));
      console.log(`pg_backend_errors: ${failed.reduce((n, f) => n + f.failed, 0)}`);
    } finally {
      await stopAll();
      await schema.drop();
    }
  } finally {
    await stopAll();
  }
}
