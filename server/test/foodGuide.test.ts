// What the guide says about each food, how it says to cook it, and what its plans promise,
// checked against the seed's own rows.
import { describe, expect, it } from 'vitest';
import { seedRows } from '../db/seed';
import { cautionLabels, foodsWithCautions } from '../seed/cautions';
import { methodFor } from '../seed/cooking';
import { servingKcal } from '../seed/recipes';
import { energyShares, weeklyLoss } from '../nutrition';
import { allFoods, categories, isDrink, parseRows, type FoodSeed } from '../seed/foods';
import { kindRules, NO_ENERGY_KCAL, PROTEIN_SOURCE_GRAMS, type FoodKind } from '../seed/kinds';
import {
  EGG_GRAMS,
  eggGrams,
  identity,
  isFruit,
  isProteinFood,
  isStaple,
  isVegetable,
  mealBase,
  MEAT_SERVING_GRAMS,
  mealMinutes,
  minutesOf,
} from '../seed/planRules';
import { plans } from '../seed/plans';

/**
 * Two views of each food are joined by name. seedOf gives the seed entry with values per 100 g or
 * 100 ml, while rowOf gives the database row, whose values belong to the row's own weight. The
 * tests share these and only read them.
 */
const rows = seedRows();
const foods = allFoods();
const seedOf = new Map(foods.map((f) => [f.name, f]));
const rowOf = new Map((rows.foods ?? []).map((f) => [f.name, f]));
const texts = (name: string) => `${rowOf.get(name)!.intro}${rowOf.get(name)!.component_intro}`;
/** The food's method, its own name left out (蟹味菇 is a mushroom). */
const methodText = (f: FoodSeed) => {
  // A trailing bracket is cut before the name is removed, so for 木耳(水发) each 木耳 disappears from
  // the text. A food without a method gives an empty string, which passes every "must not match"
  // check and fails every "must match" one.
  const m = methodFor(f);
  return m ? (m.intro + m.steps.join('')).replaceAll(f.name.replace(/\(.*\)$/, ''), '') : '';
};

/** Words that name meat, fish or shellfish (eggs, milk and fruit flesh are not). */
const meat = /(?<![果梨瓜桃椰])肉|鱼(?!豉油)|虾|蟹|贝|蛤|蚝|鸡(?!蛋)|猪|牛(?!奶)|羊(?!奶)|骨|海鲜/;

/** Kinds the guide must never recommend or call safe to eat freely. */
const neverRecommended: FoodKind[] = [
  'sugaryDrink',
  'juice',
  'alcohol',
  'sweets',
  'snack',
  'sugar',
  'oil',
  'condiment',
  'cured',
  'sweetDairy',
  'sweetenedZero',
];

describe('advice that knows the food', () => {
  it.each(foods.filter((f) => neverRecommended.includes(f.kind)).map((f) => [f.name, f.kind]))(
    '%s (%s) is neither recommended nor called safe to eat freely',
    (name) => {
      // Level 2 is allowed as well as 3: orange juice, for one, is expected at 2 below.
      expect(rowOf.get(name)!.recommend_level).not.toBe(1);
      expect(texts(name)).not.toMatch(/放心|日常选择/);
      expect(rowOf.get(name)!.component_intro).not.toContain('是优质蛋白');
    },
  );

  it.each([
    ['可乐', 3, /10\.8克糖/],
    ['啤酒', 3, /酒精/],
    ['奶茶', 3, /含糖饮料/],
    ['酱油', 3, /盐/],
    ['蜂蜜柠檬水', 3, /糖/],
    ['橙汁', 2, /游离糖/],
    ['白开水', 1, /不含能量/],
    ['绿茶', 1, /几乎不含能量/],
    ['鸡胸肉', 1, /优质蛋白/],
  ] as const)('%s: level %i, says %s', (name, level, says) => {
    expect(rowOf.get(name)!.recommend_level).toBe(level);
    // Both texts are joined before matching, so the wording may stand in either the introduction
    // or the component text.
    expect(texts(name)).toMatch(says);
  });

  it('calls a food a good protein source only when it brings real protein', () => {
    for (const f of foods) {
      const row = rowOf.get(f.name)!;
      if (!row.component_intro.includes('是优质蛋白的好来源')) continue;
      // The seed value is per 100 g and the row's value is per portion, and both must reach the
      // line. A food with 30 g per 100 g brings only 3 g in a 10 g portion.
      expect(f.protein, f.name).toBeGreaterThanOrEqual(PROTEIN_SOURCE_GRAMS);
      expect(row.protein, `${f.name} per portion`).toBeGreaterThanOrEqual(PROTEIN_SOURCE_GRAMS);
    }
    // These names are held to the shorter phrase, so any sentence calling them quality protein
    // fails, not just the full "good source" wording tested above.
    for (const name of ['绿茶', '红茶', '美式咖啡', '猪蹄', '牛肉干', '紫菜(干)'])
      expect(rowOf.get(name)!.component_intro, name).not.toContain('是优质蛋白');
  });

  it('says "no energy" only of what has none', () => {
    for (const f of foods)
      if (/不含能量/.test(texts(f.name)))
        expect(f.kcal, f.name).toBeLessThanOrEqual(NO_ENERGY_KCAL);
  });

  it('names the state of dry and cooked foods', () => {
    for (const name of ['黄豆(干)', '鹰嘴豆(干)', '绿豆(干)', '腐竹(干)', '荞麦面(熟)'])
      expect(seedOf.has(name), name).toBe(true);
    // Matching on the start of the kind covers each kind that begins with "dry", so a new one is
    // checked without a change here.
    for (const f of foods.filter((x) => x.kind.startsWith('dry')))
      expect(texts(f.name), f.name).toContain('干品');
  });
});

/** Foods that are unsafe undercooked: the least cooking time and a sign of doneness. */
const cookThrough: [food: string, minutes: number, sign: RegExp][] = [
  ['四季豆', 5, /暗绿|没有生豆味/],
  ['竹笋', 10, /焯水|煮/],
  ['毛豆', 8, /软糯|没有生豆/],
  ['蚕豆(鲜)', 5, /变软/],
  ['芸豆(干)', 10, /大滚|软烂/],
  ['红豆(干)', 10, /一压就碎/],
  ['鹰嘴豆(干)', 60, /没有硬芯/],
  ['黄豆(干)', 40, /没有豆腥味/],
  ['金针菇', 3, /完全变软/],
  ['木耳(水发)', 3, /8小时/],
  ['鸡腿', 30, /汁水清澈|没有血色/],
  ['鸡翅', 25, /没有血色/],
  ['整鸡', 60, /离骨/],
  ['乌鸡', 60, /离骨/],
  ['鸡胸肉', 8, /不再粉红/],
  ['猪肝', 2, /没有血丝/],
  ['猪蹄', 60, /插|咬断/],
  ['花蛤', 3, /吐沙/],
  ['扇贝', 6, /吐沙/],
  ['牡蛎', 8, /不开口/],
  ['螃蟹', 15, /死蟹|活/],
];

describe('cooking that is safe and fits its food', () => {
  it.each(cookThrough)(
    '%s cooks at least %i minutes, with a sign of doneness',
    (name, min, sign) => {
      const text = methodText(seedOf.get(name)!);
      // The longest single time in the text counts, not the sum of the steps. A range counts by
      // its upper end and hours become minutes: "3到5分钟" gives 5 and "1到2小时" gives 120. The leading
      // 0 keeps Math.max from returning -Infinity when no time is stated.
      const longest = Math.max(
        0,
        ...[...text.matchAll(/(\d+)(?:到(\d+))?分钟/g)].map((m) => Number(m[2] ?? m[1])),
        ...[...text.matchAll(/(\d+)(?:到(\d+))?小时/g)].map((m) => 60 * Number(m[2] ?? m[1])),
      );
      expect(longest, text).toBeGreaterThanOrEqual(min);
      expect(text).toMatch(sign);
    },
  );

  // Mixed dishes are not in this list, since their recipes may rightly contain meat.
  const plantKinds: FoodKind[] = ['vegetable', 'fungus', 'fruit', 'tuber', 'pulse', 'soy'];

  it('gives no plant food a step with meat or seafood in it', () => {
    for (const f of foods.filter((x) => plantKinds.includes(x.kind)))
      expect(methodText(f), f.name).not.toMatch(meat);
  });

  it('lists no finished dish as its own ingredient', () => {
    for (const f of foods) {
      const m = methodFor(f);
      // A food counts as finished if its kind is dish, if its name contains 粥, or if it ends in 饭
      // or 汤.
      if (!m || !(f.kind === 'dish' || /粥|饭$|汤$/.test(f.name))) continue;
      // An ingredient list that opens with the dish's own name and an amount, such as 米饭200克,
      // means a raw-food template was applied to something already cooked.
      expect(m.intro, f.name).not.toMatch(new RegExp(`^${f.name}\\d`));
      expect(m.steps.join(''), f.name).not.toContain(`${f.name}用清水淘洗`);
    }
  });

  it('keeps every step within the two lines the page shows of it', () => {
    // About 23 Chinese characters a line on a 390-wide screen; Latin letters and digits are
    // narrower. A longer step would lose its end, often the sign of doneness.
    const width = (t: string) =>
      [...t].reduce((n, ch) => n + (/[\x20-\x7e]/.test(ch) ? 0.55 : 1), 0);
    // Two lines of 23 characters give the limit of 46. A step with 40 Chinese characters and 10
    // digits measures 40 + 5.5 = 45.5 and just fits.
    for (const f of foods)
      for (const step of methodFor(f)?.steps ?? [])
        expect(width(step), `${f.name}: ${step}`).toBeLessThanOrEqual(46);
  });

  it('peels no berry', () => {
    for (const name of ['草莓', '蓝莓', '樱桃'])
      expect(methodText(seedOf.get(name)!), name).not.toMatch(/去皮/);
  });
});

describe('plans true to their names', () => {
  const days = rows.plan_days ?? [];
  const meals = rows.plan_meals ?? [];
  const mealFoods = rows.plan_meal_foods ?? [];
  const foodById = new Map((rows.foods ?? []).map((f) => [f.id, f]));
  // Adds up one day from its meals and their portions. It returns the energy, the shares of
  // protein and fat as fractions, and the food names, which the vegetarian check needs.
  const dayFigures = (dayId: number) => {
    let kcal = 0;
    const m = { protein: 0, fat: 0, carb: 0 };
    const names: string[] = [];
    for (const meal of meals.filter((x) => x.day_id === dayId))
      for (const x of mealFoods.filter((y) => y.meal_id === meal.id)) {
        const f = foodById.get(x.food_id)!;
        // Row values belong to the row's own weight, so a 150 g portion of a row weighing 100 g
        // counts 1.5 times.
        const share = x.weight / f.weight;
        // Each portion is rounded before it is added, so the total can differ slightly from a sum
        // rounded once at the end. The nutrients stay unrounded.
        kcal += Math.round(f.kcal * share);
        m.protein += f.protein * share;
        m.fat += f.fat * share;
        m.carb += f.carb * share;
        names.push(f.name);
      }
    // The shares are taken from energy worked out at 4, 9 and 4 kcal per gram, not from the kcal
    // total. With 50 g protein, 40 g fat and 110 g carbohydrate this is 200 + 360 + 440 = 1000, so
    // protein is 0.2 and fat 0.36.
    const energy = 4 * m.protein + 9 * m.fat + 4 * m.carb;
    return { kcal, protein: (4 * m.protein) / energy, fat: (9 * m.fat) / energy, names };
  };

  it.each(plans.map((p) => [p.name, p] as const))('%s keeps what it states', (_n, plan) => {
    const intro = [...plan.summary, ...plan.points].join('');
    for (const day of days.filter((d) => d.plan_id === plan.id)) {
      const fig = dayFigures(day.id!);
      // A fasting day is known only by its name, so renaming it would hold it to the plan's normal
      // range. Without a range of its own, a plan's fasting day must lie between 500 and 600 kcal.
      const fasting = day.name.includes('断食日');
      const [low, high] = fasting ? (plan.fastKcal ?? [500, 600]) : plan.kcal;
      expect(fig.kcal, `${plan.name} ${day.name}`).toBeGreaterThanOrEqual(low);
      expect(fig.kcal, `${plan.name} ${day.name}`).toBeLessThanOrEqual(high);
      // Fasting days are exempt from the protein minimum, while the fat limit below applies to
      // them too.
      if (!fasting && plan.proteinShareAtLeast)
        expect(fig.protein, `${plan.name} ${day.name}`).toBeGreaterThanOrEqual(
          plan.proteinShareAtLeast,
        );
      if (plan.fatShareAtMost)
        expect(fig.fat, `${plan.name} ${day.name}`).toBeLessThanOrEqual(plan.fatShareAtMost);
      if (plan.name.includes('高蛋白'))
        // A "high protein" claim needs at least a fifth of the energy from protein.
        expect(fig.protein, `${plan.name} ${day.name}`).toBeGreaterThanOrEqual(0.2);
      if (plan.vegetarian)
        for (const name of fig.names) {
          // Both the food's kind and its cooking text are checked, because a plant food cooked
          // with meat would break the plan just as a portion of meat would.
          const f = seedOf.get(name)!;
          expect(['meat', 'collagenMeat', 'poultry', 'seafood', 'cured'], name).not.toContain(
            f.kind,
          );
          expect(methodText(f), name).not.toMatch(meat);
        }
    }
    // The ranges the introduction names are the ranges checked above.
    for (const m of intro.matchAll(/约(\d+)到(\d+)千卡/g)) {
      // "约1200到1400千卡" becomes [1200, 1400], and both ends must equal the plan's normal or fasting
      // range. A range that merely lies inside one of them fails.
      const range = [Number(m[1]), Number(m[2])];
      const known = [plan.kcal, plan.fastKcal ?? [500, 600]].some(
        (r) => r[0] === range[0] && r[1] === range[1],
      );
      expect(known, `${plan.name}: ${m[0]}`).toBe(true);
    }
    // The rule is kept as a fraction but written as a percentage, so 0.2 is looked for as 20%.
    if (plan.proteinShareAtLeast)
      expect(intro).toContain(`蛋白质供能不低于${plan.proteinShareAtLeast * 100}%`);
    if (plan.fatShareAtMost) expect(intro).toContain(`脂肪供能不超过${plan.fatShareAtMost * 100}%`);
  });

  it('every plan states its daily energy', () => {
    // The test above checks only the ranges it finds, so a plan that states none would pass it.
    // This one demands a range in the summary itself.
    for (const plan of plans) expect(plan.summary.join(''), plan.name).toMatch(/约\d+到\d+千卡/);
  });
});

describe('cautions where food can harm', () => {
  // The column holds JSON text, so it has to be parsed before kinds and texts can be compared.
  const cautionsOf = (name: string): { kind: string; text: string }[] =>
    JSON.parse(rowOf.get(name)!.cautions as string) as { kind: string; text: string }[];

  it.each<[food: string, kind: string, says: RegExp]>([
    ['柚子', 'drug', /^服药期间食用前请咨询医生：.*他汀.*降压药.*免疫抑制剂/],
    ['啤酒', 'drug', /头孢/],
    ['纳豆', 'drug', /华法林/],
    ['土豆', 'toxic', /发芽.*变绿.*龙葵素/],
    ['土豆丝', 'toxic', /龙葵素/],
    ['四季豆', 'toxic', /熟透/],
    ['豆浆', 'toxic', /假沸/],
    ['木耳(水发)', 'toxic', /米酵菌酸/],
    ['魔芋果冻', 'choking', /^勿一口吞食。三岁以下儿童不宜食用，老人儿童须在监护下食用。$/],
    ['果冻', 'choking', /勿一口吞食/],
    ['葡萄', 'choking', /三岁以下/],
    ['蜂蜜', 'infant', /一岁以下/],
    ['核桃', 'infant', /整粒/],
    ['柿子', 'emptyStomach', /空腹/],
    ['荔枝', 'emptyStomach', /低血糖/],
    ['猪肝', 'purine', /痛风/],
    ['带鱼', 'purine', /痛风/],
    ['扇贝', 'purine', /痛风/],
    ['牡蛎', 'purine', /痛风/],
    ['紫菜(干)', 'purine', /痛风/],
    ['啤酒', 'purine', /尿酸/],
    ['冬瓜排骨汤', 'purine', /汤/],
    ['猪排骨', 'purine', /汤/],
    ['花生', 'allergen', /过敏/],
    ['虾仁', 'allergen', /甲壳类/],
  ])('%s warns (%s): %s', (food, kind, says) => {
    const found = cautionsOf(food).filter((c) => c.kind === kind);
    // Exactly one caution of the kind is required, so a missing and a duplicated one both fail. A
    // food may still carry several kinds, as 啤酒 does with drug and purine.
    expect(found.length, food).toBe(1);
    expect(found[0].text).toMatch(says);
  });

  it('names only foods of the library, and keeps every text short and whole', () => {
    for (const name of foodsWithCautions()) expect(seedOf.has(name), name).toBe(true);
    for (const f of foods)
      for (const c of cautionsOf(f.name)) {
        // A caution's kind must have an entry among the labels. The next check wants a closing
        // mark so that no text ends mid-sentence, and the length is counted in characters rather
        // than UTF-16 units.
        expect(Object.keys(cautionLabels), f.name).toContain(c.kind);
        expect(c.text, f.name).toMatch(/[。！]$/);
        expect([...c.text].length, `${f.name}: ${c.text}`).toBeLessThanOrEqual(70);
      }
  });

  it('leaves plain foods without a caution', () => {
    for (const name of ['米饭', '黄瓜', '苹果', '鸡胸肉', '白开水'])
      expect(cautionsOf(name), name).toEqual([]);
  });
});

/** A row's category, to tell drinks (values per 100 ml) from foods. */
const categoryOf = new Map(
  categories.flatMap((c) => parseRows(c.rows, c.kind).map((f) => [f.name, c] as const)),
);
const drink = (name: string) => isDrink({ name }, categoryOf.get(name)!);

/**
 * The claims of food labelling (GB 28050) and the line each is allowed from, per 100 g or, for
 * drinks, per 100 ml. Sugar is bounded by the carbohydrate; fibre is not kept, so no food may
 * claim it.
 */
const claimLines: [
  claim: string,
  wording: RegExp,
  holds: (f: FoodSeed, liquid: boolean) => boolean,
][] = [
  ['无能量', /不含能量|无能量/g, (f) => f.kcal <= 4],
  ['低能量', /热量很低|热量低(?!于)|低能量|低热量/g, (f, l) => f.kcal <= (l ? 20 : 40)],
  ['无脂肪', /脱脂|无脂|不含脂肪/g, (f) => f.fat <= 0.5],
  ['低脂', /低脂|脂肪(?:很|较)?低/g, (f, l) => f.fat <= (l ? 1.5 : 3)],
  ['无糖', /无糖|不含糖/g, (f) => f.carb <= 0.5],
  ['低糖', /低糖/g, (f) => f.carb <= 5],
  [
    '高蛋白',
    /高蛋白|富含蛋白质|蛋白质丰富|蛋白质含量高/g,
    // 20 % of the reference intake (60 g) per 100 g, 10 % per 100 ml or per 420 kJ.
    (f, l) => f.protein >= (l ? 6 : 12) || (f.kcal > 0 && (f.protein * 100) / f.kcal >= 6),
  ],
  ['高膳食纤维', /(?:富含|高)膳食纤维|膳食纤维(?:丰富|含量高)/g, () => false],
  ['含膳食纤维', /(?<![富高])含有?膳食纤维|提供膳食纤维/g, () => false],
  [
    '优质蛋白',
    /(?<!不算|不是|缺少)优质蛋白/g,
    (f) =>
      kindRules[f.kind].protein &&
      f.protein >= PROTEIN_SOURCE_GRAMS &&
      rowOf.get(f.name)!.protein >= PROTEIN_SOURCE_GRAMS &&
      energyShares(f).protein >= 0.3,
  ],
];

describe('claims by the national thresholds', () => {
  // The name is searched along with the texts, because a word such as 无糖 in a name is a claim as
  // well.
  const said = (name: string) => `${name}${texts(name)}`;

  it.each(foods.map((f) => [f.name, f] as const))('%s claims only what it meets', (name, f) => {
    for (const [claim, wording, holds] of claimLines)
      if (said(name).match(wording))
        expect(holds(f, drink(name)), `${name}: ${claim} in ${said(name)}`).toBe(true);
  });

  it('words each claim one way across the library', () => {
    for (const [claim, wording] of claimLines) {
      // With the g flag match returns the matched wordings themselves, and the set keeps the
      // distinct ones. If one food said 低能量 and another 热量很低, the set would hold two and fail; a
      // claim that no food makes passes with none.
      const words = new Set(foods.flatMap((f) => said(f.name).match(wording) ?? []));
      expect([...words].length, `${claim}: ${[...words].join(', ')}`).toBeLessThanOrEqual(1);
    }
  });
});

describe('one message per food', () => {
  const eatFreely = /放心|日常选择/;
  const holdBack = /少量|注意分量|尽量不|不建议/;
  /** What the guide says of this food: its texts without its category's note. */
  const own = (name: string) => texts(name).replace(categoryOf.get(name)!.note, '');

  it.each(foods.map((f) => [f.name] as const))('%s: the label and the texts agree', (name) => {
    const row = rowOf.get(name)!;
    // Level 1 must not tell the reader to hold back, and the other levels must not invite free
    // eating. This keeps a rating and its text from being changed separately.
    if (row.recommend_level === 1) expect(own(name)).not.toMatch(holdBack);
    else expect(own(name)).not.toMatch(eatFreely);
    // Drinks are drunk.
    if (drink(name)) expect(own(name)).not.toMatch(/食用|吃/);
  });
});

describe('plans that keep their own rules', () => {
  const foodById = new Map((rows.foods ?? []).map((f) => [f.id, f]));
  const times = (text: string) => [...text.matchAll(/\d{1,2}:\d{2}/g)].map((m) => m[0]);

  it.each(plans.map((p) => [p.name, p] as const))('%s: every day', (_n, plan) => {
    const r = plan.rules;
    const days = (rows.plan_days ?? []).filter((d) => d.plan_id === plan.id);
    expect(days.length).toBe(plan.days);
    for (const day of days) {
      const at = `${plan.name} ${day.name}`;
      // Joins the day's meals to their portions. The base name selects the rules for a meal, while
      // the full name is kept for its time. grams is the planned amount and row.weight the amount
      // the row's values belong to.
      const meals = (rows.plan_meals ?? [])
        .filter((m) => m.day_id === day.id)
        .map((m) => ({
          name: m.name,
          base: mealBase(m.name),
          foods: (rows.plan_meal_foods ?? [])
            .filter((x) => x.meal_id === m.id)
            .map((x) => ({
              name: foodById.get(x.food_id)!.name,
              grams: x.weight,
              row: foodById.get(x.food_id)!,
            })),
        }));
      const all = meals.flatMap((m) => m.foods);
      // The same food under two names counts once.
      const ids = all.map((f) => identity(f.name));
      // A repeated identity makes the set smaller than the list, and the message prints the
      // identities so that the double can be found.
      expect(new Set(ids).size, `${at}: ${ids.join(',')}`).toBe(ids.length);
      // The cap holds for each portion, not for the day's total, and depends on whether the plan
      // has a protein rule.
      const meatCap = r.protein ? MEAT_SERVING_GRAMS.proteinPlan : MEAT_SERVING_GRAMS.any;
      for (const f of all.filter((x) =>
        ['meat', 'poultry', 'seafood'].includes(seedOf.get(x.name)!.kind),
      ))
        expect(f.grams, `${at}: ${f.name}`).toBeLessThanOrEqual(meatCap);
      // Eggs are counted by weight: every food adds the egg grams it contains, and the sum may
      // reach the allowed number times the weight of one egg.
      const eggs = all.reduce((n, f) => n + eggGrams(f.name, f.grams), 0);
      expect(eggs, `${at}: eggs`).toBeLessThanOrEqual(r.eggsPerDay * EGG_GRAMS);
      for (const meal of meals) {
        const where = `${at} ${meal.name}`;
        for (const f of meal.foods.filter((x) => isFruit(x.name))) {
          // A plan without a fruit rule puts no limit on fruit. With one, both the meal and the
          // size of each portion are bound.
          if (!r.fruit) continue;
          expect(r.fruit.meals, `${where}: ${f.name}`).toContain(meal.base);
          expect(f.grams, `${where}: ${f.name}`).toBeLessThanOrEqual(r.fruit.maxGrams);
        }
        // Staples are summed over the meal, so two small ones count together. Where they are
        // banned the sum must be exactly 0; elsewhere the range applies only if the meal has a
        // staple, so a meal without one passes.
        const staple = meal.foods.filter((x) => isStaple(x.name)).reduce((n, f) => n + f.grams, 0);
        if (r.noStaple?.includes(meal.base)) expect(staple, `${where}: staple`).toBe(0);
        if (r.staple && staple > 0) {
          expect(staple, `${where}: staple`).toBeGreaterThanOrEqual(r.staple[0]);
          expect(staple, `${where}: staple`).toBeLessThanOrEqual(r.staple[1]);
        }
        if (r.proteinAndVegetables?.includes(meal.base)) {
          expect(
            meal.foods.some((f) => isProteinFood(f.name)),
            `${where}: protein`,
          ).toBe(true);
          expect(
            meal.foods.some((f) => isVegetable(f.name)),
            `${where}: vegetables`,
          ).toBe(true);
        }
        const t = mealMinutes(meal.name);
        // A meal whose time comes back as null is left out of the window check. The start of the
        // window is optional, its end is not.
        if (r.window && t !== null) {
          if (r.window.from) expect(t, where).toBeGreaterThanOrEqual(minutesOf(r.window.from));
          expect(t, where).toBeLessThanOrEqual(minutesOf(r.window.until));
        }
      }
      if (r.protein) {
        // Portions are scaled by row weight as in the energy sums. The allowed range is grams per
        // kilogram times the stated body weight: 1.2 to 1.6 at 60 kg would mean 72 to 96 g a day.
        const grams = all.reduce((n, f) => n + (f.row.protein * f.grams) / f.row.weight, 0);
        const [low, high] = r.protein.perKg.map((k) => k * r.protein!.bodyWeightKg);
        expect(grams, `${at}: protein`).toBeGreaterThanOrEqual(low);
        expect(grams, `${at}: protein`).toBeLessThanOrEqual(high);
      }
    }
    // 简介, 执行要点 and the meals name one window.
    const stated = [...plan.summary, ...plan.points, ...plan.meals.map((m) => m.name)].flatMap(
      times,
    );
    // An absent start is dropped, and a plan without a window gets an empty list. Any clock time
    // in such a plan's summary or points then fails the check below.
    const window = r.window ? [r.window.from, r.window.until].filter(Boolean) : [];
    for (const time of [...plan.summary, ...plan.points].flatMap(times))
      expect(window, `${plan.name}: ${time}`).toContain(time);
    // The end of the window must appear somewhere, and here the meal names count as well as the
    // texts.
    if (r.window) expect(stated).toContain(r.window.until);
    // The texts state the numbers of the rules.
    const intro = [...plan.summary, ...plan.points].join('');
    if (r.fruit) expect(intro).toContain(`每次不超过${r.fruit.maxGrams}克`);
    // Either wording is accepted: for a rule of 50 to 100 the text may say 50到100克 or just
    // 不超过100克.
    if (r.staple)
      expect(intro).toMatch(new RegExp(`${r.staple[0]}到${r.staple[1]}克|不超过${r.staple[1]}克`));
    if (r.protein) expect(intro).toContain(`按体重${r.protein.bodyWeightKg}公斤计`);
    // Only a limit above one egg has to be spelled out in the text.
    if (r.eggsPerDay > 1) expect(intro).toContain(`鸡蛋每天不超过${r.eggsPerDay}个`);
  });
});

describe('honest outcomes', () => {
  const foodById = new Map((rows.foods ?? []).map((f) => [f.id, f]));
  const dayKcal = (dayId: number) =>
    (rows.plan_meals ?? [])
      .filter((m) => m.day_id === dayId)
      .flatMap((m) => (rows.plan_meal_foods ?? []).filter((x) => x.meal_id === m.id))
      .reduce((n, x) => {
        const f = foodById.get(x.food_id)!;
        // Rounded per portion, as in the plan checks above: a row with 52 kcal at 100 g gives 78
        // for 150 g.
        return n + Math.round((f.kcal * x.weight) / f.weight);
      }, 0);

  it.each((rows.plans ?? []).map((p) => [p.name, p] as const))(
    '%s: a weekly loss from its deficit, within the safe pace; no seeded users',
    (_n, plan) => {
      const days = (rows.plan_days ?? []).filter((d) => d.plan_id === plan.id);
      const average = days.reduce((n, d) => n + dayKcal(d.id!), 0) / days.length;
      // The expected loss is worked out from the average over all the plan's days, so fasting days
      // lower the average and raise the loss. A changed portion can therefore require a new
      // weight_interval, which must match the computed text exactly.
      const [low, high] = weeklyLoss(average);
      expect(plan.weight_interval).toBe(`${low}~${high}kg`);
      expect(high).toBeLessThanOrEqual(1);
      // About 7,700 kcal a kilogram: a day 500 kcal short of a need of 2,150 kcal loses 0.45 kg a week.
      expect(weeklyLoss(2150 - 500)[1]).toBeCloseTo(0.5, 1);
      expect(plan.init_num).toBe(0);
    },
  );
});

describe('numbers inside texts', () => {
  // Only the name is passed, so the recipe must be found by name alone; a dish without one makes
  // this throw.
  const steps = (name: string) => methodFor({ name })!.steps.join('');

  // The expected figures are computed from the library values, so changing a food's energy without
  // its recipe text fails here.
  it.each<[dish: string, says: string]>([
    // 209 kcal per 100 g; a dumpling about 20 g.
    [
      '猪肉白菜饺子',
      `约${servingKcal('猪肉白菜饺子', 200)}到${servingKcal('猪肉白菜饺子', 240)}千卡`,
    ],
    ['可乐鸡翅', `约${servingKcal('可乐', 330)}千卡`],
    ['麻辣烫', `约${servingKcal('芝麻酱', 10)}千卡`],
  ])('%s states its energy from the library values: %s', (dish, says) => {
    expect(steps(dish)).toContain(says);
  });

  it('works servings out from the values per 100 g', () => {
    // Results are rounded to the nearest ten: at 209 kcal per 100 g, 200 g is 418 and becomes 420,
    // and 240 g is 501.6 and becomes 500.
    expect(servingKcal('猪肉白菜饺子', 200)).toBe(420);
    expect(servingKcal('猪肉白菜饺子', 240)).toBe(500);
    expect(servingKcal('沙拉酱', 15)).toBe(110);
  });
});
