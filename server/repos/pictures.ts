// What the drawn pictures of foods, categories, banners and plans are made from.
import type { Db } from '../db/schema';
import { dayCount } from './recipes';

export function picturesRepository(db: Db) {
  return {
    // The colour is the food's own, but the shape comes from its category. An unknown id gives
    // undefined, as in the other single lookups here.
    food: (id: number) =>
      db
        .selectFrom('foods as f')
        .innerJoin('food_categories as c', 'c.id', 'f.category_id')
        .select(['f.name', 'f.colour', 'c.shape'])
        .where('f.id', '=', id)
        .executeTakeFirst(),

    category: (id: number) =>
      db
        .selectFrom('food_categories')
        .select(['name', 'shape', 'colour'])
        .where('id', '=', id)
        .executeTakeFirst(),

    // A banner has no colour of its own here: it takes that of its plan, so the join must find the
    // plan for the banner to be found at all.
    banner: (id: number) =>
      db
        .selectFrom('banners as b')
        .innerJoin('plans as p', 'p.id', 'b.plan_id')
        .select(['b.title', 'b.description', 'p.colour'])
        .where('b.id', '=', id)
        .executeTakeFirst(),

    // The alias `p` is required, since dayCount refers to the surrounding plan by that name.
    plan: (id: number) =>
      db
        .selectFrom('plans as p')
        .select(['p.name', 'p.tags', 'p.colour'])
        .select((eb) => dayCount(eb).as('days'))
        .where('p.id', '=', id)
        .executeTakeFirst(),

    // A page is found by its plan and its sort number, the same number that introPages of the
    // recipes repository lists.
    introPage: (planId: number, sortNo: number) =>
      db
        .selectFrom('plan_intro_pages')
        .select(['heading', 'body', 'height'])
        .where('plan_id', '=', planId)
        .where('sort_no', '=', sortNo)
        .executeTakeFirst(),
  };
}
