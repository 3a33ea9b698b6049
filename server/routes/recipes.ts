// Recipe plans: the index page (carousel and plan cards) and one plan with its days.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AddressBudget } from '../addressBudget';
import { notFound, ok, replyOf } from '../envelope';
import { planDays, planDaysSchema } from '../replies/planDays';
import type { PlanRow } from '../repos/recipes';
import { emptyBody, idQuery } from '../validation';
import { accountOf } from './account';

// Keys in the order of the reply (see replyOf).
const cardProperties = {
  id: Type.Integer(),
  name: Type.String(),
  title: Type.String(),
  categoryId: Type.Integer(),
  tags: Type.String(),
  thumbnailUrl: Type.String(),
  originalImageUrl: Type.String(),
  introImageUrl: Type.String(),
  introImageSize: Type.String(),
  useNum: Type.Integer(),
  initNum: Type.Integer(),
  viewNum: Type.Integer(),
  days: Type.Integer(),
  sortNo: Type.Integer(),
  weightInterval: Type.String(),
  nutritionTipsId: Type.String(),
};

/**
 * The type parameter keeps the exact shape of options, so the compiler checks each section of the
 * index page against its own list type instead of a general object.
 */
const section = <T extends ReturnType<typeof Type.Object>>(options: T) =>
  Type.Object({ type: Type.String(), name: Type.String(), model: Type.String(), options });

/**
 * The tuple fixes both the number and the order of the sections: the carousel first, the plan
 * cards second. The handler's array must keep that order.
 */
const indexSchema = {
  ...emptyBody,
  response: replyOf(
    Type.Tuple([
      section(
        Type.Object({
          list: Type.Array(
            Type.Object({
              img: Type.String(),
              title: Type.String(),
              bid: Type.Integer(),
              desc: Type.String(),
              link: Type.String(),
              iconImgUrl: Type.String(),
              size: Type.String(),
            }),
          ),
        }),
      ),
      section(
        Type.Object({
          list: Type.Array(
            Type.Object({
              items: Type.Array(Type.Object(cardProperties)),
              titleList: Type.Array(
                Type.Object({
                  categoryId: Type.Integer(),
                  title: Type.String(),
                  name: Type.String(),
                  sortNo: Type.Integer(),
                  normalTargetLinkType: Type.Integer(),
                }),
              ),
            }),
          ),
        }),
      ),
    ]),
  ),
};

const planSchema = {
  ...idQuery,
  response: replyOf(
    Type.Object({
      ...cardProperties,
      total: Type.String(),
      targetLinkType: Type.Integer(),
      dailyList: planDaysSchema,
    }),
  ),
};

/**
 * The page number goes into the name only for intro images: planImage(7, 'thumb') gives
 * /images/plan/7-thumb.png and planImage(7, 'intro', 2) gives /images/plan/7-intro2.png. The path
 * has no host, so callers put the public URL in front.
 */
export const planImage = (id: number, kind: 'thumb' | 'cover' | 'intro', page = 0): string =>
  `/images/plan/${id}-${kind}${kind === 'intro' ? page : ''}.png`;

export interface RecipeRoutesOptions {
  /** Views of a plan counted per client address: an anonymous GET must not raise them at will. */
  views: AddressBudget;
}

export const recipeRoutes: FastifyPluginAsyncTypebox<RecipeRoutesOptions> = async (
  app,
  options,
) => {
  const recipes = app.repos.recipes;

  // Both strings are built from the same list in the same order, so the nth size belongs to the
  // nth address. Two pages of 750 by 1000 and 750 by 1200 give '750:1000,750:1200'. A plan without
  // intro pages gets two empty strings.
  const introOf = async (plan: PlanRow, base: string) => {
    const list = await recipes.introPages(plan.id);
    return {
      introImageUrl: list.map((p) => base + planImage(plan.id, 'intro', p.sortNo)).join(','),
      introImageSize: list.map((p) => `${p.width}:${p.height}`).join(','),
    };
  };

  const card = async (plan: PlanRow, base: string) => ({
    id: plan.id,
    name: plan.name,
    title: plan.title,
    categoryId: plan.categoryId,
    tags: plan.tags,
    thumbnailUrl: base + planImage(plan.id, 'thumb'),
    originalImageUrl: base + planImage(plan.id, 'cover'),
    ...(await introOf(plan, base)),
    // Devices that opened the plan: counted, never seeded.
    useNum: Number(plan.users),
    initNum: plan.initNum,
    viewNum: plan.viewNum,
    days: plan.days,
    sortNo: plan.sortNo,
    weightInterval: plan.weightInterval,
    nutritionTipsId: '',
  });

  app.post('/recipes/getIndexPageData', { schema: indexSchema }, async () => {
    const base = app.settings.publicUrl;
    const slides = (await recipes.banners()).map((b) => ({
      img: `${base}/images/banner/${b.id}.png`,
      title: b.title,
      bid: b.planId,
      desc: b.description,
      link: '',
      iconImgUrl: '',
      size: '750:320',
    }));
    const titleList = (await recipes.categories()).map((c) => ({
      categoryId: c.id,
      title: c.title,
      name: c.title,
      sortNo: c.sortNo,
      normalTargetLinkType: 1,
    }));
    // Each card runs its own introPages query, and these run concurrently. Promise.all returns the
    // cards in the order of plans(), and one failed query fails the whole reply.
    const items = await Promise.all((await recipes.plans()).map((p) => card(p, base)));
    return ok([
      { type: 'carousel', name: '轮播', model: 'carousel', options: { list: slides } },
      {
        type: 'recipes',
        name: '轻断食食谱',
        model: 'recipes',
        options: { list: [{ items, titleList }] },
      },
    ]);
  });

  app.get('/recipes/getRecipesItemById', { schema: planSchema }, async (request) => {
    const id = Number(request.query.id);
    // The budget is asked first, and a spent one skips countView altogether. The plan is then
    // served without a counted view, and an unknown id is caught by the lookup below instead.
    if (options.views.take(request.ip) && !(await recipes.countView(id))) throw notFound('食谱');
    const account = await accountOf(app, request);
    const known = await recipes.plan(id);
    // This check comes before countOpen, so that no open is recorded for a plan that does not
    // exist.
    if (!known) throw notFound('食谱');
    if (account) await recipes.countOpen(id, account.deviceId);
    // The row was read before countOpen ran, so it is read again to let useNum reflect this open.
    // If the plan has vanished in between, the earlier row is still served. Without an account
    // nothing was counted, and the second query is saved.
    const plan = account ? ((await recipes.plan(id)) ?? known) : known;
    const base = app.settings.publicUrl;
    return ok({
      ...(await card(plan, base)),
      total: `${plan.days}天`,
      targetLinkType: 1,
      dailyList: planDays(await recipes.mealFoods(id), base),
    });
  });
};
