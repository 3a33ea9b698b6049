// The rows of the food library, recipe plans and configuration texts that fill an empty database.
import { pinyin } from 'pinyin-pro';
import { introLayout, INTRO_WIDTH } from '../images/planArt';
import {
  energyShares,
  kcalToKj,
  oneDecimal,
  riceText,
  walkText,
  weeklyLossText,
} from '../nutrition';
import { cautionsFor } from '../seed/cautions';
import { methodFor } from '../seed/cooking';
import { adviceFor } from '../seed/kinds';
import { categories, isDrink, parseRows, type CategorySeed, type FoodSeed } from '../seed/foods';
import { servingBounds } from '../seed/planRules';
import { banners, FAST_DAY_KCAL, freshDay, pickMeal, planCategories, plans } from '../seed/plans';
import { noteText, protocolConfig, referenceSources, tipsText, type DictSeed } from '../seed/texts';
import type { Insertable } from 'kysely';
import type { Tables } from './schema';

/**
 * Both series advance together, one step per food across all categories: the first food is 1001
 * with detail 50001, the third 1003 with 50003. A food inserted in the middle of the seed shifts
 * the ids of all that follow.
 */
export const FIRST_FOOD_ID = 1001;
export const FIRST_DETAIL_ID = 50001;

/** Rows of one seed, table by table, with the ids the database would have given them. */
export type SeedRows = { [T in keyof Tables]?: Insertable<Tables[T]>[] };

/** Every row of a fresh seed. */
export function seedRows(): SeedRows {
  // Foods go first because plans refer to them by name and need the map of ids that seedFoods
  // returns.
  const rows: SeedRows = {};
  const foodIds = seedFoods(rows);
  seedPlans(rows, foodIds);
  seedTexts(rows);
  return rows;
}

export function add<T extends keyof Tables>(
  rows: SeedRows,
  table: T,
  row: Insertable<Tables[T]>,
): void {
  // The list is created on a table's first row. nextId reads its length, so an id must be taken
  // right before its own row is added; two ids taken in a row would be equal.
  ((rows[table] ??= []) as Insertable<Tables[T]>[]).push(row);
}

/** Ids count from 1 in insertion order, as the database itself would number them. */
const nextId = (rows: SeedRows, table: keyof Tables): number => (rows[table]?.length ?? 0) + 1;

/** The texts and values of one food's row, from its seed values and its kind. */
export function foodValues(food: FoodSeed, category: CategorySeed) {
  // Seed figures are per 100 units. For a portion of 250 the scale is 2.5, so 3.4 g of
  // carbohydrate becomes 8.5 and 54 kcal becomes 135.
  const scale = category.portion / 100;
  const round1 = (x: number) => Math.round(x * scale * 10) / 10;
  const macros = { carb: round1(food.carb), protein: round1(food.protein), fat: round1(food.fat) };
  const shares = energyShares(food);
  // Rounded once, here, and the kJ, rice and walking texts all start from this whole number, so
  // they agree with the calories shown.
  const kcal = Math.round(food.kcal * scale);
  const portion = `${category.portion}${category.unit}`;
  const advice = adviceFor(
    food.kind,
    {
      name: food.name,
      kcal: food.kcal,
      macros: food,
      alcohol: food.alcohol,
      portionProtein: macros.protein,
      liquid: isDrink(food, category),
    },
    shares,
  );
  const componentIntro = `每${portion}${food.name}含碳水化合物${oneDecimal(macros.carb)}克、蛋白质${oneDecimal(macros.protein)}克、脂肪${oneDecimal(macros.fat)}克。${advice.remark}`;
  return {
    name: food.name,
    pinyin: letters(food.name, 'pinyin'),
    initials: letters(food.name, 'first'),
    weight: category.portion,
    unit: category.unit,
    kcal,
    kj: kcalToKj(kcal),
    ...macros,
    recommend_level: advice.level,
    intro: `${food.name}每${portion}约含${kcal}千卡热量，${advice.density}。${category.note}。`,
    component_intro: componentIntro,
    approx01: riceText(kcal),
    approx02: walkText(kcal),
    colour: food.colour,
    cautions: JSON.stringify(cautionsFor(food)),
  };
}

/**
 * Keeps only the letters a to z, in lower case: 红薯 gives 'hongshu', or 'hs' with the pattern
 * 'first'. Digits and Latin letters in a name add nothing, so a name without Chinese characters
 * gives an empty string.
 */
function letters(name: string, pattern: 'first' | 'pinyin'): string {
  const parts = pinyin(name, { pattern, toneType: 'none', type: 'array', nonZh: 'removed' });
  return parts
    .join('')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

/**
 * What a plan needs of a food. The energy comes from the unrounded per-100 seed value, not the
 * portion's kcal, so it can be multiplied by any weight: 116 kcal per 100 g is 1.16.
 */
export interface FoodRef {
  id: number;
  kcalPerGram: number;
}

const MAX_SERVING = 300;

/** Portions rounded to what a kitchen scale shows: 5 g steps below 100 g, else 10 g. */
const kitchenWeight = (w: number) =>
  w < 100 ? Math.max(5, Math.round(w / 5) * 5) : Math.round(w / 10) * 10;

/**
 * Adds the categories, foods and cooking methods, and returns the foods by name for seedPlans.
 * Names need to be unique, since a repeated one would leave the map pointing at the later food.
 * Each category needs at least one food, because its colour is taken from the first.
 */
function seedFoods(rows: SeedRows): Map<string, FoodRef> {
  const ids = new Map<string, FoodRef>();
  let n = 0;
  categories.forEach((category: CategorySeed, ci) => {
    const foods = parseRows(category.rows, category.kind);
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
      add(rows, 'foods', {
        id,
        detail_id: detailId,
        category_id: category.id,
        sort_no: fi + 1,
        ...foodValues(food, category),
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

/** The day's energy as the plan reply adds it up: each food's calories rounded, then summed. */
export const dayKcal = (foods: { food: FoodRef; weight: number }[], weights: number[]): number =>
  foods.reduce((n, f, i) => n + Math.round(f.food.kcalPerGram * weights[i]), 0);

/**
 * Portions scaled so that the day lands inside the plan's stated range, each still one
 * serving rounded to what a kitchen scale shows and inside the bounds the plan's rules set.
 */
function portionsWithin(
  foods: { food: FoodRef; weight: number; bounds: [number, number] }[],
  low: number,
  high: number,
  what: string,
) {
  const raw = foods.reduce((n, f) => n + f.food.kcalPerGram * f.weight, 0);
  // The first guess aims at the middle of the range: for 1200 to 1400 kcal and 1000 unscaled, 1.3.
  // The clamp limits only this start; the loop below may move past it.
  let scale = Math.min(1.6, Math.max(0.6, (low + high) / 2 / raw));
  let weights: number[] = [];
  const within = (w: number, [min, max]: [number, number]) => {
    // Clamps first, then rounds, which can step over a bound again. With a maximum of 58, 58
    // rounds to 60, so 53 is rounded instead and gives 55; with a minimum of 12, 12 rounds to 10,
    // so 17 is tried and gives 15.
    const kept = kitchenWeight(Math.min(MAX_SERVING, max, Math.max(min, w)));
    // Rounding stays inside the bounds.
    return kept > max ? kitchenWeight(max - 5) : kept < min ? kitchenWeight(min + 5) : kept;
  };
  // Clamping and rounding make the total move in jumps, so the scale is nudged by 2% and the day
  // added up again until it fits. The test uses dayKcal, the same rounded sum the plan reply
  // shows, and both ends of the range count as inside.
  for (let tries = 0; tries < 80; tries++) {
    weights = foods.map((f) => within(f.weight * scale, f.bounds));
    const total = dayKcal(foods, weights);
    if (total >= low && total <= high) return weights;
    scale *= total < low ? 1.02 : 0.98;
  }
  // A day that can't fit stops the seed instead of being stored outside its plan's stated range.
  throw new Error(
    `no portions bring ${what} within ${low} to ${high} kcal (${dayKcal(foods, weights)})`,
  );
}

export function seedPlans(rows: SeedRows, foods: Map<string, FoodRef>): void {
  planCategories.forEach((c, i) =>
    add(rows, 'plan_categories', { id: c.id, title: c.title, sort_no: i + 1 }),
  );
  plans.forEach((plan, pi) => {
    const row = {
      id: plan.id,
      category_id: plan.categoryId,
      sort_no: pi + 1,
      name: plan.name,
      title: plan.name,
      tags: plan.tags,
      // Users are counted by the backend (plan_opens), never seeded.
      init_num: 0,
      // Set from the days' energy below.
      weight_interval: '',
      colour: plan.colour,
    };
    // The list holds this same object, not a copy, which is why setting weight_interval at the end
    // of the plan still reaches the seeded row.
    add(rows, 'plans', row);
    const dayTotals: number[] = [];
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
      // fastDays counts from 0 while names and sort_no count from 1: a 0 in it marks 第1天.
      const fasting = plan.fastDays?.includes(d) ?? false;
      const dayId = nextId(rows, 'plan_days');
      add(rows, 'plan_days', {
        id: dayId,
        plan_id: plan.id,
        sort_no: d + 1,
        name: `第${d + 1}天${fasting ? '·断食日' : ''}`,
      });
      // A fasting day without meals of its own keeps the plan's usual slots, yet is still scaled
      // to the fasting energy range below.
      const slots = fasting && plan.fastMeals ? plan.fastMeals : plan.meals;
      // Made anew for each day and passed to every slot of it, so whatever it holds spans that
      // day's meals only.
      const eaten = freshDay();
      const meals = slots.map((slot, si) =>
        pickMeal(slot, si, plan, d, eaten).map(([name, weight]) => {
          const food = foods.get(name);
          if (!food) throw new Error(`plan ${plan.id} names unknown food ${name}`);
          return { food, weight, bounds: servingBounds(name, weight, slot.name, plan.rules) };
        }),
      );
      const [low, high] = fasting ? (plan.fastKcal ?? FAST_DAY_KCAL) : plan.kcal;
      // The whole day is scaled at once, not meal by meal, so the weights come back as one flat
      // list in the order of meals.flat().
      const weights = portionsWithin(meals.flat(), low, high, `${plan.name} day ${d + 1}`);
      dayTotals.push(dayKcal(meals.flat(), weights));
      // Walks that flat list and must not restart with each meal: if the first meal has three
      // foods, the second meal's first food takes weights[3].
      let k = 0;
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
            weight: weights[k++],
          }),
        );
      });
    }
    // Uses the mean over all days, fasting ones included: totals of 1200, 1200 and 600 kcal give
    // 1000.
    row.weight_interval = weeklyLossText(dayTotals.reduce((a, b) => a + b, 0) / plan.days);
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

export function seedTexts(rows: SeedRows): void {
  // Lines refer to their entry by id, so the id is taken before the entry is added and reused for
  // each of its lines.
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
