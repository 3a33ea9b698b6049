// The first tables: accounts, configuration texts, the food library and the recipe plans.
import type { Kysely } from 'kysely';
import type { Engine } from '../engine';
import { columnTypes } from './columns';

/**
 * Creates tables parents first, because PostgreSQL refuses a reference to a table that does not
 * exist yet. Nothing here says "if not exists", so a second run over the same database fails; the
 * migrator's record of applied names prevents that.
 */
export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  // Column types that depend on the engine come from here; the plain 'integer' and 'text' columns
  // are spelt alike on both.
  const t = columnTypes(engine);
  // A chain built on this sends nothing until execute(), so each await finishes one statement
  // before the next begins.
  const s = db.schema;

  // Accounts: one user per registered device, tokens kept only as SHA-256 hashes.
  await s
    .createTable('users')
    .addColumn('id', 'integer', t.generatedKey)
    .addColumn('nick_name', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('registration_ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The unique pair allows one device code under several channels: ('abc', 'x') and ('abc', 'y')
  // can both be stored, but a second ('abc', 'x') is refused.
  await s
    .createTable('user_devices')
    .addColumn('id', 'integer', t.generatedKey)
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

  // With the hash as primary key, a lookup by hash uses the key's own index. Milliseconds since
  // 1970 would overflow PostgreSQL's integer, which ends at 2,147,483,647, so the times take
  // t.millis.
  await s
    .createTable('tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('device_id', 'integer', (c) => c.notNull().references('user_devices.id'))
    .addColumn('created_at', t.millis, (c) => c.notNull())
    .addColumn('expires_at', t.millis, (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, finding one device's
  // tokens scans the table.
  await s.createIndex('tokens_device').on('tokens').column('device_id').execute();

  // device_id may be null and has no foreign key, so a record can be stored without a device and
  // does not stop a device row from being deleted.
  await s
    .createTable('log_records')
    .addColumn('id', t.bigId, t.generatedKey)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('device_id', 'integer')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('record_name', 'text', (c) => c.notNull())
    .addColumn('record_word', 'text', (c) => c.notNull())
    .addColumn('append_information', 'text', (c) => c.notNull())
    .execute();

  // Configuration texts.
  await s
    .createTable('protocol_config')
    .addColumn('config_type', 'integer', (c) => c.primaryKey())
    .addColumn('show_name', 'text')
    .addColumn('config_value', 'text')
    .execute();

  // The id has no generator: PostgreSQL refuses an insert that omits it, while SQLite would fill
  // one in. Inserts should therefore always supply it.
  await s
    .createTable('dict_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('dict_key', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .execute();
  // Lets the entries of one key be read in sort_no order without a separate sort. It is not
  // unique, so equal sort numbers are accepted.
  await s
    .createIndex('dict_entries_key')
    .on('dict_entries')
    .columns(['dict_key', 'sort_no'])
    .execute();

  // The key gives each position in an entry one line, and since it starts with entry_id it also
  // serves reading an entry's lines in order.
  await s
    .createTable('dict_lines')
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('dict_entries.id'))
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dict_lines_pkey', ['entry_id', 'sort_no'])
    .execute();

  // One row per key is what mendTexts counts on when it looks a key up, then inserts or updates
  // it.
  await s
    .createTable('config_values')
    .addColumn('config_key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Food library: categories, foods with their per-portion detail, cooking methods.
  await s
    .createTable('food_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .addColumn('shape', 'text', (c) => c.notNull())
    .addColumn('colour', 'text', (c) => c.notNull())
    .execute();

  // The updates at start match foods by name, yet only id and detail_id are unique here, so
  // whoever inserts foods must keep the names distinct.
  await s
    .createTable('foods')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('detail_id', 'integer', (c) => c.notNull().unique())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('food_categories.id'))
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pinyin', 'text', (c) => c.notNull())
    .addColumn('initials', 'text', (c) => c.notNull())
    .addColumn('weight', t.real, (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('kcal', 'integer', (c) => c.notNull())
    .addColumn('kj', 'integer', (c) => c.notNull())
    .addColumn('carb', t.real, (c) => c.notNull())
    .addColumn('protein', t.real, (c) => c.notNull())
    .addColumn('fat', t.real, (c) => c.notNull())
    .addColumn('recommend_level', 'integer', (c) => c.notNull())
    .addColumn('intro', 'text', (c) => c.notNull())
    .addColumn('component_intro', 'text', (c) => c.notNull())
    .addColumn('approx01', 'text', (c) => c.notNull())
    .addColumn('approx02', 'text', (c) => c.notNull())
    .addColumn('colour', 'text', (c) => c.notNull())
    .execute();
  // Serves listing one category's foods in their sort order.
  await s.createIndex('foods_category').on('foods').columns(['category_id', 'sort_no']).execute();

  // Unique food_id means at most one method per food, which lets mendCookingMethods hold them in a
  // map keyed by food. That function also picks new ids itself, one above the highest stored.
  await s
    .createTable('cooking_methods')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('food_id', 'integer', (c) => c.notNull().unique().references('foods.id'))
    .addColumn('intro', 'text', (c) => c.notNull())
    .execute();

  // Steps are numbered from 1 within a method, so replacing them means deleting the old ones
  // first; otherwise the new step 1 collides with the stored one.
  await s
    .createTable('cooking_steps')
    .addColumn('method_id', 'integer', (c) => c.notNull().references('cooking_methods.id'))
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('cooking_steps_pkey', ['method_id', 'sort_no'])
    .execute();

  // Recipe plans.
  await s
    .createTable('plan_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .execute();

  // view_num starts at 0 when an insert leaves it out; init_num has no default and must be given.
  await s
    .createTable('plans')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('plan_categories.id'))
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('tags', 'text', (c) => c.notNull())
    .addColumn('init_num', 'integer', (c) => c.notNull())
    .addColumn('view_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('weight_interval', 'text', (c) => c.notNull())
    .addColumn('colour', 'text', (c) => c.notNull())
    .execute();

  // mendPlans compares whole rows of this table and the three plan tables below with the seed's
  // rows, column names included. A column added to one of them but not to the seed would make
  // every row differ, and the tables would be rewritten at each start.
  await s
    .createTable('plan_intro_pages')
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id'))
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .addColumn('heading', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('plan_intro_pages_pkey', ['plan_id', 'sort_no'])
    .execute();

  // No reference here cascades, so days can go only after their meals, and meals after their
  // foods; mendPlans deletes in that order.
  await s
    .createTable('plan_days')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id'))
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('plan_days_plan').on('plan_days').columns(['plan_id', 'sort_no']).execute();

  // A meal knows only its day; its plan is reached through plan_days.
  await s
    .createTable('plan_meals')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('day_id', 'integer', (c) => c.notNull().references('plan_days.id'))
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('plan_meals_day').on('plan_meals').columns(['day_id', 'sort_no']).execute();

  // The weight here is the portion in this meal, apart from the food's own weight in foods. A food
  // used by a meal cannot be deleted while this row refers to it.
  await s
    .createTable('plan_meal_foods')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('meal_id', 'integer', (c) => c.notNull().references('plan_meals.id'))
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id'))
    .addColumn('weight', t.real, (c) => c.notNull())
    .execute();
  // Covers reading a meal's foods in order; looking up the meals that use a given food has no
  // index.
  await s
    .createIndex('plan_meal_foods_meal')
    .on('plan_meal_foods')
    .columns(['meal_id', 'sort_no'])
    .execute();

  // A plan may have several banners, and cannot be deleted while one refers to it. mendPlans
  // updates plans in place under the same id, so these references stay valid.
  await s
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id'))
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .execute();
}
