// The food library: categories, pages of a category, search, details and cooking methods.
import type { FastifyInstance } from 'fastify';
import { baseUrl, type AppContext } from '../context';
import { notFound, ok } from '../envelope';
import { ReplyCache } from '../replyCache';
import { idText, strictObject } from '../validation';
import { FOOD_COLUMNS, foodItem, type FoodRow } from './foodItem';

/**
 * Together with the page size this bounds the offset: at most (100000 - 1) * 50 = 4,999,950 rows
 * are skipped.
 */
export const MAX_PAGE_NUM = 100_000;
export const MAX_PAGE_SIZE = 50;
// Whatever the user pastes into the search field comes here; a long text just matches nothing.
export const MAX_KEYWORD = 500;

/**
 * Spread into both POST bodies. The minimum of 1 for pageNum keeps the computed offset from going
 * below zero.
 */
const paging = {
  pageNum: { type: 'integer', minimum: 1, maximum: MAX_PAGE_NUM },
  pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
};
const idQuery = { querystring: strictObject({ id: idText }) };

/**
 * Typed view of a body that the route's schema has already checked; keep the two in step, as the
 * compiler does not compare them.
 */
interface PageBody {
  pageNum: number;
  pageSize: number;
  parentId: string;
}
interface SearchBody {
  pageNum: number;
  pageSize: number;
  keyword: string;
}

/**
 * Prepares the statements once at registration and shares them among the requests. The calls to
 * the database are synchronous, so the handlers return their replies without awaiting a query.
 */
export function libraryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const allCategories = db.prepare(
    'SELECT id, name, sort_no AS sortNo FROM food_categories ORDER BY sort_no',
  );
  const categoryCount = db.prepare('SELECT count(*) AS n FROM foods WHERE category_id = ?');
  // A count of 0 cannot tell an empty category from an unknown one, hence this separate lookup.
  const categoryExists = db.prepare('SELECT 1 FROM food_categories WHERE id = ?');
  // Parameters are positional: category id, then limit, then offset.
  const categoryPage = db.prepare(
    `SELECT ${FOOD_COLUMNS} FROM foods WHERE category_id = ? ORDER BY sort_no LIMIT ? OFFSET ?`,
  );
  // Name matches come first (earlier and shorter first), then pinyin matches ("xhs", "xihongshi"),
  // those that start with the letters before those that hold them further in.
  const matches = `instr(name, @kw) > 0 OR (@letters <> '' AND (instr(initials, @letters) > 0 OR instr(pinyin, @letters) > 0))`;
  // Uses the same condition as the page query, so totalCount counts the very foods that paging
  // walks through.
  const searchCount = db.prepare(`SELECT count(*) AS n FROM foods WHERE ${matches}`);
  // A comparison sorts as 0 or 1, so a false one comes first: foods whose name holds the keyword
  // precede those found by pinyin alone. For "xhs", initials "xhscjd" (position 1) come before
  // "jdxhs" (position 3). The closing id settles ties, so that a food does not drift between
  // pages.
  const searchPage = db.prepare(`SELECT ${FOOD_COLUMNS} FROM foods WHERE ${matches}
    ORDER BY instr(name, @kw) = 0, instr(name, @kw),
      NOT (instr(initials, @letters) = 1 OR instr(pinyin, @letters) = 1),
      length(name), id LIMIT @limit OFFSET @offset`);
  const byDetail = db.prepare(`SELECT ${FOOD_COLUMNS} FROM foods WHERE detail_id = ?`);
  const byId = db.prepare(`SELECT ${FOOD_COLUMNS} FROM foods WHERE id = ?`);
  // Keyed by the food's id, not its detail id, so the cooking route has to find the food first.
  const cooking = db.prepare('SELECT id, intro FROM cooking_methods WHERE food_id = ?');
  const steps = db.prepare(
    'SELECT sort_no AS sortNo, text FROM cooking_steps WHERE method_id = ? ORDER BY sort_no',
  );
  // One cache serves both the category pages and the searches; the "page" and "search" prefixes
  // keep their keys apart.
  const cache = new ReplyCache();

  // Categories form level 1 under parent 0; foodItem puts foods at level 2 with the category id as
  // their parent.
  app.get('/library/listAllCategory', { schema: { querystring: strictObject({}) } }, (request) => {
    const base = baseUrl(request, ctx.settings);
    const rows = allCategories.all() as { id: number; name: string; sortNo: number }[];
    return ok(
      rows.map((c) => ({
        id: c.id,
        name: c.name,
        iconUrl: `${base}/images/category/${c.id}.png`,
        parentId: 0,
        level: 1,
        sortNo: c.sortNo,
        displayLevel: 1,
        fromType: 1,
      })),
    );
  });

  app.post<{ Body: PageBody }>(
    '/library/listChildrenLibraryByPage',
    {
      schema: {
        body: strictObject({ ...paging, parentId: { type: 'string', pattern: '^[0-9]{0,12}$' } }),
      },
    },
    (request, reply) => {
      const { pageNum, pageSize, parentId } = request.body;
      // The app asks with an empty parent before any category is chosen.
      if (parentId === '') return ok({ list: [], totalCount: 0, pageNum, pageSize });
      const base = baseUrl(request, ctx.settings);
      // The key holds everything the reply depends on. The base address is in it because the icon
      // URLs inside the reply are built from it.
      return cache.send(reply, `page|${base}|${parentId}|${pageNum}|${pageSize}`, () => {
        const id = Number(parentId);
        if (!categoryExists.get(id)) throw notFound('分类');
        // Page 3 with 20 per page skips (3 - 1) * 20 = 40 foods. A page past the end gives an
        // empty list beside the full count.
        const rows = categoryPage.all(id, pageSize, (pageNum - 1) * pageSize) as FoodRow[];
        const { n } = categoryCount.get(id) as { n: number };
        return ok({ list: rows.map((r) => foodItem(r, base)), totalCount: n, pageNum, pageSize });
      });
    },
  );

  app.post<{ Body: SearchBody }>(
    '/library/getRecordByKeyword',
    {
      schema: {
        body: strictObject({
          ...paging,
          keyword: { type: 'string', minLength: 1, maxLength: MAX_KEYWORD },
        }),
      },
    },
    (request, reply) => {
      const { pageNum, pageSize, keyword } = request.body;
      const base = baseUrl(request, ctx.settings);
      // The keyword stands last because it is free text: a "|" typed in it cannot shift the page
      // fields before it.
      return cache.send(reply, `search|${base}|${pageNum}|${pageSize}|${keyword}`, () => {
        // Just a keyword made wholly of Latin letters is tried as pinyin: "XHS" becomes "xhs".
        // Anything else leaves the letters empty, which switches off the pinyin half of the
        // condition. The name is still compared with the keyword as typed.
        const letters = /^[A-Za-z]+$/.test(keyword) ? keyword.toLowerCase() : '';
        const params = { kw: keyword, letters };
        const rows = searchPage.all({
          ...params,
          limit: pageSize,
          offset: (pageNum - 1) * pageSize,
        }) as FoodRow[];
        const { n } = searchCount.get(params) as { n: number };
        return ok({ list: rows.map((r) => foodItem(r, base)), totalCount: n, pageNum, pageSize });
      });
    },
  );

  // Registers one detail route per lookup. The statement is passed whole rather than as a bare
  // `get`, so the method is still called on its own object.
  const single = (path: string, lookup: { get: (id: number) => unknown }) =>
    app.get<{ Querystring: { id: string } }>(path, { schema: idQuery }, (request) => {
      const row = lookup.get(Number(request.query.id)) as FoodRow | undefined;
      if (!row) throw notFound('食物');
      return ok(foodItem(row, baseUrl(request, ctx.settings)));
    });
  single('/library/getLibraryDetailByDetailId', byDetail);
  single('/library/getLibraryDetailByLibraryId', byId);

  app.get<{ Querystring: { id: string } }>(
    '/library/getCookingByDetailId',
    { schema: idQuery },
    (request) => {
      // The request carries a detail id, so the path is detail id to food, food id to method,
      // method id to steps. An unknown food is an error, while a food without a method is a
      // normal, empty answer.
      const food = byDetail.get(Number(request.query.id)) as FoodRow | undefined;
      if (!food) throw notFound('食物');
      const method = cooking.get(food.id) as { id: number; intro: string } | undefined;
      // A food without a cooking method answers an empty one, which the app does not show.
      if (!method) return ok({ id: '', intro: '', stepList: [] });
      // The step's sort number goes out twice, as `no` and as `sortNo`.
      const list = steps.all(method.id) as { sortNo: number; text: string }[];
      return ok({
        id: method.id,
        intro: method.intro,
        stepList: list.map((s) => ({ no: s.sortNo, text: s.text, sortNo: s.sortNo })),
      });
    },
  );
}
