import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Engine, type OpenedDatabase } from '../db/database';
import { migrationNames } from '../db/migrations';
import { tableColumns } from '../db/schema';
import { freshSchema, postgresUrl, type TestSchema } from '../../testing/postgresFixture';

const engines: Engine[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const clean of cleanups.reverse()) await clean();
  cleanups = [];
});

/** An address on a temporary folder or a fresh schema, opened as often as asked. */
async function place(engine: Engine): Promise<() => Promise<OpenedDatabase>> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'schema-test-'));
  const schema: TestSchema | null = engine === 'postgres' ? await freshSchema() : null;
  cleanups.push(async () => {
    await schema?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return async () => {
    const opened = await openDatabase({ dataDir, url: schema?.url });
    cleanups.push(() => opened.close());
    return opened;
  };
}

const raw = (opened: OpenedDatabase) => opened.db as unknown as Kysely<unknown>;

async function tablesOf(opened: OpenedDatabase): Promise<Record<string, string[]>> {
  const schema =
    opened.engine === 'postgres'
      ? (await sql<{ s: string }>`select current_schema() as s`.execute(opened.db)).rows[0].s
      : undefined;
  const tables = await opened.db.introspection.getTables();
  return Object.fromEntries(
    tables
      .filter((t) => !schema || t.schema === schema)
      .map((t) => [t.name, t.columns.map((c) => c.name).sort()])
      .sort(([a], [b]) => String(a).localeCompare(String(b))),
  );
}

describe.each(engines)('the schema on %s', (engine) => {
  it('has exactly the tables and columns the query types name', async () => {
    const opened = await (await place(engine))();
    const expected = Object.fromEntries(
      Object.entries(tableColumns)
        .map(([t, cols]): [string, string[]] => [t, [...cols].sort()])
        .sort(([a], [b]) => a.localeCompare(b)),
    );
    expect(await tablesOf(opened)).toEqual(expected);
  });

  it('takes over a database whose migrations were recorded before the migrator, running none twice', async () => {
    const open = await place(engine);
    const first = await open();
    await first.db
      .insertInto('config_values')
      .values({ config_key: 'kept', value: '留下' })
      .execute();
    // Back to how the earlier migrator left a database: its own record, no migrator tables.
    const db = raw(first);
    await db.schema.dropTable('kysely_migration').execute();
    await db.schema.dropTable('kysely_migration_lock').execute();
    await sql`create table schema_migrations (version integer primary key, name text not null, applied_at text not null)`.execute(
      db,
    );
    for (const [i, name] of migrationNames.entries())
      await sql`insert into schema_migrations values (${i + 1}, ${`${name}.sql`}, '2026-01-01T00:00:00.000Z')`.execute(
        db,
      );
    await first.close();

    const again = await open();
    const kept = await again.db
      .selectFrom('config_values')
      .select('value')
      .where('config_key', '=', 'kept')
      .executeTakeFirst();
    expect(kept?.value).toBe('留下');
    const { rows } = await sql<{
      name: string;
      timestamp: string;
    }>`select name, timestamp from kysely_migration order by name`.execute(again.db);
    expect(rows).toEqual(
      migrationNames.map((name) => ({ name, timestamp: '2026-01-01T00:00:00.000Z' })),
    );
    expect(Object.keys(await tablesOf(again))).not.toContain('schema_migrations');
  });

  it('opens a migrated database again without changing it', async () => {
    const open = await place(engine);
    const before = await tablesOf(await open());
    expect(await tablesOf(await open())).toEqual(before);
  });
});

describe.skipIf(!postgresUrl)('migrating beside other schemas', () => {
  it('is not disturbed by tables that come and go in another schema meanwhile', async () => {
    let churning = true;
    const churn = (async () => {
      while (churning) {
        const other = await freshSchema();
        const db = new pg.Client({ connectionString: other.url });
        await db.connect();
        await db.query('create table plans (id integer, title text, a text, b text, c text)');
        await db.end();
        await other.drop();
      }
    })();
    try {
      for (let i = 0; i < 12; i++) {
        const open = await place('postgres');
        await open();
      }
    } finally {
      churning = false;
      await churn;
    }
  });
});
