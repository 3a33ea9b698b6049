// Fills an empty database with the food library, recipe plans and configuration texts.
import { pinyin } from 'pinyin-pro';
import { introLayout, INTRO_WIDTH } from '../images/planArt';
import { energyShares, kcalToKj, oneDecimal, riceText, walkText, type Macros } from '../nutrition';
import { methodFor } from '../seed/cooking';
import { categories, parseRows, type CategorySeed, type FoodSeed } from '../seed/foods';
import { banners, FAST_DAY_KCAL, pickMeal, planCategories, plans } from '../seed/plans';
import { noteText, protocolConfig, referenceSources, tipsText, type DictSeed } from '../seed/texts';
import type { Db } from './database';

export const FIRST_FOOD_ID = 1001;
export const FIRST_DETAIL_ID = 50001;

export function seedIfEmpty(db: Db): void {
  const { n } = db.prepare('SELECT count(*) AS n FROM foods').get() as { n: number };
  if (n > 0) {
    mendCookingMethods(db);
    return;
  }
  db.transaction(() => {
    const foodIds = seedFoods(db);
    seedPlans(db, foodIds);
    seedTexts(db);
  })();
}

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

function seedFoods(db: Db): Map<string, FoodRef> {
  const insertCategory = db.prepare(
    'INSERT INTO food_categories (id, name, sort_no, shape, colour) VALUES (?, ?, ?, ?, ?)',
  );
  const insertFood =
    db.prepare(`INSERT INTO foods (id, detail_id, category_id, sort_no, name, pinyin, initials, weight, unit,
    kcal, kj, carb, protein, fat, recommend_level, intro, component_intro, approx01, approx02, colour)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertMethod = db.prepare('INSERT INTO cooking_methods (food_id, intro) VALUES (?, ?)');
  const insertStep = db.prepare(
    'INSERT INTO cooking_steps (method_id, sort_no, text) VALUES (?, ?, ?)',
  );
  const ids = new Map<string, FoodRef>();
  let n = 0;
  categories.forEach((category: CategorySeed, ci) => {
    const foods = parseRows(category.rows);
    insertCategory.run(category.id, category.name, ci + 1, category.shape, foods[0].colour);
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
      insertFood.run(
        id,
        detailId,
        category.id,
        fi + 1,
        food.name,
        letters(food.name, 'pinyin'),
        letters(food.name, 'first'),
        category.portion,
        category.unit,
        kcal,
        kcalToKj(kcal),
        macros.carb,
        macros.protein,
        macros.fat,
        recommendLevel(food.kcal, shares),
        intro,
        componentText(food.name, portion, macros, shares),
        riceText(kcal),
        walkText(kcal),
        food.colour,
      );
      ids.set(food.name, { id, kcalPerGram: food.kcal / 100 });
      const method = methodFor(food);
      if (method) {
        const methodId = Number(insertMethod.run(id, method.intro).lastInsertRowid);
        method.steps.forEach((text, i) => insertStep.run(methodId, i + 1, text));
      }
    });
  });
  return ids;
}

/**
 * Brings a database seeded by an earlier version to the cooking methods of this one: a food
 * of the library whose method is missing or differs gets the current one. Foods are matched
 * by name; methods of foods the seed does not know are left alone.
 */
export function mendCookingMethods(db: Db): void {
  const foodByName = db.prepare('SELECT id FROM foods WHERE name = ?');
  const methodOf = db.prepare('SELECT id, intro FROM cooking_methods WHERE food_id = ?');
  const stepsOf = db.prepare('SELECT text FROM cooking_steps WHERE method_id = ? ORDER BY sort_no');
  const dropSteps = db.prepare('DELETE FROM cooking_steps WHERE method_id = ?');
  const dropMethod = db.prepare('DELETE FROM cooking_methods WHERE id = ?');
  const insertMethod = db.prepare('INSERT INTO cooking_methods (food_id, intro) VALUES (?, ?)');
  const insertStep = db.prepare(
    'INSERT INTO cooking_steps (method_id, sort_no, text) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (const category of categories) {
      for (const food of parseRows(category.rows)) {
        const method = methodFor(food);
        const row = foodByName.get(food.name) as { id: number } | undefined;
        if (!method || !row) continue;
        const current = methodOf.get(row.id) as { id: number; intro: string } | undefined;
        if (current) {
          const steps = (stepsOf.all(current.id) as { text: string }[]).map((s) => s.text);
          if (current.intro === method.intro && steps.join('\n') === method.steps.join('\n'))
            continue;
          dropSteps.run(current.id);
          dropMethod.run(current.id);
        }
        const methodId = Number(insertMethod.run(row.id, method.intro).lastInsertRowid);
        method.steps.forEach((text, i) => insertStep.run(methodId, i + 1, text));
      }
    }
  })();
}

function seedPlans(db: Db, foods: Map<string, FoodRef>): void {
  const insertCategory = db.prepare(
    'INSERT INTO plan_categories (id, title, sort_no) VALUES (?, ?, ?)',
  );
  const insertPlan =
    db.prepare(`INSERT INTO plans (id, category_id, sort_no, name, title, tags, init_num, weight_interval, colour)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertPage = db.prepare(
    'INSERT INTO plan_intro_pages (plan_id, sort_no, heading, body, width, height) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertDay = db.prepare('INSERT INTO plan_days (plan_id, sort_no, name) VALUES (?, ?, ?)');
  const insertMeal = db.prepare('INSERT INTO plan_meals (day_id, sort_no, name) VALUES (?, ?, ?)');
  const insertFood = db.prepare(
    'INSERT INTO plan_meal_foods (meal_id, sort_no, food_id, weight) VALUES (?, ?, ?, ?)',
  );
  const insertBanner = db.prepare(
    'INSERT INTO banners (plan_id, sort_no, title, description) VALUES (?, ?, ?, ?)',
  );
  planCategories.forEach((c, i) => insertCategory.run(c.id, c.title, i + 1));
  plans.forEach((plan, pi) => {
    insertPlan.run(
      plan.id,
      plan.categoryId,
      pi + 1,
      plan.name,
      plan.name,
      plan.tags,
      plan.initNum,
      plan.weightInterval,
      plan.colour,
    );
    [
      ['食谱简介', plan.summary],
      ['执行要点', plan.points],
    ].forEach(([heading, lines], i) => {
      const { height } = introLayout(lines as string[]);
      insertPage.run(plan.id, i + 1, heading, (lines as string[]).join('\n'), INTRO_WIDTH, height);
    });
    for (let d = 0; d < plan.days; d++) {
      const fasting = plan.fastDays?.includes(d) ?? false;
      const dayId = Number(
        insertDay.run(plan.id, d + 1, `第${d + 1}天${fasting ? '·断食日' : ''}`).lastInsertRowid,
      );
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
        const mealId = Number(insertMeal.run(dayId, si + 1, slots[si].name).lastInsertRowid);
        picks.forEach((f, fi) =>
          insertFood.run(
            mealId,
            fi + 1,
            f.food.id,
            kitchenWeight(Math.min(MAX_SERVING, f.weight * scale)),
          ),
        );
      });
    }
  });
  banners.forEach((b, i) => insertBanner.run(b.planId, i + 1, b.title, b.description));
}

function seedTexts(db: Db): void {
  const insertEntry = db.prepare(
    'INSERT INTO dict_entries (dict_key, code, title, sort_no) VALUES (?, ?, ?, ?)',
  );
  const insertLine = db.prepare(
    'INSERT INTO dict_lines (entry_id, sort_no, text) VALUES (?, ?, ?)',
  );
  const dict = (key: string, entries: DictSeed[]) =>
    entries.forEach((e, i) => {
      const entryId = Number(insertEntry.run(key, e.code, e.title, i + 1).lastInsertRowid);
      e.lines.forEach((text, li) => insertLine.run(entryId, li + 1, text));
    });
  dict('TIPS_TEXT', tipsText);
  dict('NOTE_TEXT', noteText);
  db.prepare('INSERT INTO config_values (config_key, value) VALUES (?, ?)').run(
    'sjly',
    JSON.stringify(referenceSources),
  );
  const insertConfig = db.prepare(
    'INSERT INTO protocol_config (config_type, show_name, config_value) VALUES (?, ?, ?)',
  );
  for (const c of protocolConfig) insertConfig.run(c.configType, c.showName, c.configValue);
}
