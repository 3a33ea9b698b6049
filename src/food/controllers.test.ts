/*
 * Runs the controllers of the recipes tab, the food search, the food detail and the recipe detail
 * without drawing any screen. Most tests set a scripted reply for a path, call the controller and
 * check its public state, sometimes with the requests the server saw. Others go to a seeded real
 * backend to check that its data fits what the controllers expect. Storage is held in memory, and
 * one test moves time by hand, so typing delays need no real waiting.
 */
import { describe, expect, test } from 'vitest';
import { PersistedState } from '../state/PersistedState';
import { closedPort, ok, type SeenRequest } from '../../testing/scriptedReplies';
import { buildTestClient, memoryStores } from '../../testing/clientFixture';
import { log } from '../platform/log';
import { calorieLine, FoodDetailController } from './FoodDetailController';
import {
  FoodSearchController,
  HISTORY_LIMIT,
  SUGGEST_DELAY_MS,
  type Schedule,
} from './FoodSearchController';
import { EMPTY_FOOD, type FoodItem } from './foodRecords';
import { RecipeDetailController } from './RecipeDetailController';
import { RecipesTabController } from './RecipesTabController';
import { scriptedAndReal } from '../../testing/realBackendFixture';

log.setLevel('silent', false);

/**
 * Two servers for the whole file: `scripted` answers from the routes a test sets and records each
 * request in `seen`, while `real` is the seeded backend.
 */
const servers = scriptedAndReal();

/**
 * Filters the recorded requests anew on each call. Tests compare counts taken before and after a
 * step, or read the last entry, so requests made earlier do not matter.
 */
const seen = (path: string): SeenRequest[] => servers.scripted.seen.filter((r) => r.path === path);

const memoryStore = () => new PersistedState(memoryStores().open);

describe('recipes tab', () => {
  // The smallest index reply that loads: RecipesTabController.apply needs both a carousel and a
  // recipes module. Cards and categories travel side by side in one list entry and are matched up
  // later by groupCards.
  const index = (cards: (object | null)[], titles: (object | null)[]) => [
    { type: 'carousel', options: { list: [{ img: 'b.png', title: '横幅', bid: 4 }] } },
    { type: 'recipes', options: { list: [{ items: cards, titleList: titles }] } },
  ];

  // Cards 1 to 5 get the categories 1, 9, 2, 3 and 8. Only 1, 2 and 3 exist, so cards 1, 3 and 4
  // land in one tab each, and cards 2 and 5 in none.
  test('groups the cards under their categories; cards of no category are in no tab', async () => {
    const t = buildTestClient(servers.scripted.url);
    servers.scripted.routes.set(
      '/recipes/getIndexPageData',
      ok(
        index(
          [1, 2, 3, 4, 5].map((id) => ({ id, categoryId: [1, 9, 2, 3, 8][id - 1] })),
          [1, 2, 3].map((categoryId) => ({ categoryId, title: `类${categoryId}` })),
        ),
      ),
    );
    const tab = new RecipesTabController(t.client);
    await tab.load(false);
    expect(tab.categories.map((c) => c.cards.map((card) => card.id))).toEqual([
      ['1'],
      ['3'],
      ['4'],
    ]);
    // The flat list still holds the two cards that no tab shows. The banner's numeric bid arrives
    // as text, and load(false) must not open the loading overlay.
    expect(tab.cards).toHaveLength(5);
    expect(tab.banners[0].bid).toBe('4');
    expect(t.loading.shown).toBe(0);
  });

  // The later reply has three categories, so tab index 2 would still be in range. That the
  // selection returns to 0 therefore comes from the failure before it, not from the range check.
  test('a reply without a recipes module fails; the reload shows the overlay and selects the first tab', async () => {
    const t = buildTestClient(servers.scripted.url);
    servers.scripted.routes.set(
      '/recipes/getIndexPageData',
      ok([{ type: 'carousel', options: {} }]),
    );
    const tab = new RecipesTabController(t.client);
    tab.selectTab(2);
    await tab.load(false);
    expect(tab.loadFailed).toBe(true);
    servers.scripted.routes.set(
      '/recipes/getIndexPageData',
      ok(index([], [{ categoryId: 1 }, { categoryId: 2 }, { categoryId: 3 }])),
    );
    await tab.load(true);
    // One overlay shown and none open means that load(true) put it up and also took it down again.
    expect([tab.loadFailed, tab.selectedTab, t.loading.shown, t.loading.open]).toEqual([
      false,
      0,
      1,
      0,
    ]);
  });

  // The second reply holds a card whose id is a boolean, which cannot be decoded. apply returns on
  // a failure before it touches banners, cards or categories, so card 1 from the first load stays.
  test('an undecodable reply fails the whole load and keeps the previous content', async () => {
    const t = buildTestClient(servers.scripted.url);
    servers.scripted.routes.set(
      '/recipes/getIndexPageData',
      ok(index([{ id: 1, categoryId: 1 }], [{ categoryId: 1 }])),
    );
    const tab = new RecipesTabController(t.client);
    await tab.load(false);
    servers.scripted.routes.set('/recipes/getIndexPageData', ok(index([{ id: true }], [])));
    await tab.load(false);
    expect(tab.loadFailed).toBe(true);
    expect(tab.cards.map((c) => c.id)).toEqual(['1']);
  });

  test('the placeholders last only until the first reply; a failure says what it met', async () => {
    const t = buildTestClient(servers.scripted.url);
    servers.scripted.routes.set('/recipes/getIndexPageData', ok(index([], [])));
    const tab = new RecipesTabController(t.client);
    expect(tab.answered).toBe(false);
    await tab.load(false);
    // Empty lists inside both modules count as a successful load with no categories, not as a
    // failure.
    expect([tab.answered, tab.loadFailed, tab.categories]).toEqual([true, false, []]);
    // Nothing listens on this port, so the connection itself fails and the failure is 'offline'
    // instead of the default 'server'.
    const offline = new RecipesTabController(
      buildTestClient(`http://127.0.0.1:${await closedPort()}`).client,
    );
    await offline.load(false);
    expect([offline.answered, offline.loadFailed, offline.failure]).toEqual([
      true,
      true,
      'offline',
    ]);
  });

  // Null entries have to be dropped before the grouping, since groupCards reads categoryId from
  // each card and category.
  test('a null plan or category is left out; the others still show', async () => {
    const t = buildTestClient(servers.scripted.url);
    servers.scripted.routes.set(
      '/recipes/getIndexPageData',
      ok(
        index(
          [{ id: 1, categoryId: 1 }, null, { id: 2, categoryId: 1 }],
          [null, { categoryId: 1 }],
        ),
      ),
    );
    const tab = new RecipesTabController(t.client);
    await tab.load(false);
    expect(tab.loadFailed).toBe(false);
    expect(tab.categories.map((c) => c.cards.map((card) => card.id))).toEqual([['1', '2']]);
  });

  // The lower bounds leave the seed data room to grow. Equal counts of shown and loaded cards mean
  // that no plan is lost for want of a category, and the tag colours must have the prefixed form
  // that cssColour can read.
  test('the seeded backend: five categories holding every plan', async () => {
    const tab = new RecipesTabController(buildTestClient(servers.real.url).client);
    await tab.load(false);
    expect(tab.loadFailed).toBe(false);
    expect(tab.categories.length).toBeGreaterThanOrEqual(3);
    const shown = tab.categories.flatMap((c) => c.cards);
    expect(shown).toHaveLength(tab.cards.length);
    expect(shown.every((c) => c.tagText && c.tagColor?.startsWith('0xff'))).toBe(true);
    expect(tab.banners.length).toBeGreaterThanOrEqual(2);
  });
});

describe('food search', () => {
  // Builds a search controller over an in-memory store that may already hold keywords. Returns it
  // with the request bodies sent so far and a reader for the stored history. `url` picks the
  // backend, and `schedule` replaces the timer behind the typing delay.
  function searchPage(
    stored: string[] | undefined,
    url = servers.scripted.url,
    schedule?: Schedule,
  ) {
    const stores = memoryStores();
    // The key must be spelled exactly like this: it is the one the controller reads its history
    // from and writes it to.
    if (stored) stores.data.prefs.serachKey = stored;
    const store = new PersistedState(stores.open);
    const { client } = buildTestClient(url);
    // The keywords sent, in order, whichever backend answers.
    const sent: unknown[] = [];
    // The copy inherits everything from the real client and replaces only `post`, so the client
    // itself stays unchanged. The fifth argument of `post` is the request body.
    const counting: typeof client = Object.assign(Object.create(client) as typeof client, {
      post: ((...args: Parameters<typeof client.post>) => {
        sent.push(args[4]);
        return client.post(...args);
      }) as typeof client.post,
    });
    const search = new FoodSearchController(store, counting, schedule);
    // A function, not a value, so that each call reads what is stored at that moment.
    return { search, sent, stored: () => stores.data.prefs.serachKey };
  }
  // A reply with n foods whose ids count up from 0. Two such replies therefore share ids, which
  // the paging test uses to send foods that are already shown.
  const foods = (n: number) =>
    ok({ list: Array.from({ length: n }, (_, i) => ({ id: i, name: `食物${i}` })), totalCount: n });

  // Starting from c, b, a, the new keyword d goes in front; searching b then lifts it from third
  // place to the top, and the rest keep their order. With spaces around it, b counts as another
  // keyword and is sent just as typed.
  test('a new keyword goes first; a known one moves to the top; nothing is trimmed', async () => {
    servers.scripted.routes.set('/library/getRecordByKeyword', foods(2));
    const { search, stored } = searchPage(['c', 'b', 'a']);
    await search.start();
    expect(search.history).toEqual(['c', 'b', 'a']);
    await search.search('d');
    expect(stored()).toEqual(['d', 'c', 'b', 'a']);
    await search.search('b');
    expect(stored()).toEqual(['b', 'd', 'c', 'a']);
    await search.search(' b ');
    expect(search.history).toEqual([' b ', 'b', 'd', 'c', 'a']);
    expect(JSON.parse(seen('/library/getRecordByKeyword').at(-1)!.body)).toEqual({
      pageNum: 1,
      pageSize: 8,
      keyword: ' b ',
    });
  });

  test('keeps the latest keywords only, and none that found nothing', async () => {
    servers.scripted.routes.set('/library/getRecordByKeyword', foods(1));
    // Five keywords more than the limit, so loading has to cut the list, and adding a new one has
    // to push out the oldest that was kept.
    const older = Array.from({ length: HISTORY_LIMIT + 5 }, (_, i) => `旧${i}`);
    const { search, stored } = searchPage(older);
    await search.start();
    expect(search.history).toEqual(older.slice(0, HISTORY_LIMIT));
    await search.search('新');
    expect(stored()).toEqual(['新', ...older.slice(0, HISTORY_LIMIT - 1)]);
    servers.scripted.routes.set('/library/getRecordByKeyword', foods(0));
    await search.search('无此食物');
    // This keyword is in the history already. A search that finds nothing must take it out, not
    // merely avoid adding it.
    await search.search('旧3');
    expect(search.history).not.toContain('无此食物');
    expect(search.history).not.toContain('旧3');
    expect(stored()).toEqual(search.history);
  });

  test('an empty keyword shows the history again and sends nothing', async () => {
    servers.scripted.routes.set('/library/getRecordByKeyword', foods(3));
    const { search } = searchPage(undefined);
    await search.start();
    await search.search('x');
    expect(search.showHistory).toBe(false);
    // Counted just before the empty search, so the comparison below shows that this one step sent
    // no request.
    const sent = seen('/library/getRecordByKeyword').length;
    await search.search('');
    expect([search.showHistory, search.results]).toEqual([true, []]);
    expect(seen('/library/getRecordByKeyword')).toHaveLength(sent);
    expect(search.history).toEqual(['x']);
  });

  // A failed keyword is kept (it may find something later); one that found nothing is not.
  test.each([
    ['an HTML 500', { status: 500, body: '<h1>err</h1>' }, 'server', ['二', '一']],
    ['a refusal', { json: { code: 9, msg: '不行', data: null } }, 'server', ['二', '一']],
    ['no match', foods(0), 'answered', ['一']],
  ] as const)(
    '%s says so instead of the earlier results',
    async (_name, reply, status, history) => {
      // The first search succeeds so that there are results on screen for the second reply to
      // replace.
      servers.scripted.routes.set('/library/getRecordByKeyword', foods(1));
      const { search, stored } = searchPage(undefined);
      await search.start();
      await search.search('一');
      expect(search.status).toBe('answered');
      servers.scripted.routes.set('/library/getRecordByKeyword', reply);
      await search.search('二');
      // The earlier food must be gone, and the page must stay on the results side, where the
      // message is shown, instead of dropping back to the history.
      expect([search.status, search.results, search.showHistory]).toEqual([status, [], false]);
      expect(stored()).toEqual(history);
    },
  );

  test('a search with no network says so, and 重试 searches the keyword again', async () => {
    const { search } = searchPage(undefined, `http://127.0.0.1:${await closedPort()}`);
    await search.start();
    await search.search('米饭');
    expect(search.status).toBe('offline');
    // Not awaited yet, because the next line checks that the status turns to 'searching' as soon
    // as the retry is called. The port is still closed, so the retry ends offline as well.
    const retried = search.retry();
    expect(search.status).toBe('searching');
    await retried;
    expect(search.status).toBe('offline');
  });

  test('picking, removing and clearing the history', async () => {
    servers.scripted.routes.set('/library/getRecordByKeyword', foods(1));
    const { search, stored } = searchPage(['甲', '乙']);
    await search.start();
    // Index 1 is 乙. Picking it fills the field, searches it and moves it ahead of 甲.
    await search.selectHistory(1);
    expect([search.fieldText, search.keyword, search.history]).toEqual(['乙', '乙', ['乙', '甲']]);
    search.clearSearch();
    expect([search.fieldText, search.showHistory]).toEqual(['', true]);
    // Index 0 twice empties a list of two, because the remaining keyword moves up after the first
    // removal.
    search.removeHistory(0);
    search.removeHistory(0);
    expect(search.history).toEqual([]);
    search.clearHistory();
    // The store writes in the background.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored()).toEqual([]);
  });

  /** A clock the test moves: the pending runs, each with its delay, and whether cancelled. */
  function manualClock() {
    const pending: { run: () => void; ms: number; cancelled: boolean }[] = [];
    const schedule: Schedule = (run, ms) => {
      const entry = { run, ms, cancelled: false };
      pending.push(entry);
      // Cancelling only marks the entry. It stays in `pending`, and live() filters it out.
      return () => {
        entry.cancelled = true;
      };
    };
    const live = () => pending.filter((p) => !p.cancelled);
    /** Time passes: every live run runs, once. */
    const pass = () =>
      live().forEach((p) => {
        // Marked before it runs, so a second pass does not run it again. live() returns a new
        // array, so anything scheduled during a pass waits for the next one.
        p.cancelled = true;
        p.run();
      });
    return { schedule, live, pass };
  }

  test('typing looks the text up once it pauses, and keeps no history of it', async () => {
    const clock = manualClock();
    // The manual clock stands in only for the typing delay. The reply still takes real time, which
    // is why the results are polled for.
    const { search, sent, stored } = searchPage(['旧'], servers.real.url, clock.schedule);
    await search.start();
    for (const text of ['西', '西红', '西红柿炒鸡蛋']) search.typed(text);
    // Each key cancels the lookup of the one before; only the last waits, 150 ms.
    expect(clock.live().map((p) => p.ms)).toEqual([SUGGEST_DELAY_MS]);
    // Nothing may be sent before the delay has passed, however many keys were pressed.
    expect(sent).toEqual([]);
    clock.pass();
    await expect.poll(() => search.results.map((f) => f.name)).toEqual(['番茄炒蛋']);
    // One request for three keys, and it carries the full text. The lookup alone leaves the
    // history unchanged.
    expect(sent).toEqual([{ pageNum: 1, pageSize: 8, keyword: '西红柿炒鸡蛋' }]);
    expect(search.history).toEqual(['旧']);
    // Opening a suggested food keeps the keyword that found it.
    search.opened();
    expect(search.history).toEqual(['西红柿炒鸡蛋', '旧']);
    await expect.poll(stored).toEqual(['西红柿炒鸡蛋', '旧']);
    // Emptying the field drops the pending lookup and shows the history.
    search.typed('鸡');
    search.typed('');
    // No run is left waiting, so the lookup for 鸡 can no longer start and cover the history.
    expect([clock.live().length, search.showHistory]).toEqual([0, true]);
  });

  test('a lookup answered after the field was cleared shows nothing', async () => {
    const clock = manualClock();
    const { search } = searchPage(undefined, servers.real.url, clock.schedule);
    await search.start();
    search.typed('鸡');
    clock.pass();
    // The lookup has been started by the pass above, so clearing the field now has to make the
    // controller ignore its reply.
    search.clearSearch();
    // Gives the late reply time to arrive. Without the wait the test could pass before there was
    // anything to ignore.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await search.search('');
    expect([search.results, search.showHistory]).toEqual([[], true]);
  });

  test('查看更多 pages on until the last food, each food once', async () => {
    const { search } = searchPage(undefined, servers.real.url);
    await search.start();
    await search.search('鸡');
    expect([search.results.length, search.more]).toEqual([8, 'more']);
    // Collects the ids page by page; the slice below takes just the foods that each loadMore
    // added.
    const pages: string[][] = [search.results.map((f) => f.id)];
    // The loop also stops if a page fails, so the check for 'end' after it is what tells a
    // complete run from a broken one.
    while (search.more === 'more') {
      const shown = search.results.length;
      await search.loadMore();
      pages.push(search.results.slice(shown).map((f) => f.id));
    }
    const all = pages.flat();
    // A set as large as the list proves that no food came twice. More than 16 foods means at least
    // three pages of 8, so the loop has to load beyond the second page.
    expect(new Set(all).size).toBe(all.length);
    expect(all.length).toBeGreaterThan(16);
    expect(pages.slice(0, -1).every((p) => p.length === 8)).toBe(true);
    expect(search.more).toBe('end');
    // pageNum counts the pages loaded, starting at 1 for the first search.
    expect(search.pageNum).toBe(pages.length);
    // The history holds the keyword once.
    expect(search.history).toEqual(['鸡']);
  });

  // The page number must move on only when a page has arrived. It is still 1 after the failure, so
  // the next try asks for page 2 again and skips nothing.
  test('a failed 查看更多 keeps the foods shown and can be tried again', async () => {
    servers.scripted.routes.set('/library/getRecordByKeyword', foods(8));
    const { search } = searchPage(undefined);
    await search.start();
    await search.search('米');
    servers.scripted.routes.set('/library/getRecordByKeyword', { status: 500, body: 'down' });
    await search.loadMore();
    expect([search.results.length, search.more, search.pageNum]).toEqual([8, 'failed', 1]);
    servers.scripted.routes.set('/library/getRecordByKeyword', foods(3));
    await search.loadMore();
    expect(JSON.parse(seen('/library/getRecordByKeyword').at(-1)!.body)).toMatchObject({
      pageNum: 2,
    });
    // ids 0..2 again: shown already, so nothing is added twice.
    expect([search.results.length, search.more]).toEqual([8, 'end']);
  });

  test('the seeded backend answers at most 8 foods with their calorie parts', async () => {
    const { search } = searchPage(undefined, servers.real.url);
    await search.start();
    await search.search('鸡');
    expect(search.results.length).toBe(8);
    for (const item of search.results) {
      // The number is kept apart from its suffix and has to be digits only. The portion is the
      // weight followed by the unit, such as 100克.
      expect(item.kcalNumber).toMatch(/^\d+$/);
      expect([item.kcalSuffix, item.portionText]).toEqual([
        '/',
        `${item.detail.weight}${item.detail.unit}`,
      ]);
    }
  });
});

describe('food detail', () => {
  // A food record as the search hands it over. Without `detailId` the detail has no id, library id
  // or nutrients, and that missing id is what keeps the controller from asking the backend for
  // more.
  const item = (detailId?: number): FoodItem => ({
    iconUrl: '',
    kcal: '53',
    kj: '222',
    name: '苹果',
    id: '7',
    detail: {
      unit: '克',
      weight: '100',
      kj: '222',
      kcal: '53',
      componentIntro: '',
      intro: '',
      levelText: '',
      cautions: [],
      approx01: '--',
      approx02: '--',
      ...(detailId === undefined ? {} : { id: String(detailId), libraryId: '7', nutrients: [] }),
    },
    portionText: '100克',
    kcalNumber: '53',
    kcalSuffix: '/',
  });
  // The order matters: counts() follows it, so a difference of [0, 1, 1] means no request by
  // library id, one for cooking and one for the food by detail id.
  const paths = [
    '/library/getLibraryDetailByLibraryId',
    '/library/getCookingByDetailId',
    '/library/getLibraryDetailByDetailId',
  ];
  const counts = () => paths.map((p) => seen(p).length);

  // The unit switch changes both the figure and the unit name, while the portion stays the same.
  test.each([
    [true, '所含热量：53 千卡  /100克'],
    [false, '所含热量：222 千焦  /100克'],
  ])('the calorie line in 千卡 (%s)', (kcal, line) => {
    expect(calorieLine(item(1), kcal)).toBe(line);
  });

  // The first food has its energy but no known portion, so the dashes stay visible after the
  // slash. The empty food has no portion part at all, and its line ends after the unit.
  test('the calorie line of a food without a detail and of the empty food', () => {
    expect(calorieLine({ ...item(), portionText: '--' }, true)).toBe('所含热量：53 千卡  /--');
    expect(calorieLine(EMPTY_FOOD, true)).toBe('所含热量：-- 千卡');
  });

  test('opened with a food: cooking and the fresher copy are both asked for by detail id', async () => {
    servers.scripted.routes.set(
      '/library/getCookingByDetailId',
      ok({ intro: '苹果1个', stepList: [{ text: '洗净' }] }),
    );
    servers.scripted.routes.set(
      '/library/getLibraryDetailByDetailId',
      ok({ id: 7, name: '红富士', libraryDetail: { id: 90, kcal: 54 } }),
    );
    const before = counts();
    const page = new FoodDetailController(
      { data: item(90) },
      buildTestClient(servers.scripted.url).client,
      memoryStore(),
    );
    // Left running on purpose: the name passed in must be there at once, before either reply has
    // come.
    const starting = page.start();
    expect(page.food.name).toBe('苹果');
    await starting;
    expect(counts().map((n, i) => n - before[i])).toEqual([0, 1, 1]);
    // The request carries the detail's id, 90, and not the food's own id, 7. The two are easy to
    // mix up, as both are plain text ids.
    expect(seen('/library/getCookingByDetailId').at(-1)?.query.get('id')).toBe('90');
    // The fresher copy replaces the food that was passed in, so 苹果 becomes 红富士 and its 53 becomes
    // 54.
    expect([page.food.name, page.food.detail.kcal, page.cooking.steps?.length]).toEqual([
      '红富士',
      '54',
      1,
    ]);
  });

  test('opened with a food without a detail: nothing is asked', async () => {
    const before = counts();
    const page = new FoodDetailController(
      { data: item() },
      buildTestClient(servers.scripted.url).client,
      memoryStore(),
    );
    await page.start();
    // The record passed in is then all the page has, and it must stay intact.
    expect(counts()).toEqual(before);
    expect(page.food.portionText).toBe('100克');
  });

  test('opened by library id: only the food is asked for, never its cooking', async () => {
    servers.scripted.routes.set(
      '/library/getLibraryDetailByLibraryId',
      ok({ id: 7, name: '豆浆', libraryDetail: { id: 3 } }),
    );
    const before = counts();
    const page = new FoodDetailController(
      { id: '7' },
      buildTestClient(servers.scripted.url).client,
      memoryStore(),
    );
    await page.start();
    // With only a library id at the start, one request goes out. The reply does contain a detail
    // id, but it must not set off a request for cooking.
    expect(counts().map((n, i) => n - before[i])).toEqual([1, 0, 0]);
    expect(page.food.name).toBe('豆浆');
    expect(page.cooking.steps).toBeUndefined();
  });

  test('a failed or empty reply leaves the food as it was', async () => {
    // A successful reply that holds no food. It must be treated like the failed cooking request
    // beside it, so that neither overwrites what is shown.
    servers.scripted.routes.set('/library/getLibraryDetailByDetailId', ok({ totalCount: 0 }));
    servers.scripted.routes.set('/library/getCookingByDetailId', { status: 500, body: 'x' });
    const page = new FoodDetailController(
      { data: item(5) },
      buildTestClient(servers.scripted.url).client,
      memoryStore(),
    );
    await page.start();
    expect([page.food.name, page.cooking.steps]).toEqual(['苹果', undefined]);
  });

  test('the energy unit picked last is kept for the next page and the next start', async () => {
    const stores = memoryStores();
    // Each call makes a new state object over the same stored data, which is how the test imitates
    // a second page and a restart.
    const open = () => new PersistedState(stores.open);
    const client = buildTestClient(servers.scripted.url).client;
    const first = new FoodDetailController({ data: item() }, client, open());
    await first.start();
    expect(first.showKcal).toBe(true);
    first.setUnit(false);
    // The store writes in the background, so the test lets pending work finish before it looks at
    // the stored value.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stores.data.prefs.foodEnergyUnit).toBe('kj');
    // A new store reads what the last one wrote, as after a restart.
    const next = new FoodDetailController({ data: item() }, client, open());
    await next.start();
    // Polled because the stored unit may be read only after start() has finished.
    await expect.poll(() => next.showKcal).toBe(false);
    next.setUnit(true);
    expect(next.showKcal).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stores.data.prefs.foodEnergyUnit).toBe('kcal');
  });

  test('the seeded backend: a home dish has its cooking method', async () => {
    const client = buildTestClient(servers.real.url).client;
    const search = new FoodSearchController(new PersistedState(memoryStores().open), client);
    await search.search('番茄炒蛋');
    const dish = search.results.find((f) => f.name === '番茄炒蛋');
    expect(dish).toBeDefined();
    // The search result is passed on as it came, so this also checks that a real search record
    // carries the detail id needed to ask for the cooking method.
    const page = new FoodDetailController({ data: dish! }, client, memoryStore());
    await page.start();
    expect(page.cooking.steps?.length).toBeGreaterThanOrEqual(3);
    expect(page.cooking.intro).toContain('鸡蛋');
  });
});

describe('recipe detail', () => {
  test('a banner opens the plan of its bid; the plan request shows the overlay', async () => {
    // The route is a function that puts the requested id into the name, so 计划9 proves that id 9
    // was really sent.
    servers.scripted.routes.set('/recipes/getRecipesItemById', (r) =>
      ok({ name: `计划${r.query.get('id')}`, dailyList: [] }),
    );
    servers.scripted.routes.set(
      '/dict/getConfigByKey',
      ok([{ title: '一', lists: [{ text: '多喝水' }] }]),
    );
    const t = buildTestClient(servers.scripted.url);
    const page = new RecipeDetailController({ data: { id: '9' } }, t.client);
    await page.start();
    // The plan and the notes are two requests, yet the overlay opens just once and is closed at
    // the end.
    expect([page.loaded, page.plan?.name, t.loading.shown, t.loading.open]).toEqual([
      true,
      '计划9',
      1,
      0,
    ]);
    expect(page.notes[0].lines[0].text).toBe('多喝水');
    expect(seen('/dict/getConfigByKey').at(-1)?.query.get('key')).toBe('NOTE_TEXT');
  });

  test('a failed or undecodable plan sets loadFailed; no toast', async () => {
    const t = buildTestClient(servers.scripted.url);
    // A plan without a daily list cannot be decoded, unlike the empty list in the test above,
    // which loads. The failure is left to the page itself to show, so no toast may appear.
    servers.scripted.routes.set('/recipes/getRecipesItemById', ok({ name: 'x' }));
    const page = new RecipeDetailController({ data: { id: '1' } }, t.client);
    await page.ready();
    expect([page.loaded, page.loadFailed, t.toasts]).toEqual([false, true, []]);
  });

  test('the top bar turns white over 228 pixels of scroll', () => {
    // Scrolling needs neither a plan nor a backend, so the controller gets no args, and the
    // address is never asked.
    const page = new RecipeDetailController(undefined, buildTestClient('http://unused').client);
    // The opacity is the offset divided by 228, held between 0 and 1: 114 gives 0.5, 900 stays at
    // 1, and a negative offset, as when the page is pulled past its top, stays at 0.
    for (const [offset, opacity] of [
      [0, 0],
      [114, 0.5],
      [228, 1],
      [900, 1],
      [-20, 0],
    ]) {
      page.scrolled(offset);
      expect(page.headerOpacity).toBe(opacity);
    }
  });

  test('the seeded backend: a plan with days, meals and nutrients', async () => {
    const page = new RecipeDetailController(
      { data: { id: '1' } },
      buildTestClient(servers.real.url).client,
    );
    await page.ready();
    const plan = page.plan!;
    expect(plan.days.length).toBeGreaterThan(1);
    expect(plan.days[0].meals.every((m) => m.foods.length > 0)).toBe(true);
    // Three nutrients fill the three rings laid out across the nutrition card.
    expect(plan.days[0].nutrients).toHaveLength(3);
    // Sizes and pictures are two comma-joined lists matched by position, so a differing length
    // would give pictures the wrong height or none.
    expect(plan.introImageSize.split(',')).toHaveLength(plan.introImageUrl.split(',').length);
  });
});
