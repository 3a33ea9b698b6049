// Opens the backend's database, brings its schema up to date and hands out the query builder:
// the SQLite file in the data folder by default, a PostgreSQL database when an address is given.
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { currentSchemaOnly } from './currentSchema';
import { migrationNames, migrationProvider } from './migrations';
import type { Db } from './schema';

export type { Engine } from './engine';
import type { Engine } from './engine';

export interface OpenedDatabase {
  db: Db;
  engine: Engine;
  /**
   * Called first inside a transaction that must not run in two processes at once (the seed);
   * it waits for the other one to finish.
   */
  exclusive(trx: Db, name: string): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseAddress {
  dataDir: string;
  /** postgres://… ; without it the SQLite file `backend.sqlite` in the data folder. */
  url?: string;
}

export const isPostgresUrl = (url: string): boolean => /^postgres(?:ql)?:\/\//i.test(url);

export function openDatabase(address: DatabaseAddress): Promise<OpenedDatabase> {
  return address.url ? openPostgres(address.url) : openSqlite(address.dataDir);
}

async function openSqlite(dataDir: string): Promise<OpenedDatabase> {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new Database(path.join(dataDir, 'backend.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db: Db = new Kysely({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrate(db as Kysely<unknown>, 'sqlite');
  return {
    db,
    engine: 'sqlite',
    // One process owns the file; its transactions already run one at a time.
    exclusive: async () => {},
    close: () => db.destroy(),
  };
}

/** A lock of this database and schema, held until the transaction ends. */
const lockSql = (name: string) =>
  `SELECT pg_advisory_xact_lock(hashtext('chengxi-clean:${name}:' || coalesce(current_schema(), '')))`;

async function openPostgres(url: string): Promise<OpenedDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection the server dropped must not take the process down.
  pool.on('error', () => {});
  const db: Db = new Kysely({ dialect: currentSchemaOnly(new PostgresDialect({ pool })) });
  try {
    await migrate(db as Kysely<unknown>, 'postgres');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    db,
    engine: 'postgres',
    exclusive: async (trx, name) => {
      await sql.raw(lockSql(name)).execute(trx);
    },
    close: () => db.destroy(),
  };
}

/**
 * Brings the schema up to date with the query builder's migrator. A database made before it
 * kept its applied migrations in `schema_migrations`; those are handed over first, so that none
 * runs twice.
 */
async function migrate(db: Kysely<unknown>, engine: Engine): Promise<void> {
  // Most starts find every migration applied: one look, without the migrator's round trips.
  if (await upToDate(db, engine)) return;
  // The migrator's own tables live in the schema the database's tables are made in.
  const schema =
    engine === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
      : undefined;
  await adoptRecordedMigrations(db, engine);
  const { error } = await new Migrator({
    db,
    provider: migrationProvider(engine),
    migrationTableSchema: schema,
  }).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

const migrationTable = 'kysely_migration';

async function upToDate(db: Kysely<unknown>, engine: Engine): Promise<boolean> {
  if (!(await tableExists(db, engine, migrationTable))) return false;
  const { rows } = await sql<{
    name: string;
  }>`select name from ${sql.table(migrationTable)}`.execute(db);
  const applied = new Set(rows.map((r) => r.name));
  return migrationNames.every((name) => applied.has(name));
}

async function adoptRecordedMigrations(db: Kysely<unknown>, engine: Engine): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Processes that start together wait here for the first one's hand-over.
    if (engine === 'postgres') await sql.raw(lockSql('migrate')).execute(trx);
    if (!(await tableExists(trx, engine, 'schema_migrations'))) return;
    const { rows } = await sql<{ version: number; applied_at: string }>`
      select version, applied_at from schema_migrations order by version`.execute(trx);
    const adopted = rows.map((r) => {
      const name = migrationNames.find((n) => Number(n.split('_')[0]) === Number(r.version));
      if (!name) throw new Error(`unknown migration ${r.version} recorded in schema_migrations`);
      return { name, timestamp: r.applied_at };
    });
    // The table as the migrator makes it.
    await trx.schema
      .createTable(migrationTable)
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute();
    if (adopted.length > 0)
      await trx
        .withTables<{ [migrationTable]: { name: string; timestamp: string } }>()
        .insertInto(migrationTable)
        .values(adopted)
        .execute();
    await trx.schema.dropTable('schema_migrations').execute();
  });
}

async function tableExists(db: Kysely<unknown>, engine: Engine, name: string): Promise<boolean> {
  const { rows } =
    engine === 'postgres'
      ? await sql`select 1 where to_regclass(${name}) is not null`.execute(db)
      : await sql`select 1 from sqlite_master where type = 'table' and name = ${name}`.execute(db);
  return rows.length > 0;
}
