/*
 * Drives one in-process backend through its routes and checks recipe plans, configuration texts,
 * the click log and the offered package. The tests share that backend's database and data folder,
 * so what one leaves behind is there for the next. The device counts need plan 2 unopened by any
 * signed-in device before them, which holds because the earlier tests send no token. The package
 * test needs a data folder without an offer at its start and fills it step by step.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, device, type InProcessBackend } from '../../testing/realBackendFixture';

let s: InProcessBackend;
beforeAll(async () => {
  // The protocol configuration test reads this number back, so the two must change together.
  s = await startBackend({ servicePhone: '400-123-4567' });
});
afterAll(() => s.close());

/**
 * The entries of `list` differ by module type, so each test casts them to the shape it needs.
 */
interface Module {
  type: string;
  options: { list: Record<string, unknown>[] };
}
/**
 * `kcal` is a bare number as text, fit for `Number()`, while the totals of meals and days end in
 * "kcal".
 */
interface PlanFood {
  libraryId: number;
  name: string;
  kcal: string;
  cautions: { kind: string; label: string; text: string }[];
}
interface Plan {
  total: string;
  /**
   * Image addresses and their sizes are two comma-separated lists that run in parallel, one size
   * for each image.
   */
  introImageUrl: string;
  introImageSize: string;
  useNum: number;
  dailyList: {
    totalKcal: string;
    componentList: { pct: number; color: string }[];
    dailyMapVOList: { totalKcal: string; dailyDetailList: PlanFood[] }[];
  }[];
}

describe('recipe plans', () => {
  it('answers a carousel and a recipes module whose cards fill every category', async () => {
    const modules = (await s.post('/recipes/getIndexPageData')).body.data as Module[];
    const banners = modules.find((m) => m.type === 'carousel')!.options.list;
    // The recipes module keeps everything in one list entry: the cards in `items`, the categories
    // in `titleList`.
    const recipes = modules.find((m) => m.type === 'recipes')!.options.list[0] as {
      items: { id: number; categoryId: number; tags: string }[];
      titleList: { categoryId: number }[];
    };
    expect(banners.length).toBeGreaterThanOrEqual(3);
    expect(banners.length).toBeLessThanOrEqual(5);
    expect(recipes.items.length).toBeGreaterThanOrEqual(12);
    expect(recipes.titleList.length).toBeGreaterThanOrEqual(4);
    for (const c of recipes.titleList)
      expect(recipes.items.some((i) => i.categoryId === c.categoryId)).toBe(true);
    // One label without a comma, then a comma and a six-digit hex colour: "abc,#12AB9F" passes,
    // "a,b,#12AB9F" does not.
    for (const i of recipes.items) expect(i.tags).toMatch(/^[^,]+,#[0-9A-F]{6}$/i);
    const ids = recipes.items.map((i) => i.id);
    // A banner's `bid` must be the id of a plan among the cards, or the banner would lead to no
    // listed plan.
    for (const b of banners) expect(ids).toContain(b.bid);
  });

  it('answers every plan with meals of library foods and totals that add up', async () => {
    const modules = (await s.post('/recipes/getIndexPageData')).body.data as Module[];
    // Takes the recipes module by position, so it must stay second in the reply; the other tests
    // look it up by type.
    const items = (modules[1].options.list[0] as { items: { id: number }[] }).items;
    for (const { id } of items) {
      const plan = (await s.get('/recipes/getRecipesItemById', { id: String(id) })).body
        .data as Plan;
      expect(plan.dailyList.length).toBeGreaterThanOrEqual(3);
      expect(plan.dailyList.length).toBeLessThanOrEqual(14);
      expect(plan.total).toBe(`${plan.dailyList.length}天`);
      expect(plan.introImageUrl.split(',').length).toBe(plan.introImageSize.split(',').length);
      for (const day of plan.dailyList) {
        expect(day.dailyMapVOList.length).toBeGreaterThanOrEqual(3);
        expect(day.dailyMapVOList.length).toBeLessThanOrEqual(4);
        // Summed from the foods and not from the meals' own texts, so the day total is checked
        // independently of them.
        let dayTotal = 0;
        // Names are gathered over all meals of the day: a food may come back on another day, but
        // not twice in one.
        const names = day.dailyMapVOList.flatMap((m) => m.dailyDetailList.map((f) => f.name));
        expect(new Set(names).size).toBe(names.length);
        for (const meal of day.dailyMapVOList) {
          expect(meal.dailyDetailList.length).toBeGreaterThan(0);
          // Foods of "120" and "85" must give "205kcal". The texts are compared exactly, so a
          // rounded total or a fractional sum with floating point noise would fail.
          const sum = meal.dailyDetailList.reduce((n, f) => n + Number(f.kcal), 0);
          expect(meal.totalKcal).toBe(`${sum}kcal`);
          dayTotal += sum;
        }
        expect(day.totalKcal).toBe(`${dayTotal}kcal`);
      }
    }
    // Follows the `libraryId` of one listed food to the library, to show that plans and library
    // share their ids.
    const food = (
      (await s.get('/recipes/getRecipesItemById', { id: String(items[0].id) })).body.data as Plan
    ).dailyList[0].dailyMapVOList[0].dailyDetailList[0];
    const byLibrary = await s.get('/library/getLibraryDetailByLibraryId', {
      id: String(food.libraryId),
    });
    expect(byLibrary.body.code).toBe(100);
  });

  it('shows the cautions of a food where a plan lists it, as its detail does', async () => {
    // Plan 9 must list both 柚子, which has a caution, and 苹果, which has none; a change to its meals
    // can break this test.
    const plan = (await s.get('/recipes/getRecipesItemById', { id: '9' })).body.data as Plan;
    const listed = plan.dailyList
      .flatMap((d) => d.dailyMapVOList.flatMap((m) => m.dailyDetailList))
      .filter((f) => f.name === '柚子');
    // With nothing listed, the loop over `listed` below would check nothing.
    expect(listed.length).toBeGreaterThan(0);
    const detail = (
      (await s.get('/library/getLibraryDetailByLibraryId', { id: String(listed[0].libraryId) }))
        .body.data as { libraryDetail: { cautions: PlanFood['cautions'] } }
    ).libraryDetail;
    expect(detail.cautions).toEqual([
      {
        kind: 'drug',
        label: '服药者先问医生',
        text: expect.stringMatching(/^服药期间食用前请咨询医生：/),
      },
    ]);
    for (const f of listed) expect(f.cautions).toEqual(detail.cautions);
    const apple = plan.dailyList
      .flatMap((d) => d.dailyMapVOList.flatMap((m) => m.dailyDetailList))
      .find((f) => f.name === '苹果');
    // A plan without 苹果 gives undefined here, which does not equal an empty list, so its absence
    // fails too.
    expect(apple?.cautions).toEqual([]);
  });

  it('counts the devices that opened a plan, each once, from zero; unknown plans fail', async () => {
    // Opens plan 2, with a token if given, and returns the count in that same reply, which already
    // includes this opening.
    const open = async (authorization?: string) =>
      (
        (
          await s.get(
            '/recipes/getRecipesItemById',
            { id: '2' },
            authorization ? { authorization } : {},
          )
        ).body.data as Plan
      ).useNum;
    const token = async (code: string) =>
      (await s.post('/authenticate', device(code))).body.data as string;
    // Reads the count from the plan's card on the index page, which opens no plan and so leaves
    // the count alone.
    const cardUsers = async () => {
      const modules = (await s.post('/recipes/getIndexPageData')).body.data as Module[];
      const items = modules.find((m) => m.type === 'recipes')!.options.list[0].items as {
        id: number;
        useNum: number;
      }[];
      return items.find((c) => c.id === 2)!.useNum;
    };
    // Openings without a token never count, so it stays 0; device a brings it to 1 and keeps it
    // there, device b makes it 2.
    expect(await open()).toBe(0);
    expect(await open()).toBe(0);
    const a = await token('opens-a');
    expect(await open(a)).toBe(1);
    expect(await open(a)).toBe(1);
    expect(await open(await token('opens-b'))).toBe(2);
    expect(await cardUsers()).toBe(2);
    // A cancelled account's device no longer counts.
    expect((await s.post('/cancelAccount', {}, { authorization: a })).body.code).toBe(100);
    expect(await cardUsers()).toBe(1);
    // Failure is told by `code` in the body.
    expect((await s.get('/recipes/getRecipesItemById', { id: '424242' })).body.code).toBe(404);
  });
});

describe('configuration texts', () => {
  it('answers the protocol configuration with the service phone under type 6', async () => {
    const list = (await s.post('/center/getProtocolConfig')).body.data as {
      configType: number;
      configValue: string;
    }[];
    expect(list.find((c) => c.configType === 6)?.configValue).toBe('400-123-4567');
  });

  it.each(['TIPS_TEXT', 'NOTE_TEXT'])('answers %s as titled entries with lines', async (key) => {
    const entries = (await s.get('/dict/getConfigByKey', { key })).body.data as {
      title: string;
      lists: { text: string }[];
    }[];
    expect(entries.length).toBeGreaterThanOrEqual(3);
    for (const e of entries) {
      expect(e.title).not.toBe('');
      expect(e.lists[0].text.length).toBeGreaterThan(10);
    }
  });

  it('answers the reference sources as a JSON text under "sjly"', async () => {
    const data = (await s.get('/config/getConFigByTypeList', { key: 'sjly' })).body.data as {
      sjly: string;
    };
    // The value is JSON text inside the JSON reply, so it has to be parsed a second time.
    const sources = JSON.parse(data.sjly) as { url: string; name: string; type: string }[];
    expect(sources.length).toBeGreaterThanOrEqual(3);
    for (const r of sources)
      expect(r).toEqual({
        url: expect.stringMatching(/^https?:\/\//),
        name: expect.any(String),
        type: expect.any(String),
      });
  });

  it('stores click records', async () => {
    const r = await s.post(
      '/log/addLogRecord',
      { appendInformation: '搜索', recordName: '点击食谱', recordWord: 'clickRecipe' },
      { uid: 'u1' },
    );
    expect(r.body.code).toBe(100);
  });
});

describe('latest package', () => {
  it('offers nothing without a file, then the file held in the data folder with its sha256', async () => {
    expect(
      (await s.get('/center/latestPackage', { channel: 'c', projectId: 'p' })).body,
    ).toMatchObject({ code: 100, data: {} });
    // Any bytes will do, as the backend serves and hashes the file without needing a real package.
    const apk = Buffer.from('not really an apk');
    mkdirSync(path.join(s.dataDir, 'packages'), { recursive: true });
    writeFileSync(path.join(s.dataDir, 'packages', 'app-1.0.1.apk'), apk);
    // Written while the backend is running: the offer has to be picked up without a restart.
    writeFileSync(
      path.join(s.dataDir, 'latest-package.json'),
      JSON.stringify({
        version: '1.0.1',
        versionCode: '1.0.1',
        isForce: 1,
        notice: '<p>新版本</p>',
        file: 'app-1.0.1.apk',
      }),
    );
    const offer = (await s.get('/center/latestPackage', { channel: 'c', projectId: 'p' })).body
      .data as Record<string, unknown>;
    // `file` does not appear in the reply; the address and the digest of that file take its place.
    expect(offer).toEqual({
      version: '1.0.1',
      versionCode: '1.0.1',
      isForce: 1,
      notice: '<p>新版本</p>',
      fileUrl: 'http://api.test:8601/packages/app-1.0.1.apk',
      sha256: createHash('sha256').update(apk).digest('hex'),
    });
    const download = await s.app.inject({ url: '/packages/app-1.0.1.apk' });
    expect(download.rawPayload.equals(apk)).toBe(true);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    // A download cut off half way goes on from where it stopped.
    const rest = await s.app.inject({
      url: '/packages/app-1.0.1.apk',
      headers: { range: 'bytes=10-' },
    });
    // The text has 17 bytes, so a range from byte 10 must bring the last 7 with status 206.
    expect([rest.statusCode, rest.rawPayload.equals(apk.subarray(10))]).toEqual([206, true]);
    // `%2F` is an encoded slash, so the name points at the offer file one folder above `packages`.
    // That file exists, and must still be answered as not found.
    expect(
      JSON.parse((await s.app.inject({ url: '/packages/..%2Flatest-package.json' })).body).code,
    ).toBe(404);
    // An offer that cannot be parsed counts as no offer: the data is empty and no error reaches
    // the client.
    writeFileSync(path.join(s.dataDir, 'latest-package.json'), '{ broken');
    expect(
      (await s.get('/center/latestPackage', { channel: 'c', projectId: 'p' })).body.data,
    ).toEqual({});
  });
});
