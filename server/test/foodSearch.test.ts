/*
 * Runs searches against one backend started inside the test process and checks which foods a
 * keyword finds, in what order and with what count. The first suite goes through the HTTP route;
 * the second changes rows in the foods table and calls refreshSearchIndex before asking the
 * repository directly; the third calls the pure functions keywordParts and nameForms without a
 * backend. The first two share the same database, so the index suite puts back every food it
 * touched before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keywordParts, nameForms } from '../foodSearch';
import { refreshSearchIndex } from '../db/searchIndex';
import { startBackend, type InProcessBackend } from '../../testing/realBackendFixture';

let s: InProcessBackend;
beforeAll(async () => {
  s = await startBackend();
});
afterAll(() => s.close());

/**
 * Up to 50 foods come back by default, so a caller that treats the list as the whole result relies
 * on the keyword matching no more than that.
 */
const search = async (keyword: string, pageNum = 1, pageSize = 50) =>
  (await s.post('/library/getRecordByKeyword', { pageNum, pageSize, keyword })).body.data as {
    list: { name: string }[];
    totalCount: number;
  };
const names = async (keyword: string) => (await search(keyword)).list.map((f) => f.name);

describe('food search by other names and by the parts of a dish', () => {
  it.each([
    // keyword, found first, also found, not found
    // A food one of whose names is the keyword comes first.
    ['番茄', '西红柿', ['番茄炒蛋', '番茄酱', '圣女果'], []],
    ['蛋', '鸡蛋', ['鸭蛋', '蛋糕', '番茄炒蛋'], []],
    ['绿豆', '绿豆(干)', ['豆芽'], []],
    ['瓜子', '葵花籽', ['南瓜子'], []],
    ['西红柿', '西红柿', ['番茄炒蛋', '番茄酱'], []],
    ['西红柿炒鸡蛋', '番茄炒蛋', [], ['鸡蛋', '西红柿']],
    ['鸡蛋炒西红柿', '番茄炒蛋', [], ['鸡蛋汤']],
    ['番茄 鸡蛋', '番茄炒蛋', [], []],
    ['马铃薯', '土豆', ['土豆丝', '地三鲜'], ['红薯']],
    ['洋芋丝', '土豆丝', [], []],
    ['地瓜', '红薯', [], ['紫薯']],
    ['番薯', '红薯', [], []],
    ['苞米', '鲜玉米', ['甜玉米粒', '玉米面窝头'], []],
    ['落花生', '花生', ['花生油'], []],
    ['鸡蛋', '鸡蛋', ['鸡蛋羹', '鸡蛋汤', '番茄炒蛋', '水煮蛋', '紫菜蛋花汤'], ['鸭蛋', '蛋糕']],
    ['蛋炒饭', '扬州炒饭', [], []],
    ['蒸蛋', '鸡蛋羹', [], []],
    ['奇异果', '猕猴桃', [], []],
    ['车厘子', '樱桃', [], []],
    ['包菜', '卷心菜', [], []],
    ['西蓝花', '西兰花', ['蒜蓉西兰花'], []],
    ['生蚝', '牡蛎', [], []],
    ['红烧排骨', '猪排骨', ['糖醋排骨', '冬瓜排骨汤'], ['红烧肉']],
    ['土豆牛肉', undefined, [], ['土豆', '牛肉面']],
    ['fanqie', '西红柿', ['番茄炒蛋'], []],
    ['XiHongShi', '西红柿', [], []],
    ['hongshi', '西红柿', [], []],
    ['不存在的食物', undefined, [], []],
    ['鸡 ', '鸡腿', ['鸡蛋', '乌鸡'], []],
    ['鸭', '鸭肉', ['鸭蛋', '烤鸭', '咸鸭蛋'], ['鸡蛋']],
  ] as const)('%s finds %s first', async (keyword, first, also, not) => {
    const found = await names(keyword);
    // A row whose first is undefined passes when the list is empty, since found[0] is then
    // undefined.
    expect(found[0]).toBe(first);
    expect(found).toEqual(expect.arrayContaining([...also]));
    for (const n of not) expect(found).not.toContain(n);
    // Every food once, and the count says how many there are.
    expect(new Set(found).size).toBe(found.length);
    // totalCount is counted apart from the page, so this equality also shows that the result
    // fitted into the 50 rows asked for.
    expect((await search(keyword)).totalCount).toBe(found.length);
  });

  it.each(['肉', '蛋'])(
    'pages the foods %s finds, each once, and counts past the last page',
    async (keyword) => {
      const all = await names(keyword);
      // More than 16 foods means at least three pages of 8, so the loop below crosses more than
      // one page border.
      expect(all.length).toBeGreaterThan(16);
      // A short keyword is read from its own index, one with a space through the parts: alike.
      expect(await names(`${keyword} `)).toEqual(all);
      expect(await names('j ')).toEqual(await names('j'));
      // The loop goes one page past the end: 17 foods need ceil(17 / 8) = 3 pages, and page 4 must
      // be empty yet still report 17.
      const pages = [];
      for (let p = 1; p <= Math.ceil(all.length / 8) + 1; p++)
        pages.push(await search(keyword, p, 8));
      // Pages joined in order must equal the one large page; a sort order that shifted between
      // requests would repeat one food and drop another.
      expect(pages.flatMap((p) => p.list.map((f) => f.name))).toEqual(all);
      expect(pages.map((p) => p.totalCount)).toEqual(pages.map(() => all.length));
      expect(pages.at(-1)?.list).toEqual([]);
    },
  );

  it('looks up a pasted text whole, and matches nothing odd', async () => {
    // The pasted text is 400 characters long. % and _ are wildcards in SQL LIKE and the backslash
    // is a common escape, so each must be taken literally; U+10FFFF is the last code point, with
    // none after it to serve as the end of a range.
    for (const keyword of ['番茄'.repeat(200), '%', '_', '\\', "'", '\u{10FFFF}'])
      expect(await names(keyword)).toEqual([]);
  });
});

describe('the search index', () => {
  const found = async (keyword: string) =>
    (await s.app.repos.foodLibrary.search(keyword, { limit: 50, offset: 0 })).rows.map(
      (f) => f.name,
    );

  it('follows a renamed, an added and a removed food, and leaves the others alone', async () => {
    const db = s.app.db;
    // Zero shows the index matches the table before the test changes anything, so the later counts
    // come from this test's own edits.
    expect(await refreshSearchIndex(db)).toBe(0);
    const tomato = await db
      .selectFrom('foods')
      .selectAll()
      .where('name', '=', '西红柿')
      .executeTakeFirstOrThrow();
    await db.updateTable('foods').set({ name: '洋柿子' }).where('id', '=', tomato.id).execute();
    // The copy keeps the tomato's other columns but takes its own id and detail_id, so that it
    // stands beside the original.
    const added = { ...tomato, id: 99_001, detail_id: 99_001, name: '苞米花' };
    await db.insertInto('foods').values(added).execute();
    // One renamed food and one added food make 2; foods that did not change are not counted.
    expect(await refreshSearchIndex(db)).toBe(2);
    expect((await found('洋柿子'))[0]).toBe('洋柿子');
    expect(await found('西红柿')).not.toContain('洋柿子');
    // 苞米 is 玉米: the new food is found by both.
    expect(await found('玉米花')).toEqual(['苞米花']);
    // Undoes both edits, which is again two changes for the index: one food gone and one renamed
    // back.
    await db.deleteFrom('foods').where('id', '=', added.id).execute();
    await db.updateTable('foods').set({ name: '西红柿' }).where('id', '=', tomato.id).execute();
    expect(await refreshSearchIndex(db)).toBe(2);
    expect(await found('苞米花')).toEqual([]);
    expect((await found('西红柿'))[0]).toBe('西红柿');
    expect(await refreshSearchIndex(db)).toBe(0);
  });
});

describe('the words of a keyword', () => {
  it.each([
    ['西红柿炒鸡蛋', ['西红柿炒鸡蛋']],
    ['鸡蛋炒西红柿', ['鸡蛋', '西红柿']],
    ['番茄，鸡蛋', ['番茄', '鸡蛋']],
    ['清蒸鲈鱼', ['清蒸鲈鱼']],
    ['鲈鱼清蒸', ['鲈鱼']],
    ['土豆和牛肉', ['土豆', '牛肉']],
    ['xhs', ['xhs']],
  ])('%s is held as %j', (keyword, parts) => {
    // The order of the parts counts. 西红柿炒鸡蛋 stays whole while the reversed 鸡蛋炒西红柿 splits at 炒, and
    // 鲈鱼清蒸 keeps the fish and drops the way of cooking.
    expect(keywordParts(keyword)).toEqual(parts);
  });

  it('gives a name its other names, never a word changed inside another word', () => {
    expect(nameForms('番茄炒蛋')).toEqual(expect.arrayContaining(['西红柿炒鸡蛋']));
    // 瓜子 is another name of 葵花籽, but here it is the tail of 南瓜子; swapping it in place would
    // produce this made-up word. The same goes for 蛋 inside 鸭蛋 below.
    expect(nameForms('南瓜子')).not.toContain('南葵花籽');
    expect(nameForms('鸭蛋').some((f) => f.includes('鸡蛋'))).toBe(false);
    expect(nameForms('蛋糕')).toEqual(['蛋糕']);
  });
});
