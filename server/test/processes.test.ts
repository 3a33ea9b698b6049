// Real backend processes: two on one PostgreSQL database, and one killed with SIGKILL under
// write load, on each engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type OpenedDatabase } from '../db/database';
import { hashToken } from '../repos/accounts';
import {
  device,
  postJson,
  startBackend,
  type BackendProcess,
} from '../../testing/realBackendFixture';
import { freshSchema, postgresUrl, type TestSchema } from '../../testing/postgresFixture';

// These count every write: the per-address limits on anonymous writes are lifted.
const unlimited = [
  '--auth-rate-max',
  '1000000',
  '--log-rate-max',
  '1000000',
  '--view-count-max',
  '1000000',
];

/**
 * Ignores the HTTP status and returns the parsed body; a reply that is not JSON rejects.
 */
async function getJson(url: string): Promise<{ code: number; data: unknown }> {
  return (await (await fetch(url)).json()) as { code: number; data: unknown };
}

// Needs a PostgreSQL address from the fixture; without one the whole group is skipped.
describe.skipIf(!postgresUrl)('two processes on one PostgreSQL database', () => {
  let schema: TestSchema;
  let a: BackendProcess;
  let b: BackendProcess;
  let database: OpenedDatabase;
  beforeAll(async () => {
    schema = await freshSchema();
    // Both processes start together on an empty schema, so creating and seeding the tables is
    // itself part of what is tested.
    [a, b] = await Promise.all(
      [0, 1].map(() => startBackend({ run: 'process', databaseUrl: schema.url, args: unlimited })),
    );
    // A separate connection of the test's own, used to read the tables without going through
    // either backend.
    database = await openDatabase({ dataDir: a.dataDir, url: schema.url });
  }, 60_000);
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The schema is dropped only once
    // the connections to it are closed.
    await Promise.all([a?.close(), b?.close(), database?.close()]);
    await schema?.drop();
  });

  it('seeded the library once although both started at the same moment', async () => {
    const counts = await database.db
      .selectFrom('foods')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .executeTakeFirstOrThrow();
    // The exact size of the seeded library, so this number must change along with the seed. A
    // second full seeding would give 536.
    expect(Number(counts.n)).toBe(268);
  });

  it('makes one user of a device registered through both at once, and takes each other’s tokens', async () => {
    const codes = Array.from({ length: 40 }, (_, i) => `both-${i}`);
    // Sends 80 registrations at once. flatMap keeps each device's pair together, so replies[2 * i]
    // came from a and replies[2 * i + 1] from b; device 3 has entries 6 and 7.
    const replies = await Promise.all(
      codes.flatMap((code) => [a, b].map((p) => postJson(`${p.url}/authenticate`, device(code)))),
    );
    expect(replies.every((r) => r.code === 100)).toBe(true);
    for (let i = 0; i < codes.length; i++) {
      const [viaA, viaB] = [replies[2 * i].data as string, replies[2 * i + 1].data as string];
      // Each token is shown to the process that did not issue it, which works only if tokens are
      // looked up in the shared database.
      const users = await Promise.all([
        postJson(`${b.url}/getUserInfo`, {}, { authorization: viaA }),
        postJson(`${a.url}/getUserInfo`, {}, { authorization: viaB }),
      ]);
      expect(users.map((u) => u.code)).toEqual([100, 100]);
      expect((users[0].data as { id: number }).id).toBe((users[1].data as { id: number }).id);
    }
    const rows = await database.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .executeTakeFirstOrThrow();
    // Counts the whole users table, so no earlier test in this group may register a device.
    expect(Number(rows.n)).toBe(codes.length);
  });

  it('counts every use of a plan and stores every click record served by either, while both serve the library', async () => {
    // This request counts as a use too, and its reply includes it. The 150 that follow therefore
    // add up from here: a first reply of 1 must end at 151.
    const before = (await getJson(`${a.url}/recipes/getRecipesItemById?id=2`)).data as {
      viewNum: number;
    };
    const uses = 150;
    const search = { pageNum: 1, pageSize: 8, keyword: '鸡' };
    // The food library answers alike from both while the counter climbs.
    const [replies, found] = await Promise.all([
      Promise.all(
        Array.from({ length: uses }, (_, i) =>
          getJson(`${(i % 2 ? a : b).url}/recipes/getRecipesItemById?id=2`),
        ),
      ),
      Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          postJson(`${(i % 2 ? a : b).url}/library/getRecordByKeyword`, search),
        ),
      ),
    ]);
    expect(replies.every((r) => r.code === 100)).toBe(true);
    // Picture links name the process that answered.
    const texts = found.map((r) => JSON.stringify(r).replace(/127\.0\.0\.1:\d+/g, 'host'));
    // Once host and port are masked, the twenty replies must be the same text, which covers order
    // and counts as well as names.
    expect(new Set(texts).size).toBe(1);
    expect(found[0].code).toBe(100);
    const plan = await database.db
      .selectFrom('plans')
      .select('view_num')
      .where('id', '=', 2)
      .executeTakeFirstOrThrow();
    // An increment lost between the two processes, by reading the old number and writing it back
    // plus one, would leave the total short.
    expect(plan.view_num).toBe(before.viewNum + uses);

    const clicks = await Promise.all(
      Array.from({ length: uses }, (_, i) =>
        postJson(`${(i % 2 ? a : b).url}/log/addLogRecord`, {
          appendInformation: `click-${i}`,
          recordName: 'both',
          recordWord: 'both',
        }),
      ),
    );
    expect(clicks.every((r) => r.code === 100)).toBe(true);
    const logged = await database.db
      .selectFrom('log_records')
      .select('append_information')
      .where('record_name', '=', 'both')
      .execute();
    // The distinct texts show that no record is missing; the plain length on the next line shows
    // that none was stored twice.
    expect(new Set(logged.map((r) => r.append_information)).size).toBe(uses);
    expect(logged.length).toBe(uses);
  });
});

describe.each([
  ['SQLite', false],
  ['PostgreSQL', true],
])('a backend killed with SIGKILL on %s', (_engine, onPostgres) => {
  // The SQLite row runs everywhere, while the PostgreSQL one needs a database address.
  it.skipIf(onPostgres && !postgresUrl)(
    'loses no registration or click record it answered with code 100',
    async () => {
      const backend = await startBackend({
        run: 'process',
        engine: onPostgres ? 'postgres' : 'sqlite',
        args: unlimited,
      });
      try {
        const tokens: string[] = [];
        const clicks: string[] = [];
        // Shared by the writers, which look at it before each new request.
        let killed = false;
        let sent = 0;
        // Writers keep going until the process is gone; what failed in flight is not counted.
        const writer = async (w: number) => {
          for (let i = 0; !killed; i++) {
            const n = `${w}-${i}`;
            sent++;
            try {
              // Alternates between registrations and click records, so both tables are being
              // written when the process dies.
              if (i % 2 === 0) {
                const r = await postJson(`${backend.url}/authenticate`, device(`kill-${n}`));
                // Noted only after a reply with code 100. A request cut off earlier may or may not
                // be stored, and the test asks nothing of it.
                if (r.code === 100) tokens.push(r.data as string);
              } else {
                const r = await postJson(`${backend.url}/log/addLogRecord`, {
                  appendInformation: n,
                  recordName: 'kill',
                  recordWord: 'kill',
                });
                if (r.code === 100) clicks.push(n);
              }
            } catch {
              // the connection died with the process
            }
          }
        };
        // Each writer waits for its reply before sending again, so at most 16 requests are in
        // flight at the moment of the kill.
        const writers = Promise.all(Array.from({ length: 16 }, (_, w) => writer(w)));
        await new Promise((r) => setTimeout(r, 1500));
        await backend.stop('SIGKILL');
        // Set after the process has been stopped, so the load lasts right up to the kill. Requests
        // sent in between fail and land in the catch above.
        killed = true;
        // The lists are complete only when the last writer has left its loop.
        await writers;
        // The comparisons below would also pass on empty lists, so enough work must have been
        // confirmed first.
        expect(tokens.length).toBeGreaterThan(20);
        expect(clicks.length).toBeGreaterThan(20);

        // Opens what the dead process left behind, without starting a backend on it first.
        const database = await openDatabase({
          dataDir: backend.dataDir,
          url: backend.databaseUrl || undefined,
        });
        try {
          const held = new Set(
            (await database.db.selectFrom('tokens').select('hash').execute()).map((r) => r.hash),
          );
          // The table holds hashes, so the tokens received are hashed the same way before the
          // lookup. The check runs in one direction: stored rows whose reply never arrived are
          // allowed.
          expect(tokens.filter((t) => !held.has(hashToken(t)))).toEqual([]);
          const logged = new Set(
            (
              await database.db
                .selectFrom('log_records')
                .select('append_information')
                .where('record_name', '=', 'kill')
                .execute()
            ).map((r) => r.append_information),
          );
          expect(clicks.filter((c) => !logged.has(c))).toEqual([]);
          // The same as sent being at least the number of confirmed writes: 50 tokens and 48
          // clicks need 98 or more requests sent.
          expect(sent).toBeGreaterThan(tokens.length + clicks.length - 1);
        } finally {
          await database.close();
        }
      } finally {
        // Runs when an expectation fails as well, after the inner block has closed the test's own
        // connection.
        await backend.close();
      }
    },
    60_000,
  );
});
