// What kind of food each library food is, and what the guide may say about each kind. The
// advice of plain foods follows their energy; drinks with added sugar, alcohol, sweets, sauces
// and the like have a label and words of their own, whatever their energy.
import type { Macros } from '../nutrition';

export type FoodKind =
  | 'grain'
  | 'tuber'
  | 'pulse'
  | 'vegetable'
  | 'fungus'
  | 'fruit'
  | 'meat'
  | 'collagenMeat'
  | 'poultry'
  | 'seafood'
  | 'egg'
  | 'dairy'
  | 'soy'
  | 'nut'
  | 'dish'
  | 'dryGrain'
  | 'dryPulse'
  | 'drySoy'
  | 'dryOther'
  | 'water'
  | 'tea'
  | 'sweetenedZero'
  | 'sweetDairy'
  | 'sugaryDrink'
  | 'juice'
  | 'alcohol'
  | 'sweets'
  | 'snack'
  | 'sugar'
  | 'oil'
  | 'condiment'
  | 'cured';

/** What a rule reads: values per 100 g (100 ml), the portion shown and what it holds. */
export interface AdviceInput {
  name: string;
  kcal: number;
  /** Per 100 g. */
  macros: Macros;
  /** Grams of alcohol per 100 ml, for drinks that hold it. */
  alcohol: number;
  /** Grams of protein in the portion the food is shown with. */
  portionProtein: number;
  /** A drink: its values are per 100 ml, and it is drunk (饮用), not eaten. */
  liquid: boolean;
}

export interface KindRule {
  /** 1 推荐食用, 2 适量食用, 3 少量食用; 'energy' judges plain foods by their energy. */
  level: 1 | 2 | 3 | 'energy';
  /** The density sentence of the intro; undefined takes the one the energy gives. */
  density?: (f: AdviceInput) => string;
  /** The closing sentence of the component text; undefined takes the macronutrient one. */
  remark?: (f: AdviceInput) => string;
  /** A source of complete protein (animal foods and soy) when it holds enough of it. */
  protein: boolean;
}

const g = (x: number) => String(Math.round(x * 10) / 10);
/** Share of the energy from fat. */
const fatShare = (f: AdviceInput) => (9 * f.macros.fat) / Math.max(1, f.kcal);

/** At most this many kcal per 100 g counts as holding (almost) no energy, as in food labelling. */
export const NO_ENERGY_KCAL = 4;
/** "热量很低" is the low-energy claim of food labelling: at most this per 100 g, or per 100 ml. */
export const LOW_ENERGY_KCAL = { solid: 40, liquid: 20 };

export const isLowEnergy = (f: Pick<AdviceInput, 'kcal' | 'liquid'>): boolean =>
  f.kcal <= (f.liquid ? LOW_ENERGY_KCAL.liquid : LOW_ENERGY_KCAL.solid);
/** "优质蛋白": complete protein, this much per 100 g and per portion shown. */
export const PROTEIN_SOURCE_GRAMS = 10;

const dryState = '这是干品的数值，按干重称量；泡发或煮熟后吸水变重，同样100克熟品的热量要低得多';

export const kindRules: Record<FoodKind, KindRule> = {
  grain: { level: 'energy', protein: false },
  tuber: { level: 'energy', protein: false },
  pulse: { level: 'energy', protein: false },
  vegetable: { level: 'energy', protein: false },
  fungus: { level: 'energy', protein: false },
  fruit: {
    level: 'energy',
    protein: false,
    density: (f) =>
      isLowEnergy(f)
        ? '热量很低，每天吃200到350克新鲜水果为宜'
        : f.kcal <= 120
          ? '每天的水果总量控制在200到350克为宜，不要用水果代替正餐'
          : '热量较高，吃的时候注意分量，不要用水果代替正餐',
  },
  meat: { level: 'energy', protein: true },
  collagenMeat: {
    level: 'energy',
    protein: false,
    remark: () => '蛋白质多为胶原蛋白，缺少必需氨基酸，不算优质蛋白；脂肪也不少，注意分量。',
  },
  poultry: { level: 'energy', protein: true },
  seafood: { level: 'energy', protein: true },
  egg: { level: 'energy', protein: true },
  dairy: { level: 'energy', protein: true },
  soy: { level: 'energy', protein: true },
  nut: { level: 'energy', protein: false },
  dish: { level: 'energy', protein: true },
  dryGrain: { level: 2, protein: false, density: () => dryState },
  dryPulse: { level: 2, protein: false, density: () => dryState },
  drySoy: { level: 2, protein: true, density: () => dryState },
  dryOther: {
    level: 2,
    protein: false,
    density: () => '这是干品的数值，一次只用几克到二三十克，按实际用量计算热量',
  },
  water: {
    level: 1,
    protein: false,
    density: () => '不含能量，是补充水分的首选',
    remark: () => '不含能量，空腹时段也可以喝。',
  },
  tea: {
    level: 1,
    protein: false,
    density: () => '不加糖和奶时几乎不含能量，空腹时段也可以喝',
    remark: () => '几乎不含能量；含咖啡因，每天不宜过多，睡前少喝。',
  },
  sweetenedZero: {
    level: 2,
    protein: false,
    density: () => '几乎不含能量，但甜味来自甜味剂，还含咖啡因，偶尔解馋可以，不能代替白水',
    remark: () => '几乎不含能量；常喝会保持对甜味的依赖，白水和淡茶更好。',
  },
  sweetDairy: {
    level: 2,
    protein: false,
    density: (f) =>
      `每100克约含${g(f.macros.carb)}克碳水化合物，多数是加入的糖，选配料表里糖少的或无添加糖的酸奶更好`,
  },
  sugaryDrink: {
    level: 3,
    protein: false,
    density: (f) =>
      `每100毫升约含${g(f.macros.carb)}克糖，属于含糖饮料，轻断食期间尽量不喝，想喝时换成白水、淡茶或不加糖的饮品`,
    remark: (f) =>
      `能量几乎都来自糖，一瓶500毫升约含${Math.round(f.macros.carb * 5)}克糖，而成人每天添加糖最好不超过25克。`,
  },
  juice: {
    level: 2,
    protein: false,
    density: () =>
      '其中的糖属于游离糖，喝起来容易过量，一天不超过一小杯（约150毫升），完整的水果更好',
    remark: () => '能量主要来自糖，膳食纤维很少，饱腹感不如完整的水果。',
  },
  alcohol: {
    level: 3,
    protein: false,
    density: () =>
      '含酒精，酒精每克约产生7千卡能量且没有营养益处，轻断食期间不建议饮用，成人一天酒精不超过15克',
    remark: (f) =>
      `另含酒精约${g(f.alcohol)}克，能量的一大半来自酒精；不喝酒最好，喝酒时也不要空腹。`,
  },
  sweets: {
    level: 3,
    protein: false,
    density: (f) =>
      `含较多添加糖${fatShare(f) >= 0.25 ? '和脂肪' : ''}，轻断食期间尽量少吃，想吃时少量吃一点`,
    remark: (f) => {
      return fatShare(f) >= 0.25
        ? '主要提供糖和脂肪，其他营养很少，不宜当作正餐或加餐。'
        : '能量主要来自碳水化合物，其中添加糖不少，其他营养很少，不宜当作正餐或加餐。';
    },
  },
  snack: {
    level: 3,
    protein: false,
    density: () => '是加工零食，大多油多盐多，轻断食期间少吃，一次不超过一小包',
    remark: () => '加工零食含盐较多，吃的时候注意分量，不要边看屏幕边吃。',
  },
  sugar: {
    level: 3,
    protein: false,
    density: () => '属于添加糖，成人每天添加糖最好不超过25克，做菜和饮品里的糖都要算进去',
    remark: () => '几乎全是糖，除能量外营养很少。',
  },
  oil: {
    level: 3,
    protein: false,
    density: () => '几乎全是脂肪，成人每天烹调油25到30克，用控油壶更容易把握',
    remark: () => '几乎全部能量来自脂肪，按每天的烹调用量计入即可。',
  },
  condiment: {
    level: 3,
    protein: false,
    density: () => '是调味用的酱料，用量虽小但大多含盐较多，要计入每天不超过5克盐的总量',
    remark: () => '一次用一小勺即可，用了酱料就要少放盐。',
  },
  cured: {
    level: 3,
    protein: false,
    density: () => '属于腌制或加工的制品，盐多，常吃不利健康，偶尔吃一点即可',
    remark: () => '虽然含有蛋白质，但盐和脂肪也多，不宜作为日常的蛋白质来源。',
  },
};

const pct = (x: number) => Math.round(x * 100);

function levelByEnergy(kcal: number, shares: Macros): 1 | 2 | 3 {
  if (kcal <= 120 && shares.fat < 0.5) return 1;
  if (kcal > 300 || (kcal > 200 && shares.fat >= 0.5)) return 3;
  return 2;
}

/** The density sentence of a plain food: the same message as its label. */
function densityByLevel(level: 1 | 2 | 3, f: AdviceInput, shares: Macros): string {
  const verb = f.liquid ? '饮用' : '食用';
  if (level === 1)
    return isLowEnergy(f)
      ? `热量很低，可以放心${f.liquid ? '喝' : '吃'}`
      : '适合作为轻断食期间的日常选择';
  const take = f.liquid ? '喝' : '吃';
  if (level === 2)
    return `${shares.fat >= 0.5 ? '脂肪供能较多' : '热量中等'}，${take}的时候注意分量`;
  return `热量较高，建议少量${verb}`;
}

export interface Advice {
  level: 1 | 2 | 3;
  density: string;
  remark: string;
  proteinSource: boolean;
}

export function adviceFor(kind: FoodKind, f: AdviceInput, shares: Macros): Advice {
  const rule = kindRules[kind];
  const proteinSource =
    rule.protein &&
    f.macros.protein >= PROTEIN_SOURCE_GRAMS &&
    f.portionProtein >= PROTEIN_SOURCE_GRAMS &&
    shares.protein >= 0.3;
  let remark: string;
  if (rule.remark) remark = rule.remark(f);
  else if (f.kcal <= NO_ENERGY_KCAL) remark = '几乎不含能量。';
  else if (proteinSource) remark = `蛋白质供能约${pct(shares.protein)}%，是优质蛋白的好来源。`;
  else if (shares.fat >= 0.5) remark = `脂肪供能约${pct(shares.fat)}%，注意控制用量。`;
  else if (shares.carb >= 0.6)
    remark = `碳水化合物供能约${pct(shares.carb)}%，主要为身体提供能量。`;
  else remark = '三大营养素比例较为均衡。';
  const level = rule.level === 'energy' ? levelByEnergy(f.kcal, shares) : rule.level;
  return {
    level,
    density: rule.density ? rule.density(f) : densityByLevel(level, f, shares),
    remark,
    proteinSource,
  };
}
