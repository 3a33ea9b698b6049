// A plan's foods grouped into days and meals, with the day's energy and nutrients.
import { Type, type Static } from 'typebox';
import { energyShares, kcalToKj, macroStyle, oneDecimal, type Macros } from '../nutrition';
import type { MealFoodRow } from '../repos/recipes';
import { cautionList, cautionsSchema } from './cautions';
import { foodImagePath } from './foodItem';

/**
 * Turns the flat rows of a plan, one per food, into a nested reply of days, meals and foods. A
 * first pass opens a day or meal when its id first turns up and adds each food's scaled values to
 * running totals; a second pass formats the finished totals as text. Rows have to arrive sorted by
 * day, as `mealFoods` in the recipes repository orders them. No rows give an empty list.
 */
const mealFood = Type.Object({
  id: Type.Integer(),
  dailyId: Type.Integer(),
  sortNo: Type.Integer(),
  libraryId: Type.Integer(),
  name: Type.String(),
  iconUrl: Type.String(),
  kcal: Type.String(),
  kj: Type.String(),
  totalKcal: Type.String(),
  weight: Type.String(),
  unit: Type.String(),
  cautions: cautionsSchema,
});

// Keys in the order of the reply (see replyOf).
export const planDaysSchema = Type.Array(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    sortNo: Type.Integer(),
    totalKcal: Type.String(),
    componentList: Type.Array(
      Type.Object({
        name: Type.String(),
        color: Type.String(),
        pct: Type.Number(),
        weight: Type.String(),
        unit: Type.String(),
      }),
    ),
    dailyMapVOList: Type.Array(
      Type.Object({
        name: Type.String(),
        totalKcal: Type.String(),
        dailyDetailList: Type.Array(mealFood),
      }),
    ),
  }),
);

/** Groups the plan's foods into days and meals; totals are sums of the rounded food calories. */
export function planDays(rows: MealFoodRow[], base: string): Static<typeof planDaysSchema> {
  const days: {
    id: number;
    name: string;
    sortNo: number;
    meals: Map<number, { name: string; foods: Static<typeof mealFood>[]; kcal: number }>;
    macros: Macros;
  }[] = [];
  for (const r of rows) {
    let day = days[days.length - 1];
    // Only the last day is compared, so a day's rows must be adjacent; if they were split, the day
    // would be listed twice, each with part of its total.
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
    // The Map keeps insertion order, so meals come out in the order of their first rows.
    let meal = day.meals.get(r.mealId);
    if (!meal) {
      meal = { name: r.mealName, foods: [], kcal: 0 };
      day.meals.set(r.mealId, meal);
    }
    // Library values are per `portion`: 150 eaten of a 100 portion with 52 kcal gives a share of
    // 1.5 and 78 kcal.
    const share = r.weight / r.portion;
    const kcal = Math.round(r.kcal * share);
    meal.kcal += kcal;
    // Nutrients are added up unrounded, unlike the calories, and are rounded only once the day is
    // complete.
    day.macros.carb += r.carb * share;
    day.macros.protein += r.protein * share;
    day.macros.fat += r.fat * share;
    // `id` is the food's place in the meal and `libraryId` the food itself, so one food may recur
    // under different ids.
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
      cautions: cautionList(r.cautions),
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
