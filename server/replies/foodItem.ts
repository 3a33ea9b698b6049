// The wire form of a library food: the item with its per-portion detail nested.
import { Type, type Static } from 'typebox';
import { FOOD_ART_VERSION } from '../images/foodArt';
import { energyShares, macroStyle, oneDecimal } from '../nutrition';
import type { FoodRow } from '../repos/foodLibrary';
import { isDrink } from '../seed/foods';
import { cautionList, cautionsSchema } from './cautions';

/** The picture's address changes with the drawings, so a cache of an older one is not used. */
export const foodImagePath = (id: number): string => `/images/food/${id}.png?v=${FOOD_ART_VERSION}`;

// Keys in the order of the reply (see replyOf).
export const foodItemSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  iconUrl: Type.String(),
  kcal: Type.Number(),
  kj: Type.Number(),
  parentId: Type.Integer(),
  level: Type.Integer(),
  sortNo: Type.Integer(),
  displayLevel: Type.Integer(),
  fromType: Type.Integer(),
  libraryDetail: Type.Object({
    id: Type.Integer(),
    libraryId: Type.Integer(),
    weight: Type.String(),
    unit: Type.String(),
    kcal: Type.Number(),
    kj: Type.Number(),
    duration: Type.Integer(),
    recommendLevel: Type.Integer(),
    /** The food is drunk: its label says 饮用. */
    drink: Type.Boolean(),
    intro: Type.String(),
    componentIntro: Type.String(),
    calorie: Type.Object({ approx01: Type.String(), approx02: Type.String() }),
    component: Type.Array(
      Type.Object({
        name: Type.String(),
        weight: Type.String(),
        unit: Type.String(),
        pct: Type.Number(),
        color: Type.String(),
      }),
    ),
    cautions: cautionsSchema,
  }),
});

/**
 * Builds the reply from one flat row without any lookup: the row's own id goes out as both `id`
 * and `libraryId`, while the nested detail carries `detailId`. `base` is put straight before a
 * path that starts with a slash, so it must not end with one. A new key has to be added to
 * `foodItemSchema` too, or the serialiser drops it.
 */
export function foodItem(row: FoodRow, base: string): Static<typeof foodItemSchema> {
  // Fractions of energy, not of weight, each rounded on its own, so they need not add up to 1: 10
  // g of each macronutrient gives 0.24, 0.24 and 0.53. A row with no macronutrients gets three
  // zeros instead of a division by zero.
  const shares = energyShares(row);
  // `component` follows the order of `macroStyle`, whose `key` picks both the grams and the share.
  // Cautions that cannot be parsed become an empty list, so they don't fail the reply.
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
      drink: isDrink(row, row),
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
      cautions: cautionList(row.cautions),
    },
  };
}
