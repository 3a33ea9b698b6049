// A recipe plan: its days, each day's meals with their foods, and the day's nutrients.
import { listOf, objectOf, readUnkept, text } from '../net/replyFields';
import { decodeCaution, type Caution } from './foodRecords';
import { energyText } from './energyUnit';

export interface MealFood {
  name: string;
  iconUrl: string;
  /** Plain text as sent, not rounded. */
  kcal: string;
  libraryId: string;
  unit: string;
  weight: string;
  /** Where the food can harm, shown beside it. */
  cautions: Caution[];
}

export interface PlanMeal {
  totalKcal: string;
  name: string;
  foods: MealFood[];
}

export interface DayNutrient {
  /** Raw six hex digits; the screen adds the prefix. */
  color: string;
  name: string;
  pct: string;
}

/**
 * Both lists are always present on a decoded day, though either may be empty.
 */
export interface PlanDay {
  name: string;
  totalKcal: string;
  nutrients: DayNutrient[];
  meals: PlanMeal[];
}

export interface RecipePlan {
  total: string;
  introImageUrl: string;
  introImageSize: string;
  name: string;
  originalImageUrl: string;
  useNum: string;
  weightInterval: string;
  days: PlanDay[];
}

export function decodeMealFood(json: unknown): MealFood {
  const o = objectOf(json, 'a meal food');
  readUnkept(o, ['dailyId', 'id', 'sortNo', 'totalKcal', 'kj']);
  return {
    name: text(o, 'name'),
    iconUrl: text(o, 'iconUrl'),
    kcal: text(o, 'kcal'),
    libraryId: text(o, 'libraryId'),
    unit: text(o, 'unit'),
    weight: text(o, 'weight'),
    cautions: listOf(o, 'cautions', decodeCaution),
  };
}

/**
 * A meal without `dailyDetailList` is a meal with no foods. The day's and the plan's lists are
 * stricter and must be there.
 */
export function decodePlanMeal(json: unknown): PlanMeal {
  const o = objectOf(json, 'a meal');
  return {
    totalKcal: text(o, 'totalKcal'),
    name: text(o, 'name'),
    foods: listOf(o, 'dailyDetailList', decodeMealFood),
  };
}

export function decodeDayNutrient(json: unknown): DayNutrient {
  const o = objectOf(json, 'a day nutrient');
  readUnkept(o, ['unit', 'weight']);
  return { color: text(o, 'color'), name: text(o, 'name'), pct: text(o, 'pct') };
}

/**
 * A missing or null `componentList` or `dailyMapVOList` throws; an empty list is accepted.
 */
export function decodePlanDay(json: unknown): PlanDay {
  const o = objectOf(json, 'a plan day');
  readUnkept(o, ['id', 'sortNo']);
  return {
    name: text(o, 'name'),
    totalKcal: text(o, 'totalKcal'),
    nutrients: listOf(o, 'componentList', decodeDayNutrient, true),
    meals: listOf(o, 'dailyMapVOList', decodePlanMeal, true),
  };
}

/**
 * Decodes from the plan down through days and meals to foods. Nothing on the way catches an error,
 * so one malformed food fails the whole plan and no partly filled one is returned.
 */
export function decodeRecipePlan(json: unknown): RecipePlan {
  const o = objectOf(json, 'a recipe plan');
  readUnkept(o, [
    'categoryId',
    'id',
    'initNum',
    'sortNo',
    'tags',
    'targetLinkType',
    'thumbnailUrl',
  ]);
  // "--" replaces a `weightInterval` that is absent or null; one sent as "" stays empty. The other
  // texts fall back to "".
  return {
    total: text(o, 'total'),
    introImageUrl: text(o, 'introImageUrl'),
    introImageSize: text(o, 'introImageSize'),
    name: text(o, 'name'),
    originalImageUrl: text(o, 'originalImageUrl'),
    useNum: text(o, 'useNum'),
    weightInterval: text(o, 'weightInterval', '--'),
    days: listOf(o, 'dailyList', decodePlanDay, true),
  };
}

/** A day or meal total without the letters "kcal", in 千卡 or 千焦. */
export function kcalText(total: string, showKcal = true): string {
  return energyText(total.replaceAll('kcal', ''), showKcal);
}

/** A meal food's calories with its portion when it has one. */
export function mealFoodKcal(food: MealFood, showKcal = true): string {
  const energy = energyText(food.kcal, showKcal);
  return food.weight !== '' ? `${energy}/${food.weight}${food.unit}` : energy;
}

/** Fewer users than this are not shown: a small count says little and looks invented. */
export const SHOWN_USERS_FROM = 10;

/** Whether a plan's user count is shown: a whole number of at least SHOWN_USERS_FROM. */
export const showsUsers = (useNum: string | undefined): boolean =>
  /^\d+$/.test(useNum ?? '') && Number(useNum) >= SHOWN_USERS_FROM;
