// Calorie arithmetic shared by the food library and the recipe plans.

/** Cooked white rice, kcal per 100 g. */
export const RICE_KCAL_PER_100G = 116;
/** Brisk walking for a 60 kg adult, kcal per minute. */
export const WALK_KCAL_PER_MINUTE = 4;

export const kcalToKj = (kcal: number): number => Math.round(kcal * 4.184);

export function riceText(kcal: number): string {
  const grams = Math.round((kcal / RICE_KCAL_PER_100G) * 100);
  return `约${grams}克（米饭按${RICE_KCAL_PER_100G}千卡/100克计）`;
}

export function walkText(kcal: number): string {
  const minutes = kcal <= 0 ? 0 : Math.max(1, Math.round(kcal / WALK_KCAL_PER_MINUTE));
  return `约${minutes}分钟（快走按${WALK_KCAL_PER_MINUTE}千卡/分钟计）`;
}

export interface Macros {
  carb: number;
  protein: number;
  fat: number;
}

export const macroStyle = [
  { key: 'carb', name: '碳水化合物', color: 'FFB74D' },
  { key: 'protein', name: '蛋白质', color: '4FC3F7' },
  { key: 'fat', name: '脂肪', color: 'FF8A65' },
] as const;

/** Share of energy from each macronutrient (4, 4 and 9 kcal per gram), two decimals. */
export function energyShares(m: Macros): Macros {
  const total = m.carb * 4 + m.protein * 4 + m.fat * 9;
  if (total <= 0) return { carb: 0, protein: 0, fat: 0 };
  const r = (x: number) => Math.round((x / total) * 100) / 100;
  return { carb: r(m.carb * 4), protein: r(m.protein * 4), fat: r(m.fat * 9) };
}

export const oneDecimal = (x: number): string => (Math.round(x * 10) / 10).toFixed(1);

/**
 * Daily energy needs of adults at light activity, women and men (Chinese DRIs 2023, 18 to 49
 * years): the range a plan's deficit is worked out against.
 */
export const REFERENCE_NEED_KCAL = { low: 1700, high: 2150 };
/** Energy in one kilogram of body weight lost. */
export const KCAL_PER_KG = 7700;
/** The guide's own safe pace: at most this many kilograms a week. */
export const SAFE_KG_PER_WEEK = 1;

/** Expected loss a week, low and high, from a plan's average day; never past the safe pace. */
export function weeklyLoss(averageKcal: number): [low: number, high: number] {
  const loss = (need: number) =>
    Math.min(SAFE_KG_PER_WEEK, Math.max(0, ((need - averageKcal) * 7) / KCAL_PER_KG));
  const tenth = (x: number) => Math.round(x * 10) / 10;
  return [tenth(loss(REFERENCE_NEED_KCAL.low)), tenth(loss(REFERENCE_NEED_KCAL.high))];
}

export const weeklyLossText = (averageKcal: number): string =>
  weeklyLoss(averageKcal).map(String).join('~') + 'kg';
