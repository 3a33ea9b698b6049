// Keeps the food search's index in step with the foods: a food whose name or other names
// changed gets its keys built again, a food that is gone loses them. Runs at every start, after
// the seed; at 100,000 foods an index already up to date costs one read of the sources.
import { sql } from 'kysely';
import { searchGrams, searchKeys, searchSource } from '../foodSearch';
import type { Db } from './schema';

// Rows per statement: three values each stays far under both engines' limits on bound values.
const CHUNK = 1000;
const ANALYZE_AFTER = 5000;

export async function refreshSearchIndex(db: Db): Promise<number> {
  const foods = await db.selectFrom('foods').select(['id', 'name']).execute();
  const stored = await db.selectFrom('food_search_sources').select(['food_id', 'source']).execute();
  const sourceOf = new Map(stored.map((s) => [s.food_id, s.source]));
  const stale: { id: number; name: string; source: string }[] = [];
  for (const f of foods) {
    const source = searchSource(f.name);
    if (sourceOf.get(f.id) !== source) stale.push({ ...f, source });
    sourceOf.delete(f.id);
  }
  const gone = [...sourceOf.keys()];
  // On the first build there is nothing to drop; after it a stale food's old keys go first.
  const dropped = stored.length === 0 ? [] : [...gone, ...stale.map((f) => f.id)];
  for (let i = 0; i < dropped.length; i += CHUNK) {
    const ids = dropped.slice(i, i + CHUNK);
    await db.deleteFrom('food_search_keys').where('food_id', 'in', ids).execute();
    await db.deleteFrom('food_search_grams').where('food_id', 'in', ids).execute();
    await db.deleteFrom('food_search_sources').where('food_id', 'in', ids).execute();
  }
  let keys: { key: string; food_id: number; ord: number; len: number }[] = [];
  let grams: { gram: string; ord: number; len: number; food_id: number }[] = [];
  const flush = async (least: number) => {
    if (keys.length > least) {
      await db.insertInto('food_search_keys').values(keys).execute();
      keys = [];
    }
    if (grams.length > least) {
      await db.insertInto('food_search_grams').values(grams).execute();
      grams = [];
    }
  };
  for (const f of stale) {
    const own = searchKeys(f.name);
    const len = [...f.name].length;
    for (const k of own) keys.push({ key: k.key, food_id: f.id, ord: k.ord, len });
    for (const g of searchGrams(own)) grams.push({ gram: g.key, ord: g.ord, len, food_id: f.id });
    await flush(CHUNK);
  }
  await flush(0);
  for (let i = 0; i < stale.length; i += CHUNK)
    await db
      .insertInto('food_search_sources')
      .values(stale.slice(i, i + CHUNK).map((f) => ({ food_id: f.id, source: f.source })))
      .execute();
  // After many changes the planners learn the new sizes (the first build of a big library).
  if (stale.length + gone.length > ANALYZE_AFTER)
    for (const table of ['food_search_keys', 'food_search_grams'])
      await sql`ANALYZE ${sql.table(table)}`.execute(db);
  return stale.length + gone.length;
}
