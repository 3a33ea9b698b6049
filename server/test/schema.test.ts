import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Engine, type OpenedDatabase } from '../db/database';
import { currentSchemaOnly } from '../db/currentSchema';
import { migrationNames, migrationProvider } from '../db/migrations';
import { accountsRepository } from '../repos/accounts';
import { configRepository } from '../repos/config';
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

/** A database as the versions before account ids were kept unique left it, with some accounts. */
async function olderAccounts(engine: Engine, dataDir: string, url?: string): Promise<void> {
  const db = new Kysely<unknown>({
    dialect:
      engine === 'postgres'
        ? currentSchemaOnly(new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }))
        : new SqliteDialect({ database: new Database(path.join(dataDir, 'backend.sqlite')) }),
  });
  try {
    const schema =
      engine === 'postgres'
        ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s
        : undefined;
    const { error } = await new Migrator({
      db,
      provider: migrationProvider(engine),
      migrationTableSchema: schema,
    }).migrateTo('002_virus_signatures');
    if (error) throw error;
    const at = '2026-01-01T00:00:00.000Z';
    for (const id of [1, 2, 3])
      await sql`insert into users (id, nick_name, channel, created_at)
        values (${id}, ${String(100000 + id)}, 'test', ${at})`.execute(db);
    for (const id of [1, 2])
      await sql`insert into user_devices (id, user_id, device_code, channel, created_at, last_seen_at)
        values (${id}, ${id}, ${`old-${id}`}, 'test', ${at}, ${at})`.execute(db);
    // User 3 was cancelled without its click record, which an older cancel could leave behind.
    for (const device of [1, 2, 3])
      await sql`insert into log_records (created_at, device_id, uid, channel, record_name, record_word, append_information)
        values (${at}, ${device}, '', 'test', '点击食谱', 'clickRecipe', '')`.execute(db);
    await sql`delete from users where id = 3`.execute(db);
    // The rows above were given their ids; the backend's own would have moved the sequences.
    if (engine === 'postgres') {
      await sql`select setval(pg_get_serial_sequence('users', 'id'), 3)`.execute(db);
      await sql`select setval(pg_get_serial_sequence('user_devices', 'id'), 2)`.execute(db);
    }
  } finally {
    await db.destroy();
  }
}

describe.each(engines)('older accounts on %s', (engine) => {
  it('keep their rows, lose click records of cancelled devices and never reuse ids after', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'schema-test-'));
    const schema = engine === 'postgres' ? await freshSchema() : null;
    cleanups.push(async () => {
      await schema?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });
    await olderAccounts(engine, dataDir, schema?.url);
    const opened = await openDatabase({ dataDir, url: schema?.url });
    cleanups.push(() => opened.close());

    const logs = await opened.db.selectFrom('log_records').select('device_id').execute();
    expect(logs.map((r) => r.device_id).sort()).toEqual([1, 2]);
    const accounts = accountsRepository(opened.db, opened.engine);
    const kept = await accounts.byToken(
      await accounts.register(
        { deviceCode: 'old-2', channel: 'test', oaid: '', idfa: '', systemDevice: '' },
        '',
        60_000,
      ),
    );
    expect([kept?.userId, kept?.deviceId, kept?.nickName]).toEqual([2, 2, '100002']);

    const join = async (code: string) =>
      (await accounts.byToken(
        await accounts.register(
          { deviceCode: code, channel: 'test', oaid: '', idfa: '', systemDevice: '' },
          '',
          60_000,
        ),
      ))!;
    const newest = await join('new-1');
    await accounts.cancel(newest.userId);
    const next = await join('new-2');
    expect(next.userId).toBeGreaterThan(newest.userId);
    expect(next.deviceId).toBeGreaterThan(newest.deviceId);

    // A click record of a device that is gone is refused.
    const config = configRepository(opened.db);
    const record = {
      uid: '',
      channel: 'test',
      recordName: '点击食谱',
      recordWord: 'x',
      appendInformation: '',
    };
    expect(await config.addLogRecord({ ...record, deviceId: newest.deviceId }, 1000)).toBe(false);
    expect(await config.addLogRecord({ ...record, deviceId: next.deviceId }, 1000)).toBe(true);
    expect(await config.addLogRecord({ ...record, deviceId: null }, 1000)).toBe(true);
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
