// The food library: categories, pages of a category, search, details and cooking methods.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { notFound, ok, replyOf, type Envelope } from '../envelope';
import { foodItem, foodItemSchema } from '../replies/foodItem';
import { numberedLines, numberedLinesSchema } from '../replies/numberedLines';
import { ReplyCache } from '../replyCache';
import type { FoodRow } from '../repos/foodLibrary';
import { decimalUpTo, idQuery, MAX_ID, strictObject } from '../validation';

export const MAX_PAGE_NUM = 100_000;
export const MAX_PAGE_SIZE = 50;
// Whatever the user pastes into the search field comes here; a long text just matches nothing.
export const MAX_KEYWORD = 500;

const paging = {
  pageNum: Type.Integer({ minimum: 1, maximum: MAX_PAGE_NUM }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
};
const foodPage = Type.Object({
  list: Type.Array(foodItemSchema),
  totalCount: Type.Integer(),
  pageNum: Type.Integer(),
  pageSize: Type.Integer(),
});
const pageReply = replyOf(foodPage);
const pageSchema = {
  body: strictObject({
    ...paging,
    parentId: Type.String({ maxLength: 12, pattern: `^(?:${decimalUpTo(MAX_ID)})?$` }),
  }),
  response: pageReply,
};
const searchSchema = {
  body: strictObject({ ...paging, keyword: Type.String({ minLength: 1, maxLength: MAX_KEYWORD }) }),
  response: pageReply,
};
const categoriesSchema = {
  querystring: strictObject({}),
  response: replyOf(
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        iconUrl: Type.String(),
        parentId: Type.Integer(),
        level: Type.Integer(),
        sortNo: Type.Integer(),
        displayLevel: Type.Integer(),
        fromType: Type.Integer(),
      }),
    ),
  ),
};
const foodSchema = { ...idQuery, response: replyOf(foodItemSchema) };
const cookingSchema = {
  ...idQuery,
  response: replyOf(
    Type.Object({
      // A food without a method answers the empty id ''.
      id: Type.Unsafe<number | string>({ type: ['integer', 'string'] }),
      intro: Type.String(),
      stepList: numberedLinesSchema,
    }),
  ),
};

export const foodLibraryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const library = app.repos.foodLibrary;
  const cache = new ReplyCache(app.settings.replyCacheBytes);
  const pageOf = (pageNum: number, pageSize: number) => ({
    limit: pageSize,
    offset: (pageNum - 1) * pageSize,
  });
  // Typed here, as the cached replies are sent as bytes past the handler's checked return type.
  const page = (
    rows: FoodRow[],
    totalCount: number,
    pageNum: number,
    pageSize: number,
  ): Envelope<Static<typeof foodPage>> =>
    ok({
      list: rows.map((r) => foodItem(r, app.settings.publicUrl)),
      totalCount,
      pageNum,
      pageSize,
    });

  app.get('/library/listAllCategory', { schema: categoriesSchema }, async () => {
    const base = app.settings.publicUrl;
    const rows = await library.categories();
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

  app.post('/library/listChildrenLibraryByPage', { schema: pageSchema }, async (request, reply) => {
    const { pageNum, pageSize, parentId } = request.body;
    // The app asks with an empty parent before any category is chosen.
    if (parentId === '') return page([], 0, pageNum, pageSize);
    const base = app.settings.publicUrl;
    return cache.send(reply, `page|${base}|${parentId}|${pageNum}|${pageSize}`, async () => {
      const id = Number(parentId);
      // On a database server the two queries run side by side on two connections; only a
      // category without foods needs a third to tell an empty one from an unknown one.
      const [rows, totalCount] = await Promise.all([
        library.categoryPage(id, pageOf(pageNum, pageSize)),
        library.categoryCount(id),
      ]);
      if (totalCount === 0 && !(await library.categoryExists(id))) throw notFound('分类');
      return page(rows, totalCount, pageNum, pageSize);
    });
  });

  app.post('/library/getRecordByKeyword', { schema: searchSchema }, async (request, reply) => {
    const { pageNum, pageSize, keyword } = request.body;
    const base = app.settings.publicUrl;
    return cache.send(reply, `search|${base}|${pageNum}|${pageSize}|${keyword}`, async () => {
      const { rows, totalCount } = await library.search(keyword, pageOf(pageNum, pageSize));
      return page(rows, totalCount, pageNum, pageSize);
    });
  });

  const single = (path: string, lookup: (id: number) => Promise<FoodRow | undefined>) =>
    app.get(path, { schema: foodSchema }, async (request) => {
      const row = await lookup(Number(request.query.id));
      if (!row) throw notFound('食物');
      return ok(foodItem(row, app.settings.publicUrl));
    });
  single('/library/getLibraryDetailByDetailId', library.byDetailId);
  single('/library/getLibraryDetailByLibraryId', library.byId);

  app.get('/library/getCookingByDetailId', { schema: cookingSchema }, async (request) => {
    const food = await library.byDetailId(Number(request.query.id));
    if (!food) throw notFound('食物');
    const method = await library.cooking(food.id);
    // A food without a cooking method answers an empty one, which the app does not show.
    if (!method) return ok({ id: '', intro: '', stepList: [] });
    return ok({
      id: method.id,
      intro: method.intro,
      stepList: numberedLines(method.steps),
    });
  });
};
