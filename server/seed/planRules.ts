// What a plan's texts promise about its meals, as data: the seed scales portions inside these
// rules and the tests check every day of every plan against them.
import { allFoods, categories, parseRows, type FoodSeed } from './foods';

export interface PlanRules {
  /** Fruit: the most grams of one serving, and the only meals (names without the time) it sits in. */
  fruit?: { maxGrams: number; meals: string[] };
  /** Grams of staple in every meal that has one. */
  staple?: [min: number, max: number];
  /** Meals without any staple. */
  noStaple?: string[];
  /** Meals that hold at least one protein food and one vegetable. */
  proteinAndVegetables?: string[];
  /** The eating window ("HH:MM"): every meal's time lies inside it. */
  window?: { from?: string; until: string };
  /** Whole eggs a day, at EGG_GRAMS each. */
  eggsPerDay: number;
  /** Protein a day, grams per kilogram of the body weight the plan states. */
  protein?: { perKg: [low: number, high: number]; bodyWeightKg: number };
}

/** Dishes that are mostly meat or fish. */
const isMeatDish = (name: string) => food(name).kind === 'dish' && food(name).protein >= 12;

/** The most grams of meat or fish in one serving. */
export const MEAT_SERVING_GRAMS = { any: 200, proteinPlan: 150 };

/** The edible part of one egg. */
export const EGG_GRAMS = 50;

/** Foods that are another one under a second name, counted as it for repeats and caps. */
export const sameFoodAs: Record<string, string> = {
  水煮蛋: '鸡蛋',
  鸡蛋羹: '鸡蛋',
  清蒸鲈鱼: '鲈鱼',
  蒜蓉西兰花: '西兰花',
  凉拌黄瓜: '黄瓜',
  拍黄瓜: '黄瓜',
};
export const identity = (name: string): string => sameFoodAs[name] ?? name;

/** Share of egg in foods made with it (steamed egg is one part egg to two of water). */
const eggShare: Record<string, number> = {
  鸡蛋羹: 1 / 3,
  番茄炒蛋: 1 / 3,
  鸡蛋汤: 0.1,
  紫菜蛋花汤: 0.1,
};

/** Dishes that count as a meal's vegetable. */
const vegetableDishes = new Set([
  '清炒时蔬',
  '蒜蓉西兰花',
  '白灼菜心',
  '凉拌黄瓜',
  '拍黄瓜',
  '蔬菜沙拉',
  '番茄炒蛋',
  '紫菜蛋花汤',
  '鸡胸肉沙拉',
  '地三鲜',
  '土豆丝',
]);

const categoryOf = new Map(
  categories.flatMap((c) => parseRows(c.rows, c.kind).map((f) => [f.name, c.id] as const)),
);
const seedOf = new Map(allFoods().map((f) => [f.name, f]));

const food = (name: string): FoodSeed => {
  const f = seedOf.get(name);
  if (!f) throw new Error(`unknown food ${name}`);
  return f;
};

/** Grams of egg in a serving. */
export const eggGrams = (name: string, grams: number): number =>
  grams * (food(name).kind === 'egg' ? 1 : (eggShare[name] ?? 0));

/** Cereals, tubers and pulses: what a meal's staple is made of. */
export const isStaple = (name: string): boolean => [1, 2].includes(categoryOf.get(name) ?? 0);

export const isFruit = (name: string): boolean => categoryOf.get(name) === 5;

export const isVegetable = (name: string): boolean =>
  [3, 4].includes(categoryOf.get(name) ?? 0) || vegetableDishes.has(name);

/** Animal foods, milk, soy and dishes made mainly of them. */
export const isProteinFood = (name: string): boolean => {
  const f = food(name);
  if (['meat', 'poultry', 'seafood', 'egg', 'dairy', 'soy', 'drySoy'].includes(f.kind)) return true;
  return f.kind === 'dish' && f.protein >= 8;
};

/** A meal's name without its time: "第一餐 10:00" is 第一餐. */
export const mealBase = (name: string): string => name.replace(/\s.*$/, '');

/** The time a meal's name gives, in minutes of the day, or null. */
export function mealMinutes(name: string): number | null {
  const m = /(\d{1,2}):(\d{2})/.exec(name);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export const minutesOf = (time: string): number => mealMinutes(time)!;

/** The grams a serving may be scaled to under the plan's rules, in the meal it sits in. */
export function servingBounds(
  name: string,
  grams: number,
  meal: string,
  rules: PlanRules,
): [min: number, max: number] {
  // Eggs come whole: a serving holding egg keeps its weight.
  if (eggGrams(name, grams) > 0) return [grams, grams];
  let low = 5;
  let high = 300;
  if (isFruit(name) && rules.fruit) high = Math.min(high, rules.fruit.maxGrams);
  // A serving of meat or fish stays within reason whatever the day's energy asks for, and
  // about a palm in a plan that states its protein.
  if (['meat', 'poultry', 'seafood'].includes(food(name).kind) || isMeatDish(name))
    high = Math.min(high, rules.protein ? MEAT_SERVING_GRAMS.proteinPlan : MEAT_SERVING_GRAMS.any);
  if (isStaple(name) && rules.staple && !rules.noStaple?.includes(mealBase(meal))) {
    low = Math.max(low, rules.staple[0]);
    high = Math.min(high, rules.staple[1]);
  }
  return [Math.min(low, high), high];
}
