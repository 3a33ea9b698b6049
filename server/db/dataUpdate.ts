// Fills an empty database, and brings one seeded by an earlier version up to this version's
// data at start: food names, values and texts, cooking methods, recipe plans and the listed
// sources. Every change to seeded data reaches older databases through here. It runs at every
// start rather than as a numbered migration: it follows the seed files, which change with each
// version, and a migration runs once.
import type { Insertable } from 'kysely';
import { methodFor } from '../seed/cooking';
import { allFoods, categories, parseRows } from '../seed/foods';
import type { Db, Tables } from './schema';
import { foodValues, seedPlans, seedRows, seedTexts, type FoodRef, type SeedRows } from './seed';

/** Names the library used before, for foods whose name now says their state. */
export const formerNames: Record<string, string> = {
  绿豆: '绿豆(干)',
  红豆: '红豆(干)',
  鹰嘴豆: '鹰嘴豆(干)',
  芸豆: '芸豆(干)',
  蚕豆: '蚕豆(鲜)',
  豌豆: '豌豆(鲜)',
  粉丝: '粉丝(干)',
  黄豆: '黄豆(干)',
  黑豆: '黑豆(干)',
  紫菜: '紫菜(干)',
  海带: '海带(鲜)',
  裙带菜: '裙带菜(鲜)',
  香菇: '香菇(鲜)',
  荞麦面: '荞麦面(熟)',
  意大利面: '意大利面(熟)',
  米粉: '米粉(熟)',
  // "无糖" is claimed only below 0.5 g of sugar per 100 g; plain yogurt keeps its milk sugar.
  无糖酸奶: '无添加糖酸奶',
};

export async function seedIfEmpty(db: Db, lock?: (trx: Db) => Promise<void>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Another process may be seeding the same database at this moment.
    await lock?.(trx);
    const { n } = await trx
      .selectFrom('foods')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(n) > 0) {
      await updateSeededData(trx);
      return;
    }
    await insertRows(trx, seedRows());
  });
}

async function insertRows(db: Db, rows: SeedRows): Promise<void> {
  for (const table of Object.keys(rows) as (keyof Tables)[]) {
    const list = rows[table] ?? [];
    // Chunks keep each statement under the engines' limits on bound values.
    for (let i = 0; i < list.length; i += 400)
      await db
        .insertInto(table)
        .values(list.slice(i, i + 400) as never)
        .execute();
  }
}

/** Each step changes only what differs, so a database already up to date is left as it is. */
export async function updateSeededData(db: Db): Promise<void> {
  await mendFoods(db);
  await mendCookingMethods(db);
  await mendPlans(db);
  await mendTexts(db);
}

/** Foods matched by name (or their former name) get this version's name, values and texts. */
export async function mendFoods(db: Db): Promise<void> {
  const stored = await db.selectFrom('foods').selectAll().execute();
  const byName = new Map(stored.map((f) => [f.name, f]));
  for (const [former, name] of Object.entries(formerNames)) {
    const old = byName.get(former);
    if (old && !byName.has(name)) {
      byName.delete(former);
      byName.set(name, old);
    }
  }
  for (const category of categories) {
    for (const food of parseRows(category.rows, category.kind)) {
      const row = byName.get(food.name);
      if (!row) continue;
      const wanted = foodValues(food, category);
      const changed = (Object.keys(wanted) as (keyof typeof wanted)[]).some(
        (k) => row[k] !== wanted[k],
      );
      if (changed) await db.updateTable('foods').set(wanted).where('id', '=', row.id).execute();
    }
  }
}

/**
 * A food of the library whose method is missing or differs gets the current one. Foods are
 * matched by name; methods of foods the seed does not know are left alone.
 */
export async function mendCookingMethods(db: Db): Promise<void> {
  const foods = await db.selectFrom('foods').select(['id', 'name']).execute();
  const idOf = new Map(foods.map((f) => [f.name, f.id]));
  const methods = await db.selectFrom('cooking_methods').selectAll().execute();
  const methodOf = new Map(methods.map((m) => [m.food_id, m]));
  const steps = await db
    .selectFrom('cooking_steps')
    .selectAll()
    .orderBy('method_id')
    .orderBy('sort_no')
    .execute();
  const stepsOf = new Map<number, string[]>();
  for (const step of steps)
    stepsOf.set(step.method_id, [...(stepsOf.get(step.method_id) ?? []), step.text]);
  let nextMethodId = Math.max(0, ...methods.map((m) => m.id)) + 1;
  for (const food of allFoods()) {
    const method = methodFor(food);
    const foodId = idOf.get(food.name);
    if (foodId === undefined) continue;
    const current = methodOf.get(foodId);
    if (!method) {
      // A template step that never fitted this food goes with its method.
      if (current) {
        await db.deleteFrom('cooking_steps').where('method_id', '=', current.id).execute();
        await db.deleteFrom('cooking_methods').where('id', '=', current.id).execute();
      }
      continue;
    }
    const same =
      current?.intro === method.intro &&
      (stepsOf.get(current.id) ?? []).join('\n') === method.steps.join('\n');
    if (same) continue;
    let methodId: number;
    if (current) {
      methodId = current.id;
      await db
        .updateTable('cooking_methods')
        .set({ intro: method.intro })
        .where('id', '=', methodId)
        .execute();
      await db.deleteFrom('cooking_steps').where('method_id', '=', methodId).execute();
    } else {
      methodId = nextMethodId++;
      await db
        .insertInto('cooking_methods')
        .values({ id: methodId, food_id: foodId, intro: method.intro })
        .execute();
    }
    await db
      .insertInto('cooking_steps')
      .values(method.steps.map((text, i) => ({ method_id: methodId, sort_no: i + 1, text })))
      .execute();
  }
}

type Row<T extends keyof Tables> = Insertable<Tables[T]>;

/** The plan tables that are rewritten whole when any of their rows differ. */
const planParts = ['plan_intro_pages', 'plan_days', 'plan_meals', 'plan_meal_foods'] as const;

/**
 * Plans get this version's days, meals, portions and introduction; a plan keeps its id and
 * its count of views. Foods are found by name, so a database numbered otherwise still fits.
 */
export async function mendPlans(db: Db): Promise<void> {
  const foods = await db.selectFrom('foods').select(['id', 'name']).execute();
  const refs = new Map<string, FoodRef>();
  const kcalOf = new Map(allFoods().map((f) => [f.name, f.kcal]));
  for (const f of foods)
    refs.set(f.name, { id: f.id, kcalPerGram: (kcalOf.get(f.name) ?? 0) / 100 });
  if (allFoods().some((f) => !refs.has(f.name))) return; // a library of another shape: leave it
  const wanted: SeedRows = {};
  seedPlans(wanted, refs);

  for (const plan of (wanted.plans ?? []) as Row<'plans'>[]) {
    const { id, ...fields } = plan;
    const stored = await db.selectFrom('plans').selectAll().where('id', '=', id).executeTakeFirst();
    if (!stored) await db.insertInto('plans').values(plan).execute();
    else if (Object.entries(fields).some(([k, v]) => stored[k as keyof typeof stored] !== v))
      await db.updateTable('plans').set(fields).where('id', '=', id).execute();
  }

  const key = (row: object) =>
    JSON.stringify(Object.entries(row).sort(([a], [b]) => a.localeCompare(b)));
  let same = true;
  for (const table of planParts) {
    const stored = (await db.selectFrom(table).selectAll().execute()) as object[];
    const want = (wanted[table] ?? []) as object[];
    const have = new Set(stored.map(key));
    if (stored.length !== want.length || want.some((r) => !have.has(key(r)))) same = false;
  }
  if (same) return;
  for (const table of [...planParts].reverse()) await db.deleteFrom(table).execute();
  await insertRows(db, Object.fromEntries(planParts.map((t) => [t, wanted[t]])) as SeedRows);
}

/** The listed sources follow this version's texts. */
export async function mendTexts(db: Db): Promise<void> {
  const wanted: SeedRows = {};
  seedTexts(wanted);
  for (const row of (wanted.config_values ?? []) as Row<'config_values'>[]) {
    const stored = await db
      .selectFrom('config_values')
      .select('value')
      .where('config_key', '=', row.config_key)
      .executeTakeFirst();
    if (!stored) await db.insertInto('config_values').values(row).execute();
    else if (stored.value !== row.value)
      await db
        .updateTable('config_values')
        .set({ value: row.value })
        .where('config_key', '=', row.config_key)
        .execute();
  }
}
