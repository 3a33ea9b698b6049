// The food library's records: a food with its per-portion detail, nutrients and cooking.
import { decodeTextStep, type TextStep } from '../net/TextStep';
import {
  listOf,
  nestedObject,
  objectOf,
  readUnkept,
  rounded,
  text,
  withLineBreaks,
} from '../net/replyFields';
import { prefixedColour } from './colours';

export interface Nutrient {
  /** Ring fraction from 0 to 1, as text. */
  pct: string;
  name: string;
  unit: string;
  weight: string;
  /** "0xff" + six hex digits, or "" for the default blue. */
  color: string;
}

/** Where a food can harm: its kind ("drug", "toxic", …), the short label and the plain text. */
export interface Caution {
  kind: string;
  label: string;
  text: string;
}

export interface FoodDetail {
  unit: string;
  weight: string;
  kj: string;
  kcal: string;
  componentIntro: string;
  intro: string;
  /** Absent on the empty detail of a food whose reply carried none. */
  id?: string;
  libraryId?: string;
  /** "推荐食用", "适量食用", "少量食用" or "" for no label. */
  levelText: string;
  approx01: string;
  approx02: string;
  /** Absent on the empty detail. */
  nutrients?: Nutrient[];
  cautions: Caution[];
}

export interface FoodItem {
  iconUrl: string;
  kcal: string;
  kj: string;
  name: string;
  id: string;
  detail: FoodDetail;
  portionText: string;
  kcalNumber: string;
  kcalSuffix: string;
}

export interface CookingMethod {
  /** The ingredients, with real line breaks. */
  intro: string;
  /** Absent until a method has been loaded. */
  steps?: TextStep[];
}

const LEVELS = ['推荐食用', '适量食用', '少量食用'];
/** The same labels for a drink. */
const DRINK_LEVELS = ['推荐饮用', '适量饮用', '少量饮用'];

export const EMPTY_DETAIL: FoodDetail = {
  unit: '',
  weight: '',
  kj: '',
  kcal: '',
  componentIntro: '',
  intro: '',
  levelText: '',
  approx01: '',
  approx02: '',
  cautions: [],
};

/** What a food page holds before its food arrives. */
export const EMPTY_FOOD: FoodItem = {
  iconUrl: '',
  kcal: '',
  kj: '',
  name: '',
  id: '',
  detail: EMPTY_DETAIL,
  portionText: '',
  kcalNumber: '',
  kcalSuffix: '',
};

export const EMPTY_COOKING: CookingMethod = { intro: '' };

export function hasDetail(food: FoodItem): boolean {
  return food.detail.id !== undefined;
}

function levelText(raw: string, drink: boolean): string {
  if (raw === '') return '';
  if (!/^\s*[+-]?\d+\s*$/.test(raw))
    throw new TypeError(`"recommendLevel" is not an integer: ${raw}`);
  const n = Number(raw);
  const levels = drink ? DRINK_LEVELS : LEVELS;
  if (n <= 0) return levels[0];
  // Levels above the three known ones carry no label.
  return levels[n - 1] ?? '';
}

export function decodeNutrient(json: unknown): Nutrient {
  const o = objectOf(json, 'a nutrient');
  return {
    pct: text(o, 'pct'),
    name: text(o, 'name'),
    unit: text(o, 'unit'),
    weight: text(o, 'weight'),
    color: prefixedColour(text(o, 'color')),
  };
}

export function decodeCaution(json: unknown): Caution {
  const o = objectOf(json, 'a caution');
  return { kind: text(o, 'kind'), label: text(o, 'label'), text: text(o, 'text') };
}

export function decodeFoodDetail(json: unknown): FoodDetail {
  const o = objectOf(json, 'a food detail');
  readUnkept(o, ['duration']);
  const calorie = nestedObject(o, 'calorie') ?? {};
  return {
    unit: text(o, 'unit', '0'),
    weight: text(o, 'weight'),
    kj: rounded(o, 'kj'),
    kcal: rounded(o, 'kcal'),
    componentIntro: text(o, 'componentIntro'),
    intro: text(o, 'intro'),
    id: text(o, 'id'),
    libraryId: text(o, 'libraryId'),
    levelText: levelText(text(o, 'recommendLevel'), o.drink === true),
    approx01: text(calorie, 'approx01', '--'),
    approx02: text(calorie, 'approx02', '--'),
    nutrients: listOf(o, 'component', decodeNutrient),
    cautions: listOf(o, 'cautions', decodeCaution),
  };
}

/** Splits the calorie text after its digits (and decimal point): "53" gives "53" and "/". */
function calorieParts(kcal: string): { kcalNumber: string; kcalSuffix: string } {
  const s = `${kcal}/`;
  const n = (kcal.match(/[0-9]/g)?.length ?? 0) + (kcal.includes('.') ? 1 : 0);
  return { kcalNumber: s.slice(0, n), kcalSuffix: s.slice(n) };
}

export function decodeFoodItem(json: unknown): FoodItem {
  const o = objectOf(json, 'a food');
  readUnkept(o, ['displayLevel', 'fromType', 'level', 'parentId', 'sortNo']);
  const nested = nestedObject(o, 'libraryDetail');
  const base = {
    iconUrl: text(o, 'iconUrl'),
    kcal: rounded(o, 'kcal'),
    kj: rounded(o, 'kj'),
    name: text(o, 'name'),
    id: text(o, 'id'),
  };
  if (!nested)
    return { ...base, detail: EMPTY_DETAIL, portionText: '--', kcalNumber: '', kcalSuffix: '' };
  const detail = decodeFoodDetail(nested);
  return {
    ...base,
    detail,
    portionText: detail.weight + detail.unit,
    ...calorieParts(detail.kcal),
  };
}

export function decodeCookingMethod(json: unknown): CookingMethod {
  const o = objectOf(json, 'a cooking method');
  readUnkept(o, ['id']);
  return {
    intro: withLineBreaks(text(o, 'intro')),
    steps: listOf(o, 'stepList', decodeTextStep),
  };
}
