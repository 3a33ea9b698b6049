// Which devices opened which plan: the "人使用中" figure is the count of these, from zero on a
// fresh database, instead of a seeded number. A device's rows go with its account.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('plan_opens')
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id'))
    .addColumn('device_id', 'integer', (c) => c.notNull().references('user_devices.id'))
    .addPrimaryKeyConstraint('plan_opens_pkey', ['plan_id', 'device_id'])
    .execute();
  await db.schema.createIndex('plan_opens_device').on('plan_opens').column('device_id').execute();
}
