/*
 * Runs the food controllers against a server whose replies each test scripts, then checks the
 * state they end in and the requests they sent. Replies sit in `servers.scripted.routes` by path
 * and requests are read back from `servers.scripted.seen`, so a test sets its routes before it
 * starts a controller. One test uses the seeded backend instead, and the tables for `introHeights`
 * and `openOutside` call those functions directly.
 */
import { describe, expect, test } from 'vitest';
import { ok, type SeenRequest } from '../../testing/scriptedReplies';
import { buildTestClient } from '../../testing/clientFixture';
import { scriptedAndReal } from '../../testing/realBackendFixture';
import { log } from '../platform/log';
import type { UrlLauncher } from '../platform';
import type { FoodApiClient } from './foodApi';
import { FoodLibraryController } from './FoodLibraryController';
import { openOutside } from './openOutside';
import { introHeights } from './RecipeIntroController';
import { ReferenceSourcesController } from './ReferenceSourcesController';
import { TipsController } from './TipsController';

log.setLevel('silent', false);

const servers = scriptedAndReal();

const PAGE = '/library/listChildrenLibraryByPage';
const pageBody = (r: SeenRequest) => JSON.parse(r.body) as Record<string, unknown>;

/** A category `id` of `count` foods served eight a page, named "<id>-<n>". */
function serveCategories(counts: Record<string, number>): void {
  // The categories come in the key order of `counts`, which is the order written for keys like "A"
  // and "B"; keys that look like whole numbers would be moved to the front in rising order.
  servers.scripted.routes.set(
    '/library/listAllCategory',
    ok(Object.keys(counts).map((id) => ({ id, name: `类${id}` }))),
  );
  servers.scripted.routes.set(PAGE, (r) => {
    const { pageNum, pageSize, parentId } = pageBody(r) as {
      pageNum: number;
      pageSize: number;
      parentId: string;
    };
    // A parent that is not in `counts` has no foods, so it is answered with an empty list and a
    // total of 0, not with an error.
    const all = Array.from({ length: counts[parentId] ?? 0 }, (_, n) => ({
      id: n,
      name: `${parentId}-${n}`,
    }));
    // Pages count from 1: with 16 foods and a size of 8, page 2 is slice(8, 16) and page 3 is
    // slice(16, 24), which is empty.
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return ok({ list, totalCount: all.length });
  });
}
const names = (c: FoodLibraryController) => c.foods.map((f) => f.name);

const noToast = () => undefined;
const noLauncher = { canOpen: () => Promise.resolve(false), open: () => Promise.resolve(false) };

describe('food library', () => {
  test('the first category loads with the overlay; pages append; an empty page stops load-more; refresh restarts it', async () => {
    // 16 is an exact multiple of the page size, so page 2 is still full and only an empty page 3
    // can show the end.
    serveCategories({ A: 16, B: 3 });
    const t = buildTestClient(servers.scripted.url);
    const library = new FoodLibraryController(t.client, noToast);
    await library.start();
    expect([library.selectedIndex, library.parentId, names(library).length]).toEqual([0, 'A', 8]);
    expect([t.loading.shown, library.scrollToTop]).toEqual([1, 1]);
    expect(pageBody(servers.scripted.seen.at(-1)!)).toEqual({
      pageNum: 1,
      pageSize: 8,
      parentId: 'A',
    });

    await library.loadMore();
    expect(names(library)).toHaveLength(16);
    expect(names(library)[8]).toBe('A-8');
    // All 16 foods are held and `totalCount` was 16, yet more is still expected: the end is taken
    // from an empty page, not from the total.
    expect(library.hasMore).toBe(true);
    await library.loadMore();
    expect([library.hasMore, library.pageNum, names(library).length]).toEqual([false, 3, 16]);

    await library.refresh();
    expect([library.hasMore, library.pageNum, names(library).length]).toEqual([true, 1, 8]);
    // The refresh raised `scrollToTop` from 1 to 2 but not the overlay count, and the two
    // load-more calls before it changed neither.
    expect([t.loading.shown, library.scrollToTop]).toEqual([1, 2]);
  });

  test('switching categories: no overlay, page 1 of the new one; the same category again sends nothing', async () => {
    serveCategories({ A: 16, B: 3 });
    const t = buildTestClient(servers.scripted.url);
    const library = new FoodLibraryController(t.client, noToast);
    await library.start();
    await library.loadMore();
    // Not awaited yet, so the next check sees the moment between request and answer: the 16 foods
    // of A stay until B's page arrives.
    const switching = library.selectCategory(1);
    expect(names(library)).toHaveLength(16);
    await switching;
    expect([library.parentId, names(library), t.loading.shown]).toEqual([
      'B',
      ['B-0', 'B-1', 'B-2'],
      1,
    ]);
    const sent = servers.scripted.seen.length;
    await library.selectCategory(1);
    expect(servers.scripted.seen.length).toBe(sent);
  });

  test('a failed load-more keeps the foods, and the next pull asks for the page that failed', async () => {
    serveCategories({ A: 30 });
    const library = new FoodLibraryController(
      buildTestClient(servers.scripted.url).client,
      noToast,
    );
    await library.start();
    // Kept so that the same paging handler can be put back once the failure has been played.
    const serve = servers.scripted.routes.get(PAGE)!;
    servers.scripted.routes.set(PAGE, { status: 500, body: 'down' });
    await library.loadMore();
    // The page number moves on only with a page that arrived; had it moved to 2 here, the next
    // pull would ask for page 3 and foods 8 to 15 would be missing.
    expect([names(library).length, library.pageNum]).toEqual([8, 1]);
    servers.scripted.routes.set(PAGE, serve);
    await library.loadMore();
    expect(pageBody(servers.scripted.seen.at(-1)!).pageNum).toBe(2);
    expect(names(library)[8]).toBe('A-8');
  });

  test('a late page of the old category, or of a list pulled again since, is dropped', async () => {
    serveCategories({ A: 30, B: 3 });
    const t = buildTestClient(servers.scripted.url);
    // The real client, with the answers of chosen requests held back until released.
    const held: (() => void)[] = [];
    // Read when an answer arrives, not when its request leaves, so it has to stay true until the
    // awaited call has ended.
    let holding = false;
    const client: FoodApiClient = {
      get: (...args) => t.client.get(...args),
      post: (path, showLoading, onDone, fromJson, params, options) =>
        t.client.post(
          path,
          showLoading,
          (...answer) => (holding ? held.push(() => onDone(...answer)) : onDone(...answer)),
          fromJson,
          params,
          options,
        ),
    };
    const library = new FoodLibraryController(client, noToast);
    await library.start();
    holding = true;
    await library.loadMore(); // A's page 2, held
    holding = false;
    await library.selectCategory(1);
    expect(names(library)).toEqual(['B-0', 'B-1', 'B-2']);
    // `splice(0)` empties `held` as it hands the answers out, so A's page is not delivered a
    // second time in the round below.
    held.splice(0).forEach((deliver) => deliver());
    expect(names(library)).toEqual(['B-0', 'B-1', 'B-2']);

    holding = true;
    await library.refresh(); // B's page 1, held
    holding = false;
    await library.selectCategory(0);
    // B's page 1 arrives while A is selected; if it were taken, its three foods would replace the
    // eight of A.
    held.splice(0).forEach((deliver) => deliver());
    expect(names(library)).toEqual(Array.from({ length: 8 }, (_, n) => `A-${n}`));
  });

  test('no categories: nothing selected; a pull-down still asks for page 1 with an empty parent', async () => {
    serveCategories({});
    const library = new FoodLibraryController(
      buildTestClient(servers.scripted.url).client,
      noToast,
    );
    await library.start();
    expect([library.categories, library.selectedIndex]).toEqual([[], -1]);
    await library.refresh();
    expect(pageBody(servers.scripted.seen.at(-1)!)).toEqual({
      pageNum: 1,
      pageSize: 8,
      parentId: '',
    });
  });

  test('the seeded backend: 16 categories; a whole category ends in an empty page', async () => {
    const library = new FoodLibraryController(buildTestClient(servers.real.url).client, noToast);
    await library.start();
    expect(library.categories).toHaveLength(16);
    // Ends only when `hasMore` turns false, so a backend that never sent an empty page would keep
    // this going until the test's time limit.
    while (library.hasMore) await library.loadMore();
    expect(library.foods.length).toBeGreaterThan(8);
    expect(library.foods[0].kcalNumber).toMatch(/^\d+$/);
  });
});

describe('recipe introduction', () => {
  // Each pair is width:height, scaled to the screen: 390 × 1500 / 750 = 780 and 390 × 1000 / 750 =
  // 520. A part that is no number, a width of 0 or a missing height gives 0 in its place, so the
  // other images keep their positions.
  test.each([
    ['750:1500', [780]],
    ['', []],
    ['750:0,750:1000', [0, 520]],
    ['750:x,375:375', [0, 390]],
    ['0:100,750', [0, 0]],
    ['750.5:750.5', [390]],
  ])('%j on a 390-wide screen gives %j', (sizes, heights) => {
    expect(introHeights(sizes, 390)).toEqual(heights);
  });
});

describe('tips', () => {
  test('the entries replace the list in order; a failure keeps it', async () => {
    const entries = ['一', '二', '三'].map((title) => ({
      title,
      lists: [{ text: `${title}的内容` }],
    }));
    servers.scripted.routes.set('/dict/getConfigByKey', ok(entries));
    const tips = new TipsController(buildTestClient(servers.scripted.url).client);
    await tips.start();
    expect(tips.tipEntries.map((e) => e.title)).toEqual(['一', '二', '三']);
    expect(servers.scripted.seen.at(-1)?.query.get('key')).toBe('TIPS_TEXT');
    servers.scripted.routes.set('/dict/getConfigByKey', { status: 500, body: 'down' });
    // The same controller starts again, so the three entries can only be those of the first,
    // successful start.
    await tips.start();
    expect(tips.tipEntries).toHaveLength(3);
  });
});

describe('reference sources', () => {
  const launcher = (): UrlLauncher & { opened: string[] } => {
    const opened: string[] = [];
    return {
      opened,
      canOpen: () => Promise.resolve(true),
      // The address is recorded at once, before the returned promise settles.
      open: (url) => (opened.push(url), Promise.resolve(true)),
    };
  };
  // `sjly` is normally text that itself holds JSON, so callers stringify the list first; the type
  // is `unknown` so that wrong values can be sent too.
  const serve = (sjly: unknown) =>
    servers.scripted.routes.set('/config/getConFigByTypeList', ok([{ sjly }]));

  // Reading stops at the first bad entry and keeps those before it: in the second case C is well
  // formed but is lost because it follows B.
  test.each([
    [
      'two entries in order',
      [
        { url: 'https://a.test', name: 'A', type: '1' },
        { url: 'http://b.test', name: 'B', type: '2' },
      ],
      ['A', 'B'],
    ],
    [
      'a bad entry ends the reading',
      [
        { url: 'https://a.test', name: 'A', type: '1' },
        { url: 5, name: 'B', type: '1' },
        { url: 'https://c.test', name: 'C', type: '1' },
      ],
      ['A'],
    ],
    [
      'a type that is not text ends it too',
      [
        { url: 'https://a.test', name: 'A', type: '1' },
        { url: 'https://b.test', name: 'B', type: 3 },
      ],
      ['A'],
    ],
  ])('%s', async (_, list, shown) => {
    serve(JSON.stringify(list));
    const page = new ReferenceSourcesController(
      buildTestClient(servers.scripted.url).client,
      noLauncher,
    );
    await page.start();
    expect(page.sources.map((s) => s.name)).toEqual(shown);
  });

  // The three ways to fail: text that does not parse, a value that is not text, and text that
  // parses to an object instead of a list.
  test.each([['not json'], [42], [JSON.stringify({ url: 'x' })]])(
    '"sjly" %j that is no text holding a list leaves the page empty',
    async (sjly) => {
      serve(sjly);
      const page = new ReferenceSourcesController(
        buildTestClient(servers.scripted.url).client,
        noLauncher,
      );
      await page.start();
      expect(page.sources).toHaveLength(0);
    },
  );

  test('a row opens its address; only web addresses leave the app', async () => {
    serve(
      JSON.stringify([
        { url: 'https://a.test/x', name: 'A', type: '1' },
        { url: 'javascript:alert(1)', name: 'B', type: '1' },
      ]),
    );
    const opener = launcher();
    const page = new ReferenceSourcesController(
      buildTestClient(servers.scripted.url).client,
      opener,
    );
    await page.start();
    page.sources.forEach((s) => page.open(s));
    // Gives work queued by `open` a turn to run, so that a launch made slightly later would still
    // be caught by the check.
    await Promise.resolve();
    expect(opener.opened).toEqual(['https://a.test/x']);
  });

  // `new URL` lower-cases the scheme, so HTTPS: passes. It throws for "/relative" and for an empty
  // address, which leaves the scheme empty and the address unopened.
  test.each([
    ['https://example.test/a', true],
    ['http://example.test', true],
    ['HTTPS://EXAMPLE.TEST', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['tel:10086', false],
    ['/relative', false],
    ['', false],
  ])('openOutside(%j) opens: %s', async (url, opens) => {
    const opener = launcher();
    expect(await openOutside(url, opener)).toBe(opens);
    // The launcher gets the address exactly as given, capitals included, not the form `URL` would
    // make of it.
    expect(opener.opened).toEqual(opens ? [url] : []);
  });
});
