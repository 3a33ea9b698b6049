/*
 * Checks that the cooking methods served by the library fit the seed data: home dishes have full
 * recipes, recipes match existing foods, and simple foods have no steps. Expected names come from
 * the seed modules, while the methods are read through the HTTP interface, so seeding and serving
 * are tested together. The last test damages the shared server's database and lets
 * mendCookingMethods repair it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mendCookingMethods } from '../db/dataUpdate';
import { allFoods, categories, parseRows } from '../seed/foods';
import { ownRecipes } from '../seed/recipes';
import { startBackend, type InProcessBackend } from '../../testing/realBackendFixture';

interface Method {
  intro: string;
  stepList: { text: string }[];
}

let s: InProcessBackend;
beforeAll(async () => {
  s = await startBackend();
});
afterAll(() => s.close());

/**
 * Parses a category's seed rows directly, without the server. An unknown category name fails here
 * with a TypeError.
 */
const foodsOf = (name: string) =>
  (() => {
    const c = categories.find((x) => x.name === name)!;
    return parseRows(c.rows, c.kind);
  })();

/**
 * Goes from name to method in two requests: a keyword search, then the detail by the id inside
 * libraryDetail. The search may return other foods too, so the exact name is picked from up to 50
 * results.
 */
async function methodOf(name: string): Promise<Method> {
  const found = (
    await s.post('/library/getRecordByKeyword', { pageNum: 1, pageSize: 50, keyword: name })
  ).body.data as { list: { name: string; libraryDetail: { id: number } }[] };
  const food = found.list.find((f) => f.name === name);
  if (!food) throw new Error(`${name} is not in the library`);
  return (await s.get('/library/getCookingByDetailId', { id: String(food.libraryDetail.id) })).body
    .data as Method;
}

describe('cooking methods', () => {
  it('every home dish has its own ingredients and at least three steps', async () => {
    for (const dish of foodsOf('家常菜肴')) {
      const method = await methodOf(dish.name);
      // The escaped backslash means the two characters \ and n, not a real line break. The second
      // argument names the dish in a failure.
      expect(method.intro, dish.name).toContain('\\n');
      expect(method.stepList.length, dish.name).toBeGreaterThanOrEqual(3);
      expect(ownRecipes[dish.name], dish.name).toBeDefined();
    }
  });

  it('every recipe of its own belongs to a food of the library', () => {
    const names = new Set(allFoods().map((f) => f.name));
    // Lists the recipe names without a food, so a misspelt key shows up by name.
    expect(Object.keys(ownRecipes).filter((name) => !names.has(name))).toEqual([]);
  });

  it.each([
    ['豆浆', '黄豆'],
    ['橙子', '无添加糖酸奶'],
    ['纯牛奶', '加热'],
  ])('%s is made the way it is really made (%s)', async (name, word) => {
    const method = await methodOf(name);
    expect(method.intro + method.stepList.map((x) => x.text).join('')).toContain(word);
  });

  it('raw foods with nothing to prepare keep none', async () => {
    for (const name of ['白开水', '花生油', '核桃']) {
      expect((await methodOf(name)).stepList, name).toEqual([]);
    }
  });

  it('an older database gets the missing and changed methods, once', async () => {
    // The running server's own connection, on whichever engine it runs.
    const db = s.app.db;
    const idOf = async (name: string) =>
      (await db.selectFrom('foods').select('id').where('name', '=', name).executeTakeFirstOrThrow())
        .id;
    const dish = await idOf('番茄炒蛋');
    const method = await db
      .selectFrom('cooking_methods')
      .select('id')
      .where('food_id', '=', dish)
      .executeTakeFirstOrThrow();
    // Steps point to their method through method_id, so they go first. This dish stands for a
    // missing method, and the soy milk below, with only its intro overwritten, for a changed one.
    await db.deleteFrom('cooking_steps').where('method_id', '=', method.id).execute();
    await db.deleteFrom('cooking_methods').where('id', '=', method.id).execute();
    await db
      .updateTable('cooking_methods')
      .set({ intro: 'old' })
      .where('food_id', '=', await idOf('豆浆'))
      .execute();
    const count = async () =>
      Number(
        (
          await db
            .selectFrom('cooking_steps')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    await mendCookingMethods(db);
    const after = await count();
    await mendCookingMethods(db);
    // A second run must add no steps; duplicates would raise the count.
    expect(await count()).toBe(after);
    expect((await methodOf('番茄炒蛋')).stepList.length).toBeGreaterThanOrEqual(3);
    expect((await methodOf('豆浆')).intro).toContain('黄豆');
  });
});
