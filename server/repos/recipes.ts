// Recipe plans, their categories, the carousel and each plan's days of meals.
import type { ExpressionBuilder } from 'kysely';
import { countAll, isMissingReference } from '../db/dialect';
import type { Db, Tables } from '../db/schema';

/** The number of days of the plan `p` of the surrounding query. */
export const dayCount = (eb: ExpressionBuilder<Tables & { p: Tables['plans'] }, 'p'>) =>
  eb
    .selectFrom('plan_days as d')
    .select(countAll.as('n'))
    .whereRef('d.plan_id', '=', 'p.id')
    .$asScalar();

export function recipesRepository(db: Db) {
  const plans = () =>
    db
      .selectFrom('plans as p')
      .select([
        'p.id',
        'p.category_id as categoryId',
        'p.sort_no as sortNo',
        'p.name',
        'p.title',
        'p.tags',
        'p.init_num as initNum',
        'p.view_num as viewNum',
        'p.weight_interval as weightInterval',
      ])
      .select((eb) => dayCount(eb).as('days'))
      .select((eb) =>
        eb
          .selectFrom('plan_opens as o')
          .select(countAll.as('n'))
          .whereRef('o.plan_id', '=', 'p.id')
          .$asScalar()
          .as('users'),
      );

  return {
    plans: () => plans().orderBy('p.sort_no').execute(),
    plan: (id: number) => plans().where('p.id', '=', id).executeTakeFirst(),

    /** Notes that a device opened the plan; each device counts once. */
    async countOpen(planId: number, deviceId: number): Promise<void> {
      try {
        await db
          .insertInto('plan_opens')
          .values({ plan_id: planId, device_id: deviceId })
          .onConflict((oc) => oc.columns(['plan_id', 'device_id']).doNothing())
          .execute();
      } catch (error) {
        // The device's account was cancelled meanwhile: there is nothing to count.
        if (!isMissingReference(error)) throw error;
      }
    },

    /** Counts one use of the plan; false when there is no such plan. */
    async countView(id: number): Promise<boolean> {
      const r = await db
        .updateTable('plans')
        .set((eb) => ({ view_num: eb('view_num', '+', 1) }))
        .where('id', '=', id)
        .executeTakeFirst();
      return r.numUpdatedRows > 0n;
    },

    categories: () =>
      db
        .selectFrom('plan_categories')
        .select(['id', 'title', 'sort_no as sortNo'])
        .orderBy('sort_no')
        .execute(),

    banners: () =>
      db
        .selectFrom('banners')
        .select(['id', 'plan_id as planId', 'title', 'description'])
        .orderBy('sort_no')
        .execute(),

    introPages: (planId: number) =>
      db
        .selectFrom('plan_intro_pages')
        .select(['sort_no as sortNo', 'width', 'height'])
        .where('plan_id', '=', planId)
        .orderBy('sort_no')
        .execute(),

    /** Every food of the plan's meals with its library values, by day, meal and place. */
    mealFoods: (planId: number) =>
      db
        .selectFrom('plan_days as d')
        .innerJoin('plan_meals as m', 'm.day_id', 'd.id')
        .innerJoin('plan_meal_foods as f', 'f.meal_id', 'm.id')
        .innerJoin('foods as fd', 'fd.id', 'f.food_id')
        .select([
          'f.id',
          'd.id as dayId',
          'd.name as dayName',
          'd.sort_no as daySort',
          'm.id as mealId',
          'm.name as mealName',
          'm.sort_no as mealSort',
          'f.sort_no as sortNo',
          'f.food_id as foodId',
          'fd.name',
          'f.weight',
          'fd.weight as portion',
          'fd.unit',
          'fd.kcal',
          'fd.carb',
          'fd.protein',
          'fd.fat',
          'fd.cautions',
        ])
        .where('d.plan_id', '=', planId)
        .orderBy('d.sort_no')
        .orderBy('m.sort_no')
        .orderBy('f.sort_no')
        .execute(),
  };
}

export type RecipesRepository = ReturnType<typeof recipesRepository>;
/**
 * A row of the shared plan query, without the undefined that stands for an unknown id. It follows
 * the select list, so a column renamed there shows up as a type error where it is used.
 */
export type PlanRow = NonNullable<Awaited<ReturnType<RecipesRepository['plan']>>>;
/**
 * One food of one meal, with the day and meal repeated on each row; planDays groups these rows
 * again.
 */
export type MealFoodRow = Awaited<ReturnType<RecipesRepository['mealFoods']>>[number];
