// The wire form of a library food: the item with its per-portion detail nested.
import { FOOD_ART_VERSION } from '../images/foodArt';
import { energyShares, macroStyle, oneDecimal } from '../nutrition';
import type { FoodRow } from '../repos/foodLibrary';

/** The picture's address changes with the drawings, so a cache of an older one is not used. */
export const foodImagePath = (id: number): string => `/images/food/${id}.png?v=${FOOD_ART_VERSION}`;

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
