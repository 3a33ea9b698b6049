// Fills an empty database with the food library, recipe plans and configuration texts.
import { pinyin } from 'pinyin-pro';
import { introLayout, INTRO_WIDTH } from '../images/planArt';
import { energyShares, kcalToKj, oneDecimal, riceText, walkText, type Macros } from '../nutrition';
import { methodFor } from '../seed/cooking';
import { categories, parseRows, type CategorySeed, type FoodSeed } from '../seed/foods';
import { banners, FAST_DAY_KCAL, pickMeal, planCategories, plans } from '../seed/plans';
import { noteText, protocolConfig, referenceSources, tipsText, type DictSeed } from '../seed/texts';
import type { Insertable } from 'kysely';
import type { Db, Tables } from './schema';

export const FIRST_FOOD_ID = 1001;
export const FIRST_DETAIL_ID = 50001;

/** Rows of one seed, table by table, with the ids the database would have given them. */
type SeedRows = { [T in keyof Tables]?: Insertable<Tables[T]>[] };

export async function seedIfEmpty(db: Db, lock?: (trx: Db) => Promise<void>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Another process may be seeding the same database at this moment.
    await lock?.(trx);
    const { n } = await trx
      .selectFrom('foods')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(n) > 0) {
      await mendCookingMethods(trx);
      return;
    }
    const rows: SeedRows = {};
    const foodIds = seedFoods(rows);
    seedPlans(rows, foodIds);
    seedTexts(rows);
    for (const table of Object.keys(rows) as (keyof Tables)[]) {
      const list = rows[table] ?? [];
      // Chunks keep each statement under the engines' limits on bound values.
      for (let i = 0; i < list.length; i += 400)
        await trx
          .insertInto(table)
          .values(list.slice(i, i + 400) as never)
          .execute();
    }
  });
}

/**
 * Brings a database seeded by an earlier version to the cooking methods of this one: a food
 * of the library whose method is missing or differs gets the current one. Foods are matched
 * by name; methods of foods the seed does not know are left alone.
 */
export async function mendCookingMethods(db: Db): Promise<void> {
  const foods = await db.selectFrom('foods').select(['id', 'name']).execute();
  const idOf = new Map(foods.map((f) => [f.name, f.id]));
  const methods = await db.selectFrom('cooking_methods').selectAll().execute();
  const methodOf = new Map(methods.map((m) => [m.food_id, m]));
  const steps = await db
    .selectFrom('cooking_steps')
    .selectAll()
    .orderBy('method_id')
    .orderBy('sort_no')
    .execute();
  const stepsOf = new Map<number, string[]>();
  for (const step of steps)
    stepsOf.set(step.method_id, [...(stepsOf.get(step.method_id) ?? []), step.text]);
  let nextMethodId = Math.max(0, ...methods.map((m) => m.id)) + 1;
  for (const category of categories) {
    for (const food of parseRows(category.rows)) {
      const method = methodFor(food);
      const foodId = idOf.get(food.name);
      if (!method || foodId === undefined) continue;
      const current = methodOf.get(foodId);
      const same =
        current?.intro === method.intro &&
        (stepsOf.get(current.id) ?? []).join('\n') === method.steps.join('\n');
      if (same) continue;
      let methodId: number;
      if (current) {
        methodId = current.id;
        await db
          .updateTable('cooking_methods')
          .set({ intro: method.intro })
          .where('id', '=', methodId)
          .execute();
        await db.deleteFrom('cooking_steps').where('method_id', '=', methodId).execute();
      } else {
        methodId = nextMethodId++;
        await db
          .insertInto('cooking_methods')
          .values({ id: methodId, food_id: foodId, intro: method.intro })
          .execute();
      }
      await db
        .insertInto('cooking_steps')
        .values(method.steps.map((text, i) => ({ method_id: methodId, sort_no: i + 1, text })))
        .execute();
    }
  }
}

function add<T extends keyof Tables>(rows: SeedRows, table: T, row: Insertable<Tables[T]>): void {
  ((rows[table] ??= []) as Insertable<Tables[T]>[]).push(row);
}

/** Ids count from 1 in insertion order, as the database itself would number them. */
const nextId = (rows: SeedRows, table: keyof Tables): number => (rows[table]?.length ?? 0) + 1;

function recommendLevel(per100: number, shares: Macros): number {
  if (per100 <= 120 && shares.fat < 0.5) return 1;
  if (per100 > 300 || (per100 > 200 && shares.fat >= 0.5)) return 3;
  return 2;
}

function densityText(per100: number): string {
  if (per100 <= 50) return '热量很低，可以放心吃';
  if (per100 <= 150) return '热量较低，适合作为轻断食期间的日常选择';
  if (per100 <= 300) return '热量中等，吃的时候注意分量';
  return '热量较高，建议少量食用';
}

function componentText(name: string, portion: string, m: Macros, shares: Macros): string {
  const base = `每${portion}${name}含碳水化合物${oneDecimal(m.carb)}克、蛋白质${oneDecimal(m.protein)}克、脂肪${oneDecimal(m.fat)}克。`;
  const pct = (x: number) => Math.round(x * 100);
  if (shares.carb + shares.protein + shares.fat === 0)
    return `${base}几乎不含能量，是补充水分的好选择。`;
  if (shares.protein >= 0.4)
    return `${base}蛋白质供能约${pct(shares.protein)}%，是优质蛋白的好来源。`;
  if (shares.fat >= 0.5) return `${base}脂肪供能约${pct(shares.fat)}%，注意控制用量。`;
  if (shares.carb >= 0.6)
    return `${base}碳水化合物供能约${pct(shares.carb)}%，主要为身体提供能量。`;
  return `${base}三大营养素比例较为均衡。`;
}

function letters(name: string, pattern: 'first' | 'pinyin'): string {
  const parts = pinyin(name, { pattern, toneType: 'none', type: 'array', nonZh: 'removed' });
  return parts
    .join('')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

interface FoodRef {
  id: number;
  kcalPerGram: number;
}

const MAX_SERVING = 300;

/** Portions rounded to what a kitchen scale shows: 5 g steps below 100 g, else 10 g. */
const kitchenWeight = (w: number) =>
  w < 100 ? Math.max(5, Math.round(w / 5) * 5) : Math.round(w / 10) * 10;

function seedFoods(rows: SeedRows): Map<string, FoodRef> {
  const ids = new Map<string, FoodRef>();
  let n = 0;
  categories.forEach((category: CategorySeed, ci) => {
    const foods = parseRows(category.rows);
    add(rows, 'food_categories', {
      id: category.id,
      name: category.name,
      sort_no: ci + 1,
      shape: category.shape,
      colour: foods[0].colour,
    });
    foods.forEach((food: FoodSeed, fi) => {
      const id = FIRST_FOOD_ID + n;
      const detailId = FIRST_DETAIL_ID + n;
      n++;
      const scale = category.portion / 100;
      const round1 = (x: number) => Math.round(x * scale * 10) / 10;
      const macros = {
        carb: round1(food.carb),
        protein: round1(food.protein),
        fat: round1(food.fat),
      };
      const shares = energyShares(food);
      const kcal = Math.round(food.kcal * scale);
      const portion = `${category.portion}${category.unit}`;
      const intro = `${food.name}每${portion}约含${kcal}千卡热量，${densityText(food.kcal)}。${category.note}。`;
      add(rows, 'foods', {
        id,
        detail_id: detailId,
        category_id: category.id,
        sort_no: fi + 1,
        name: food.name,
        pinyin: letters(food.name, 'pinyin'),
        initials: letters(food.name, 'first'),
        weight: category.portion,
        unit: category.unit,
        kcal,
        kj: kcalToKj(kcal),
        ...macros,
        recommend_level: recommendLevel(food.kcal, shares),
        intro,
        component_intro: componentText(food.name, portion, macros, shares),
        approx01: riceText(kcal),
        approx02: walkText(kcal),
        colour: food.colour,
      });
      ids.set(food.name, { id, kcalPerGram: food.kcal / 100 });
      const method = methodFor(food);
      if (method) {
        const methodId = nextId(rows, 'cooking_methods');
        add(rows, 'cooking_methods', { id: methodId, food_id: id, intro: method.intro });
        method.steps.forEach((text, i) =>
          add(rows, 'cooking_steps', { method_id: methodId, sort_no: i + 1, text }),
        );
      }
    });
  });
  return ids;
}

function seedPlans(rows: SeedRows, foods: Map<string, FoodRef>): void {
  planCategories.forEach((c, i) =>
    add(rows, 'plan_categories', { id: c.id, title: c.title, sort_no: i + 1 }),
  );
  plans.forEach((plan, pi) => {
    add(rows, 'plans', {
      id: plan.id,
      category_id: plan.categoryId,
      sort_no: pi + 1,
      name: plan.name,
      title: plan.name,
      tags: plan.tags,
      init_num: plan.initNum,
      weight_interval: plan.weightInterval,
      colour: plan.colour,
    });
    [
      ['食谱简介', plan.summary],
      ['执行要点', plan.points],
    ].forEach(([heading, lines], i) => {
      const { height } = introLayout(lines as string[]);
      add(rows, 'plan_intro_pages', {
        plan_id: plan.id,
        sort_no: i + 1,
        heading: heading as string,
        body: (lines as string[]).join('\n'),
        width: INTRO_WIDTH,
        height,
      });
    });
    for (let d = 0; d < plan.days; d++) {
      const fasting = plan.fastDays?.includes(d) ?? false;
      const dayId = nextId(rows, 'plan_days');
      add(rows, 'plan_days', {
        id: dayId,
        plan_id: plan.id,
        sort_no: d + 1,
        name: `第${d + 1}天${fasting ? '·断食日' : ''}`,
      });
      const slots = fasting && plan.fastMeals ? plan.fastMeals : plan.meals;
      const eaten = new Set<string>();
      const meals = slots.map((slot, si) =>
        pickMeal(slot, si, plan.id, d, eaten).map(([name, weight]) => {
          const food = foods.get(name);
          if (!food) throw new Error(`plan ${plan.id} names unknown food ${name}`);
          return { food, weight };
        }),
      );
      const raw = meals.flat().reduce((n, f) => n + f.food.kcalPerGram * f.weight, 0);
      // Portions move towards the day's energy target, within what still looks like one serving.
      const scale = Math.min(1.6, Math.max(0.6, (fasting ? FAST_DAY_KCAL : plan.targetKcal) / raw));
      meals.forEach((picks, si) => {
        const mealId = nextId(rows, 'plan_meals');
        add(rows, 'plan_meals', {
          id: mealId,
          day_id: dayId,
          sort_no: si + 1,
          name: slots[si].name,
        });
        picks.forEach((f, fi) =>
          add(rows, 'plan_meal_foods', {
            id: nextId(rows, 'plan_meal_foods'),
            meal_id: mealId,
            sort_no: fi + 1,
            food_id: f.food.id,
            weight: kitchenWeight(Math.min(MAX_SERVING, f.weight * scale)),
          }),
        );
      });
    }
  });
  banners.forEach((b, i) =>
    add(rows, 'banners', {
      id: nextId(rows, 'banners'),
      plan_id: b.planId,
      sort_no: i + 1,
      title: b.title,
      description: b.description,
    }),
  );
}

function seedTexts(rows: SeedRows): void {
  const dict = (key: string, entries: DictSeed[]) =>
    entries.forEach((e, i) => {
      const entryId = nextId(rows, 'dict_entries');
      add(rows, 'dict_entries', {
        id: entryId,
        dict_key: key,
        code: e.code,
        title: e.title,
        sort_no: i + 1,
      });
      e.lines.forEach((text, li) =>
        add(rows, 'dict_lines', { entry_id: entryId, sort_no: li + 1, text }),
      );
    });
  dict('TIPS_TEXT', tipsText);
  dict('NOTE_TEXT', noteText);
  add(rows, 'config_values', { config_key: 'sjly', value: JSON.stringify(referenceSources) });
  for (const c of protocolConfig)
    add(rows, 'protocol_config', {
      config_type: c.configType,
      show_name: c.showName,
      config_value: c.configValue,
    });
}
