// Recipe plans: the index page (carousel and plan cards) and one plan with its days.
import type { FastifyInstance } from 'fastify';
import { baseUrl, type AppContext } from '../context';
import { notFound, ok } from '../envelope';
import { energyShares, kcalToKj, macroStyle, oneDecimal, type Macros } from '../nutrition';
import { idText, strictObject } from '../validation';
import { foodImagePath } from './foodItem';

interface PlanRow {
  id: number;
  categoryId: number;
  sortNo: number;
  name: string;
  title: string;
  tags: string;
  initNum: number;
  viewNum: number;
  weightInterval: string;
  days: number;
}

interface MealFoodRow {
  id: number;
  dayId: number;
  dayName: string;
  daySort: number;
  mealId: number;
  mealName: string;
  mealSort: number;
  sortNo: number;
  foodId: number;
  name: string;
  weight: number;
  portion: number;
  unit: string;
  kcal: number;
  carb: number;
  protein: number;
  fat: number;
}

export const planImage = (id: number, kind: 'thumb' | 'cover' | 'intro', page = 0): string =>
  `/images/plan/${id}-${kind}${kind === 'intro' ? page : ''}.png`;

export function recipeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const planColumns = `p.id, p.category_id AS categoryId, p.sort_no AS sortNo, p.name, p.title, p.tags, p.init_num AS initNum,
    p.view_num AS viewNum, p.weight_interval AS weightInterval, (SELECT count(*) FROM plan_days d WHERE d.plan_id = p.id) AS days`;
  const allPlans = db.prepare(`SELECT ${planColumns} FROM plans p ORDER BY p.sort_no`);
  const onePlan = db.prepare(`SELECT ${planColumns} FROM plans p WHERE p.id = ?`);
  const countView = db.prepare('UPDATE plans SET view_num = view_num + 1 WHERE id = ?');
  const categories = db.prepare(
    'SELECT id, title, sort_no AS sortNo FROM plan_categories ORDER BY sort_no',
  );
  const banners = db.prepare(
    'SELECT id, plan_id AS planId, title, description FROM banners ORDER BY sort_no',
  );
  const pages = db.prepare(
    'SELECT sort_no AS sortNo, width, height FROM plan_intro_pages WHERE plan_id = ? ORDER BY sort_no',
  );
  const mealFoods =
    db.prepare(`SELECT f.id, d.id AS dayId, d.name AS dayName, d.sort_no AS daySort, m.id AS mealId,
      m.name AS mealName, m.sort_no AS mealSort, f.sort_no AS sortNo, f.food_id AS foodId, fd.name, f.weight,
      fd.weight AS portion, fd.unit, fd.kcal, fd.carb, fd.protein, fd.fat
    FROM plan_days d JOIN plan_meals m ON m.day_id = d.id JOIN plan_meal_foods f ON f.meal_id = m.id JOIN foods fd ON fd.id = f.food_id
    WHERE d.plan_id = ? ORDER BY d.sort_no, m.sort_no, f.sort_no`);

  const introOf = (plan: PlanRow, base: string) => {
    const list = pages.all(plan.id) as { sortNo: number; width: number; height: number }[];
    return {
      introImageUrl: list.map((p) => base + planImage(plan.id, 'intro', p.sortNo)).join(','),
      introImageSize: list.map((p) => `${p.width}:${p.height}`).join(','),
    };
  };

  const card = (plan: PlanRow, base: string) => ({
    id: plan.id,
    name: plan.name,
    title: plan.title,
    categoryId: plan.categoryId,
    tags: plan.tags,
    thumbnailUrl: base + planImage(plan.id, 'thumb'),
    originalImageUrl: base + planImage(plan.id, 'cover'),
    ...introOf(plan, base),
    useNum: plan.initNum + plan.viewNum,
    initNum: plan.initNum,
    viewNum: plan.viewNum,
    days: plan.days,
    sortNo: plan.sortNo,
    weightInterval: plan.weightInterval,
    nutritionTipsId: '',
  });

  app.post('/recipes/getIndexPageData', { schema: { body: strictObject({}) } }, (request) => {
    const base = baseUrl(request, ctx.settings);
    const slides = (
      banners.all() as { id: number; planId: number; title: string; description: string }[]
    ).map((b) => ({
      img: `${base}/images/banner/${b.id}.png`,
      title: b.title,
      bid: b.planId,
      desc: b.description,
      link: '',
      iconImgUrl: '',
      size: '750:320',
    }));
    const titleList = (categories.all() as { id: number; title: string; sortNo: number }[]).map(
      (c) => ({
        categoryId: c.id,
        title: c.title,
        name: c.title,
        sortNo: c.sortNo,
        normalTargetLinkType: 1,
      }),
    );
    const items = (allPlans.all() as PlanRow[]).map((p) => card(p, base));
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

  app.get<{ Querystring: { id: string } }>(
    '/recipes/getRecipesItemById',
    { schema: { querystring: strictObject({ id: idText }) } },
    (request) => {
      const id = Number(request.query.id);
      if (!onePlan.get(id)) throw notFound('食谱');
      countView.run(id);
      const plan = onePlan.get(id) as PlanRow;
      const base = baseUrl(request, ctx.settings);
      return ok({
        ...card(plan, base),
        total: `${plan.days}天`,
        targetLinkType: 1,
        dailyList: planDays(mealFoods.all(id) as MealFoodRow[], base),
      });
    },
  );
}

/** Groups the plan's foods into days and meals; totals are sums of the rounded food calories. */
function planDays(rows: MealFoodRow[], base: string): object[] {
  const days: {
    id: number;
    name: string;
    sortNo: number;
    meals: Map<number, { name: string; foods: object[]; kcal: number }>;
    macros: Macros;
  }[] = [];
  for (const r of rows) {
    let day = days[days.length - 1];
    if (!day || day.id !== r.dayId) {
      day = {
        id: r.dayId,
        name: r.dayName,
        sortNo: r.daySort,
        meals: new Map(),
        macros: { carb: 0, protein: 0, fat: 0 },
      };
      days.push(day);
    }
    let meal = day.meals.get(r.mealId);
    if (!meal) {
      meal = { name: r.mealName, foods: [], kcal: 0 };
      day.meals.set(r.mealId, meal);
    }
    const share = r.weight / r.portion;
    const kcal = Math.round(r.kcal * share);
    meal.kcal += kcal;
    day.macros.carb += r.carb * share;
    day.macros.protein += r.protein * share;
    day.macros.fat += r.fat * share;
    meal.foods.push({
      id: r.id,
      dailyId: r.mealId,
      sortNo: r.sortNo,
      libraryId: r.foodId,
      name: r.name,
      iconUrl: base + foodImagePath(r.foodId),
      kcal: String(kcal),
      kj: String(kcalToKj(kcal)),
      totalKcal: String(kcal),
      weight: String(r.weight),
      unit: r.unit,
    });
  }
  return days.map((day) => {
    const meals = [...day.meals.values()];
    const total = meals.reduce((n, m) => n + m.kcal, 0);
    const shares = energyShares(day.macros);
    return {
      id: day.id,
      name: day.name,
      sortNo: day.sortNo,
      totalKcal: `${total}kcal`,
      componentList: macroStyle.map((m) => ({
        name: m.name,
        color: m.color,
        pct: shares[m.key],
        weight: oneDecimal(day.macros[m.key]),
        unit: '克',
      })),
      dailyMapVOList: meals.map((m) => ({
        name: m.name,
        totalKcal: `${m.kcal}kcal`,
        dailyDetailList: m.foods,
      })),
    };
  });
}
