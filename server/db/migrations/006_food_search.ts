// The food search's index: every key a food is found by (each suffix of each of its names, its
// pinyin from each syllable on), so that a keyword is a range of one B-tree however many foods
// there are; and the text each food's keys were built from, to tell which are out of date.
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../engine';

export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  // Collation C compares code point by code point on PostgreSQL as SQLite does, which the
  // prefix ranges need, whatever the database's locale.
  const keyType = engine === 'postgres' ? sql`text collate "C"` : 'text';
  await db.schema
    .createTable('food_search_keys')
    .addColumn('key', keyType, (c) => c.notNull())
    .addColumn('food_id', 'integer', (c) => c.notNull())
    .addColumn('ord', 'integer', (c) => c.notNull())
    .addColumn('len', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('food_search_keys_pkey', ['key', 'food_id'])
    // SQLite keeps the rows in the key's own B-tree: a range reads nothing else.
    .$call((t) => (engine === 'sqlite' ? t.modifyEnd(sql`without rowid`) : t))
    .execute();
  // A food's own keys: those of a renamed food are dropped, and a dish's further parts are
  // looked up, through these.
  await db.schema
    .createIndex('food_search_keys_food')
    .on('food_search_keys')
    .columns(['food_id', 'key'])
    .execute();
  // The keys' first characters (one or two, or up to three letters of pinyin), each with the
  // food's best rank and its name's length: a short keyword finds very many foods, and here the
  // first page of them is the start of one range, already in order.
  await db.schema
    .createTable('food_search_grams')
    .addColumn('gram', keyType, (c) => c.notNull())
    .addColumn('ord', 'integer', (c) => c.notNull())
    .addColumn('len', 'integer', (c) => c.notNull())
    .addColumn('food_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('food_search_grams_pkey', ['gram', 'ord', 'len', 'food_id'])
    .$call((t) => (engine === 'sqlite' ? t.modifyEnd(sql`without rowid`) : t))
    .execute();
  await db.schema
    .createIndex('food_search_grams_food')
    .on('food_search_grams')
    .columns(['food_id', 'gram'])
    .execute();
  await db.schema
    .createTable('food_search_sources')
    .addColumn('food_id', 'integer', (c) => c.primaryKey())
    .addColumn('source', 'text', (c) => c.notNull())
    .execute();
}
