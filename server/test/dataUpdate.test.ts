// A database seeded by an earlier version is brought up to this version's data at start:
// names, values and texts of foods, cooking methods, plans and the listed sources.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updateSeededData } from '../db/dataUpdate';
import type { Db } from '../db/schema';
import { seedRows } from '../db/seed';
import { startBackend, type InProcessBackend } from '../../testing/realBackendFixture';

/** What an earlier version left in the database. */
async function makeOld(db: Db): Promise<void> {
  // An absent name makes the lookup throw, so the setup stops there instead of running an update
  // that matches no row and leaves the data current.
  const id = async (name: string) =>
    (await db.selectFrom('foods').select('id').where('name', '=', name).executeTakeFirstOrThrow())
      .id;
  // The id is read while the food still carries its current name. After the rename below, a lookup
  // of 黄豆(干) would throw, so makeOld can run only once on an up-to-date database.
  const soy = await id('黄豆(干)');
  await db
    .updateTable('foods')
    .set({
      name: '黄豆',
      intro: '黄豆每100克约含390千卡热量，热量较高，建议少量食用。',
      recommend_level: 3,
    })
    .where('id', '=', soy)
    .execute();
  // Seeded user counts and a success rate no one measured.
  await db
    .updateTable('plans')
    .set({ init_num: 28630, weight_interval: '1~3kg' })
    .where('id', '=', 1)
    .execute();
  // Named before "无糖" was kept to foods under 0.5 g of sugar.
  await db
    .updateTable('foods')
    .set({ name: '无糖酸奶' })
    .where('name', '=', '无添加糖酸奶')
    .execute();
  // Made before foods carried cautions.
  await db.updateTable('foods').set({ cautions: '[]' }).where('name', '=', '柚子').execute();
  // This puts back a level and a wording that contradict the current advice; the first test checks
  // both by value after the update.
  await db
    .updateTable('foods')
    .set({ intro: '可乐每100毫升约含43千卡热量，热量很低，可以放心吃。', recommend_level: 1 })
    .where('name', '=', '可乐')
    .execute();
  const beans = await db
    .selectFrom('cooking_methods')
    .select('id')
    .where('food_id', '=', await id('四季豆'))
    .executeTakeFirstOrThrow();
  // Only step 3 of one method is altered, so the update meets a stale row among steps that are
  // still current.
  await db
    .updateTable('cooking_steps')
    .set({ text: '转大火下入四季豆，快速翻炒1到3分钟至断生。' })
    .where('method_id', '=', beans.id)
    .where('sort_no', '=', 3)
    .execute();
  // A template method the water never fitted.
  const water = await id('白开水');
  // The fixed id lets the step below point at this method without reading a generated id back. A
  // fresh database has no such method, so the update has to remove it together with its step.
  await db
    .insertInto('cooking_methods')
    .values({ id: 9999, food_id: water, intro: '白开水适量' })
    .execute();
  await db
    .insertInto('cooking_steps')
    .values({ method_id: 9999, sort_no: 1, text: '烧开' })
    .execute();
  // Two kinds of damage in one table: the first portion has a wrong weight and the last one is
  // gone. The snapshot compares whole rows here, so the restored portion must also get its old id.
  await db.updateTable('plan_meal_foods').set({ weight: 999 }).where('id', '=', 1).execute();
  const last = await db
    .selectFrom('plan_meal_foods')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  await db.deleteFrom('plan_meal_foods').where('id', '=', last.id).execute();
  // The filter names only the plan, so each introduction page of plan 6 gets this same body.
  await db
    .updateTable('plan_intro_pages')
    .set({ body: '每天约1200千卡。' })
    .where('plan_id', '=', 6)
    .execute();
  await db
    .updateTable('config_values')
    .set({ value: '[]' })
    .where('config_key', '=', 'sjly')
    .execute();
}

/** The rows of the tables this version's data lives in, comparable across engines. */
async function snapshot(db: Db) {
  // These queries have no ORDER BY, so the engine may return rows in any order. Sorting their JSON
  // strings makes two snapshots equal whenever they hold the same rows.
  const sorted = async <T>(rows: Promise<T[]>) => (await rows).map((r) => JSON.stringify(r)).sort();
  // Method ids are left out of methods and steps, so a method that was deleted and inserted again
  // under a new id still compares equal. The other tables are compared with all their columns.
  return {
    foods: await sorted(db.selectFrom('foods').selectAll().execute()),
    methods: await sorted(db.selectFrom('cooking_methods').select(['food_id', 'intro']).execute()),
    steps: (
      await db
        .selectFrom('cooking_steps as s')
        .innerJoin('cooking_methods as m', 'm.id', 's.method_id')
        .select(['m.food_id', 's.sort_no', 's.text'])
        .orderBy('m.food_id')
        .orderBy('s.sort_no')
        .execute()
    ).map((r) => JSON.stringify(r)),
    plans: await sorted(db.selectFrom('plans').selectAll().execute()),
    pages: await sorted(db.selectFrom('plan_intro_pages').selectAll().execute()),
    days: await sorted(db.selectFrom('plan_days').selectAll().execute()),
    meals: await sorted(db.selectFrom('plan_meals').selectAll().execute()),
    portions: await sorted(db.selectFrom('plan_meal_foods').selectAll().execute()),
    config: await sorted(db.selectFrom('config_values').selectAll().execute()),
  };
}

describe('an older database at start', () => {
  let s: InProcessBackend;
  let fresh: Awaited<ReturnType<typeof snapshot>>;
  beforeAll(async () => {
    s = await startBackend();
    // Taken before any test ages the data, because both tests in this block use it as the
    // reference.
    fresh = await snapshot(s.app.db);
  });
  afterAll(() => s.close());

  it('gets the new names, texts, methods, plans and sources, and a second pass changes nothing', async () => {
    const db = s.app.db;
    await makeOld(db);
    // Proves that makeOld really changed something; otherwise the equality after the update would
    // hold even if the update did nothing.
    expect(await snapshot(db)).not.toEqual(fresh);
    await updateSeededData(db);
    expect(await snapshot(db)).toEqual(fresh);
    // The second pass runs on data that is already current and must neither duplicate rows nor
    // change values.
    await updateSeededData(db);
    expect(await snapshot(db)).toEqual(fresh);
    // Equality with the fresh seed cannot show that the seed itself is right, so cola's level and
    // wording are also checked by value.
    const cola = await db
      .selectFrom('foods')
      .selectAll()
      .where('name', '=', '可乐')
      .executeTakeFirstOrThrow();
    expect(cola.recommend_level).toBe(3);
    expect(cola.intro).not.toContain('放心');
  });

  it('a fresh seed is what the update leads to', () => {
    const rows = seedRows();
    expect(fresh.foods.length).toBe(rows.foods?.length);
    expect(fresh.portions.length).toBe(rows.plan_meal_foods?.length);
  });
});

describe('an older database, opened by the server', () => {
  it('is mended before the first request', async () => {
    const first = await startBackend();
    try {
      const fresh = await snapshot(first.app.db);
      await makeOld(first.app.db);
      // The first server is stopped before the second opens the same data, but it is closed only
      // in the outer finally, after the second is done with the folder.
      await first.stop();
      const second = await startBackend({
        dataDir: first.dataDir,
        databaseUrl: first.databaseUrl || undefined,
      });
      try {
        expect(await snapshot(second.app.db)).toEqual(fresh);
        // The search goes through the public route: the old name as keyword must find the food
        // under its restored name, which contains it.
        const reply = await second.post('/library/getRecordByKeyword', {
          pageNum: 1,
          pageSize: 8,
          keyword: '黄豆',
        });
        const names = (reply.body.data as { list: { name: string }[] }).list;
        expect(names.map((f) => f.name)).toContain('黄豆(干)');
      } finally {
        await second.close();
      }
    } finally {
      await first.close();
    }
  });
});
