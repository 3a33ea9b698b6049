// Where a food can harm (drug interactions, toxic states, choking and the like), kept with the
// food as a JSON list that the data update at start fills from the seed.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('foods')
    .addColumn('cautions', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
}
