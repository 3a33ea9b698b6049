// Accounts whose ids are never handed out twice, and click records tied to their device.
// SQLite gave a cancelled newest user's ids (and so its display id) to the next one: its row ids
// become AUTOINCREMENT, which needs the tables made anew. PostgreSQL's identity columns already
// draw from sequences. On both, a click record's device must exist, so a record written after
// its device was cancelled fails instead of outliving the cancel; records left behind by
// earlier cancels go.
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../engine';

const orphans = sql`device_id is not null and device_id not in (select id from user_devices)`;

export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    await sql`delete from log_records where ${orphans}`.execute(db);
    await sql`alter table log_records add constraint log_records_device_id_fkey
      foreign key (device_id) references user_devices (id)`.execute(db);
    return;
  }
  // SQLite changes a table's keys only by copying it into a new one. References to a table are
  // not checked while it is swapped, which works only outside a transaction; the swap itself
  // runs in one and is checked before it commits.
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      const s = trx.schema;
      await s
        .createTable('users_new')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('nick_name', 'text', (c) => c.notNull())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('registration_ip', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await swap(trx, 'users', 'true');

      await s
        .createTable('user_devices_new')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('device_code', 'text', (c) => c.notNull())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('oaid', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('idfa', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('system_device', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('user_devices_device_code_channel_key', ['device_code', 'channel'])
        .execute();
      await swap(trx, 'user_devices', 'true');

      await s
        .createTable('log_records_new')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('device_id', 'integer', (c) => c.references('user_devices.id'))
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('record_name', 'text', (c) => c.notNull())
        .addColumn('record_word', 'text', (c) => c.notNull())
        .addColumn('append_information', 'text', (c) => c.notNull())
        .execute();
      await swap(trx, 'log_records', sql`not (${orphans})`);

      const broken = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.rows.length > 0)
        throw new Error(`accounts left with broken references: ${JSON.stringify(broken.rows)}`);
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

/** Copies the rows `keep` accepts into `<table>_new` and puts it in the table's place. */
async function swap(db: Kysely<unknown>, table: string, keep: ReturnType<typeof sql> | string) {
  const condition = typeof keep === 'string' ? sql.raw(keep) : keep;
  await sql`insert into ${sql.table(`${table}_new`)} select * from ${sql.table(table)}
    where ${condition}`.execute(db);
  await sql`drop table ${sql.table(table)}`.execute(db);
  await sql`alter table ${sql.table(`${table}_new`)} rename to ${sql.table(table)}`.execute(db);
}
