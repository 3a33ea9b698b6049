// The wire form of a library food: the item with its per-portion detail nested.
import { energyShares, macroStyle, oneDecimal } from '../nutrition';

/**
 * Shape of one row selected with FOOD_COLUMNS. Database rows are cast to it without a check at run
 * time, so a field needs a column or alias of the same name in that list, or it reads as
 * undefined.
 */
export interface FoodRow {
  id: number;
  detailId: number;
  categoryId: number;
  sortNo: number;
  name: string;
  weight: number;
  unit: string;
  kcal: number;
  kj: number;
  carb: number;
  protein: number;
  fat: number;
  recommendLevel: number;
  intro: string;
  componentIntro: string;
  approx01: string;
  approx02: string;
}

/**
 * Each snake_case column is renamed to the key that FoodRow uses; change the two together.
 */
export const FOOD_COLUMNS = `id, detail_id AS detailId, category_id AS categoryId, sort_no AS sortNo, name, weight, unit, kcal, kj,
  carb, protein, fat, recommend_level AS recommendLevel, intro, component_intro AS componentIntro, approx01, approx02`;

/**
 * The leading slash is part of the path, so the base put before it should end without one.
 */
export const foodImagePath = (id: number): string => `/images/food/${id}.png`;

/**
 * Works out `duration` as a quarter of the kcal, rounded: 130 kcal gives 32.5 and so 33. The
 * food's own weight goes out as text, while the component weights pass through oneDecimal.
 */
export function foodItem(row: FoodRow, base: string): object {
  const shares = energyShares(row);
  return {
    id: row.id,
    name: row.name,
    iconUrl: base + foodImagePath(row.id),
    kcal: row.kcal,
    kj: row.kj,
    parentId: row.categoryId,
    level: 2,
    sortNo: row.sortNo,
    displayLevel: 1,
    fromType: 1,
    libraryDetail: {
      id: row.detailId,
      libraryId: row.id,
      weight: String(row.weight),
      unit: row.unit,
      kcal: row.kcal,
      kj: row.kj,
      duration: Math.round(row.kcal / 4),
      recommendLevel: row.recommendLevel,
      intro: row.intro,
      componentIntro: row.componentIntro,
      calorie: { approx01: row.approx01, approx02: row.approx02 },
      component: macroStyle.map((m) => ({
        name: m.name,
        weight: oneDecimal(row[m.key]),
        unit: '克',
        pct: shares[m.key],
        color: m.color,
      })),
    },
  };
}
