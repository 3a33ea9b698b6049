import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { mendCookingMethods } from '../db/seed';
import { categories, parseRows } from '../seed/foods';
import { ownRecipes } from '../seed/recipes';
import { build, type TestServer } from './build';

interface Method {
  intro: string;
  stepList: { text: string }[];
}

let s: TestServer;
beforeAll(async () => {
  s = await build();
});
afterAll(() => s.close());

const foodsOf = (name: string) => parseRows(categories.find((c) => c.name === name)!.rows);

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
      expect(method.intro, dish.name).toContain('\\n');
      expect(method.stepList.length, dish.name).toBeGreaterThanOrEqual(3);
      expect(ownRecipes[dish.name], dish.name).toBeDefined();
    }
  });

  it('every recipe of its own belongs to a food of the library', () => {
    const names = new Set(categories.flatMap((c) => parseRows(c.rows).map((f) => f.name)));
    expect(Object.keys(ownRecipes).filter((name) => !names.has(name))).toEqual([]);
  });

  it.each([
    ['豆浆', '黄豆'],
    ['橙子', '无糖酸奶'],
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
    const db = openDatabase(s.dataDir);
    const dish = db.prepare("SELECT id FROM foods WHERE name = '番茄炒蛋'").get() as { id: number };
    const method = db.prepare('SELECT id FROM cooking_methods WHERE food_id = ?').get(dish.id) as {
      id: number;
    };
    db.prepare('DELETE FROM cooking_steps WHERE method_id = ?').run(method.id);
    db.prepare('DELETE FROM cooking_methods WHERE id = ?').run(method.id);
    db.prepare(
      "UPDATE cooking_methods SET intro = 'old' WHERE food_id = (SELECT id FROM foods WHERE name = '豆浆')",
    ).run();
    const count = () =>
      (db.prepare('SELECT count(*) AS n FROM cooking_steps').get() as { n: number }).n;
    mendCookingMethods(db);
    const after = count();
    mendCookingMethods(db);
    expect(count()).toBe(after);
    db.close();
    expect((await methodOf('番茄炒蛋')).stepList.length).toBeGreaterThanOrEqual(3);
    expect((await methodOf('豆浆')).intro).toContain('黄豆');
  });
});
