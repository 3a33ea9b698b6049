/*
 * Checks the food library over HTTP on one backend started inside the test process: categories and
 * their pages, search, details, cooking methods and pictures. The categories are fetched once
 * before the tests, and the paging tests take their ids from there. Other tests search for a food
 * by name first and use the ids in that reply to ask for its details or cooking steps. The
 * requests only read, so the tests do not depend on each other's order.
 */
import { FOOD_ART_VERSION } from '../images/foodArt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type InProcessBackend } from '../../testing/realBackendFixture';

/**
 * The fields the tests read from a reply. Replies are cast to this type, not validated, so a
 * missing field shows up only where an expectation uses it. A food and its detail have separate
 * ids, and libraryId points from the detail back to the food.
 */
interface Food {
  id: number;
  name: string;
  iconUrl: string;
  kcal: number;
  kj: number;
  libraryDetail: {
    id: number;
    libraryId: number;
    weight: string;
    unit: string;
    kcal: number;
    kj: number;
    recommendLevel: number;
    calorie: { approx01: string; approx02: string };
    component: { name: string; pct: number; color: string; weight: string }[];
  };
}
interface Page {
  list: Food[];
  totalCount: number;
}

let s: InProcessBackend;
/**
 * Filled by beforeAll, so it can be read inside a test but not while the cases are being declared.
 */
let categories: { id: number; name: string }[];
beforeAll(async () => {
  s = await startBackend();
  categories = (await s.get('/library/listAllCategory')).body.data as typeof categories;
});
afterAll(() => s.close());

const page = async (parentId: string, pageNum: number, pageSize = 8) =>
  (await s.post('/library/listChildrenLibraryByPage', { pageNum, pageSize, parentId })).body
    .data as Page;
/**
 * Names from the first page of 50, in the order the backend ranks them.
 */
const search = async (keyword: string) =>
  (
    (await s.post('/library/getRecordByKeyword', { pageNum: 1, pageSize: 50, keyword })).body
      .data as Page
  ).list.map((f) => f.name);

describe('food library', () => {
  it('lists at least 12 categories and 250 foods with consistent values', async () => {
    expect(categories.length).toBeGreaterThanOrEqual(12);
    let total = 0;
    for (const c of categories) {
      const p = await page(String(c.id), 1, 50);
      // totalCount covers the whole category, while the list holds at most 50 of its foods.
      total += p.totalCount;
      for (const f of p.list) {
        expect(f.iconUrl).toBe(
          `http://api.test:8601/images/food/${f.id}.png?v=${FOOD_ART_VERSION}`,
        );
        // 1 kcal is 4.184 kJ, rounded to a whole number: 100 kcal gives 418.4 and so 418.
        expect(f.kj).toBe(Math.round(f.kcal * 4.184));
        expect(f.libraryDetail.libraryId).toBe(f.id);
        expect([1, 2, 3]).toContain(f.libraryDetail.recommendLevel);
        expect(f.libraryDetail.component.map((n) => n.name)).toEqual([
          '碳水化合物',
          '蛋白质',
          '脂肪',
        ]);
        // The three shares are fractions of one. Rounding may leave them slightly off, as 0.33
        // three times gives 0.99, so a gap below 0.03 passes; a food with none of the three has
        // shares of 0 throughout.
        const shares = f.libraryDetail.component.reduce((n, c) => n + c.pct, 0);
        expect(shares === 0 || Math.abs(shares - 1) < 0.03).toBe(true);
      }
    }
    expect(total).toBeGreaterThanOrEqual(250);
  });

  it('pages a category to its end, then answers empty pages', async () => {
    const id = String(categories[0].id);
    const all = await page(id, 1, 50);
    // With 19 foods this is 3 pages, and the last holds 19 - 2 * 8 = 3. With exactly 16 it is 2
    // pages and the last one is full.
    const pages = Math.ceil(all.totalCount / 8);
    const last = await page(id, pages);
    expect(last.list.length).toBe(all.totalCount - (pages - 1) * 8);
    // Compares the end of the small pages with the end of the large one, which needs a first
    // category of no more than 50 foods.
    expect(last.list.at(-1)?.id).toBe(all.list.at(-1)?.id);
    expect((await page(id, pages + 1)).list).toEqual([]);
    // A page number far past the end is an ordinary empty answer, not an error.
    expect((await page(id, 100_000)).list).toEqual([]);
    expect(await page('', 1)).toMatchObject({ list: [], totalCount: 0 });
  });

  it('finds foods by name and by pinyin', async () => {
    expect((await search('西红柿'))[0]).toBe('西红柿');
    expect(await search('鸡蛋')).toEqual(expect.arrayContaining(['鸡蛋', '鸡蛋羹', '鸡蛋汤']));
    // xhs are the initials of xi hong shi. The next line spells the syllables out with capitals,
    // which must not matter.
    expect(await search('xhs')).toContain('西红柿');
    expect(await search('XiHongShi')).toContain('西红柿');
    // Foods whose pinyin starts with the letters come before those that merely hold them.
    const ji = await search('ji');
    // 鸡蛋 is jidan and starts with ji, while 青椒 is qingjiao and holds the letters only from its
    // fifth on.
    expect(ji.indexOf('鸡蛋')).toBeLessThan(ji.indexOf('青椒'));
    expect(await search('不存在的食物')).toEqual([]);
    expect(await search('%')).toEqual([]);
    expect(await search('番茄'.repeat(200))).toEqual([]);
    const eight = (
      await s.post('/library/getRecordByKeyword', { pageNum: 1, pageSize: 8, keyword: '肉' })
    ).body.data as Page;
    expect(eight.list.length).toBe(8);
    expect(eight.totalCount).toBeGreaterThan(8);
  });

  it('answers a food by library id and by detail id, with calorie texts and cooking', async () => {
    // A page of one food yields the best match, so the ids below come from the reply and not from
    // fixed numbers.
    const [tomato] = (
      (await s.post('/library/getRecordByKeyword', { pageNum: 1, pageSize: 1, keyword: '西红柿' }))
        .body.data as Page
    ).list;
    const byId = (await s.get('/library/getLibraryDetailByLibraryId', { id: String(tomato.id) }))
      .body.data as Food;
    const byDetail = (
      await s.get('/library/getLibraryDetailByDetailId', { id: String(tomato.libraryDetail.id) })
    ).body.data as Food;
    // Both routes must give the same whole object, whichever of the two ids was used.
    expect(byDetail).toEqual(byId);
    expect(byId.libraryDetail.calorie.approx01).toMatch(/^约\d+克/);
    expect(byId.libraryDetail.calorie.approx02).toMatch(/^约\d+分钟/);
    const cooking = (
      await s.get('/library/getCookingByDetailId', { id: String(tomato.libraryDetail.id) })
    ).body.data as {
      intro: string;
      stepList: { no: number; text: string }[];
    };
    // The text holds a backslash followed by the letter n, two characters, not a real line break.
    expect(cooking.intro).toContain('\\n');
    expect(cooking.stepList.length).toBeGreaterThanOrEqual(3);
    const [water] = (
      (await s.post('/library/getRecordByKeyword', { pageNum: 1, pageSize: 1, keyword: '白开水' }))
        .body.data as Page
    ).list;
    const none = (
      await s.get('/library/getCookingByDetailId', { id: String(water.libraryDetail.id) })
    ).body.data;
    // A food without a cooking method gets the usual shape with empty fields, so a reader of
    // stepList needs no null check.
    expect(none).toEqual({ id: '', intro: '', stepList: [] });
    const missing = await s.get('/library/getLibraryDetailByLibraryId', { id: '999999' });
    // An unknown id is reported by the code in the body, with data null.
    expect(missing.body).toMatchObject({ code: 404, data: null });
    expect(missing.body.message).toBe('食物不存在');
  });

  it.each([
    ['馒头', /蒸/],
    ['鸡蛋羹', /蛋液/],
    ['扇贝', /吐沙/],
    ['木耳(水发)', /^干木耳用冷水泡/],
  ])('gives %s a cooking method that suits it', async (name, expected) => {
    const [food] = (
      (await s.post('/library/getRecordByKeyword', { pageNum: 1, pageSize: 1, keyword: name })).body
        .data as Page
    ).list;
    const cooking = (
      await s.get('/library/getCookingByDetailId', { id: String(food.libraryDetail.id) })
    ).body.data as { stepList: { text: string }[] };
    const steps = cooking.stepList.map((t) => t.text);
    // The bracket is ruled out because a name such as 木耳(水发) carries a note in brackets, which
    // must not turn up in the steps.
    expect(steps.join('')).not.toMatch(/划几刀|切成均匀的块|\(/);
    // Steps are tested one by one, so the ^ in the last row means the start of a step, not of the
    // whole text.
    expect(steps.some((t) => expected.test(t))).toBe(true);
  });

  it('serves food pictures as PNG', async () => {
    const r = await s.app.inject({ url: '/images/food/1001.png' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    // The PNG signature has the letters PNG in its second to fourth byte, after a first byte that
    // is not ASCII.
    expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const missing = await s.app.inject({ url: '/images/food/..%2f..%2fbackend.sqlite' });
    expect(missing.statusCode).toBe(200);
    // The refusal travels as HTTP 200 with code 404 in the body, which inject returns as unparsed
    // text.
    expect(JSON.parse(missing.body)).toMatchObject({ code: 404 });
  });
});
