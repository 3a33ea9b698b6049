// Recipe plans. Every meal is built from library foods by name with a portion in grams (ml
// for drinks); the seed turns them into library ids and works out the calories.
import { eggGrams, EGG_GRAMS, identity, type PlanRules } from './planRules';

/**
 * Inside this module the name hides TypeScript's built-in Pick utility type, so Pick<T, K> can't
 * be used here.
 */
type Pick = [food: string, weight: number];
/**
 * Order matters: pickMeal starts at an index that moves with the day and walks on from there, so
 * inserting or moving an entry changes the menus of the plans that use the pool. Many pools are
 * shared between plans, so a new weight reaches all of those too.
 */
type Pool = Pick[];

export interface MealSlot {
  /**
   * May carry a time after a space. mealBase cuts it off to match the meal names in the rules, and
   * mealMinutes reads it: "晚餐 19:00前" gives 晚餐 and 1140 minutes.
   */
  name: string;
  /**
   * Each pool gives at most one food. Earlier pools choose first, so a food they take is no longer
   * open to later ones.
   */
  pools: Pool[];
}

export interface PlanSeed {
  /**
   * Also an input of the rotation in pickMeal, so renumbering a plan changes its menu, and banners
   * point to plans by this number.
   */
  id: number;
  /**
   * The id of an entry in planCategories.
   */
  categoryId: number;
  name: string;
  /**
   * A label and its colour joined by a comma. That colour is separate from `colour` below: plans 7
   * and 10 have different values in the two.
   */
  tags: string;
  days: number;
  colour: string;
  /** The energy of every normal day, as its introduction states it; portions are scaled into it. */
  kcal: [low: number, high: number];
  /** The same for fasting days, FAST_DAY_KCAL unless given. */
  fastKcal?: [low: number, high: number];
  /** Claims the introduction makes about every day's energy shares, checked by the tests. */
  proteinShareAtLeast?: number;
  /** Holds no meat, fish or shellfish, in its foods nor in their methods. */
  vegetarian?: boolean;
  /**
   * A fraction of the day's energy, not a percentage: 0.3 is the 30% that the summary states.
   */
  fatShareAtMost?: number;
  meals: MealSlot[];
  /** What its texts promise about the meals; portions are scaled inside it. */
  rules: PlanRules;
  /** Days (from 0) that follow `fastMeals` instead of `meals`. */
  fastDays?: number[];
  /**
   * Goes with `fastDays`: plans 4 and 5 set both, the others neither.
   */
  fastMeals?: MealSlot[];
  /**
   * The figures in these sentences are typed by hand, so a change to `kcal`, `rules`, `fastDays`
   * or a meal's time has to be repeated here.
   */
  summary: string[];
  points: string[];
}

const bStaple: Pool = [
  ['燕麦粥', 250],
  ['全麦面包', 50],
  ['全麦馒头', 80],
  ['鲜玉米', 150],
  ['红薯', 150],
  ['紫薯', 150],
];
/**
 * Two entries hold egg. 150 g of 鸡蛋羹 is one third egg, so it counts as 50 g, the whole allowance
 * of a plan with one egg a day.
 */
const bProtein: Pool = [
  ['水煮蛋', 50],
  ['纯牛奶', 250],
  ['无添加糖酸奶', 150],
  ['豆浆', 250],
  ['鸡蛋羹', 150],
  ['低脂牛奶', 250],
];
const bSide: Pool = [
  ['圣女果', 100],
  ['黄瓜', 100],
  ['苹果', 150],
  ['生菜', 100],
  ['猕猴桃', 100],
  ['蓝莓', 80],
];
const lStaple: Pool = [
  ['米饭', 130],
  ['糙米饭', 150],
  ['杂粮饭', 150],
  ['荞麦面(熟)', 200],
  ['红薯', 200],
  ['煮面条', 200],
];
const lProtein: Pool = [
  ['鸡胸肉', 120],
  ['清蒸鲈鱼', 150],
  ['牛里脊', 100],
  ['虾仁', 120],
  ['北豆腐', 150],
  ['鳕鱼', 120],
  ['鸭胸', 100],
  ['猪里脊', 100],
];
/**
 * 番茄炒蛋 has no entry in sameFoodAs, so only the egg cap keeps it off a day that already had an egg:
 * its 150 g count as 50 g of egg.
 */
const lVeg: Pool = [
  ['蒜蓉西兰花', 200],
  ['清炒时蔬', 200],
  ['白灼菜心', 200],
  ['菠菜', 200],
  ['番茄炒蛋', 150],
  ['凉拌黄瓜', 150],
  ['冬瓜', 200],
  ['西葫芦', 200],
];
const dStaple: Pool = [
  ['南瓜', 200],
  ['紫薯', 120],
  ['小米粥', 250],
  ['鲜玉米', 150],
  ['燕麦粥', 250],
  ['糙米饭', 100],
];
const dProtein: Pool = [
  ['虾仁', 100],
  ['鸡蛋羹', 150],
  ['内酯豆腐', 200],
  ['基围虾', 150],
  ['鸡胸肉', 100],
  ['鲫鱼', 100],
  ['扇贝', 150],
];
/**
 * 250 g of 紫菜蛋花汤 count as 25 g of egg. Under a one-egg plan it is passed over once the day has a
 * full egg.
 */
const dVeg: Pool = [
  ['蔬菜沙拉', 200],
  ['生菜', 200],
  ['上海青', 200],
  ['芦笋', 150],
  ['金针菇', 150],
  ['海带(鲜)', 150],
  ['紫菜蛋花汤', 250],
  ['西红柿', 200],
];
/**
 * Shares foods with the breakfast pools, such as 苹果 and 无添加糖酸奶. The day's eaten set is what stops
 * one of them coming back as the snack.
 */
const snack: Pool = [
  ['苹果', 150],
  ['无添加糖酸奶', 150],
  ['核桃', 10],
  ['香蕉', 100],
  ['橙子', 150],
  ['巴旦木', 10],
  ['草莓', 150],
  ['希腊酸奶', 100],
];
/**
 * Plan 10 draws on this pool three times a day. The slot offset of 3 keeps the meals apart: on day
 * 0 the starts are 10, 13 and 16, which in five entries are indexes 0, 3 and 1.
 */
const lowGiStaple: Pool = [
  ['荞麦面(熟)', 150],
  ['糙米饭', 120],
  ['杂粮饭', 120],
  ['燕麦粥', 250],
  ['鲜玉米', 120],
];
/**
 * No portion here is over 150 g, the fruit limit in the rules of the sugar-control plans and in
 * their points.
 */
const lowGiFruit: Pool = [
  ['柚子', 150],
  ['草莓', 150],
  ['樱桃', 100],
  ['苹果', 120],
  ['圣女果', 150],
  ['猕猴桃', 100],
];
/**
 * In plans 12 and 13 lunch and dinner both use this pool, two slots apart. That shifts the start
 * by 6, the pool's length, so both begin at the same entry and dinner moves on to the next: plan
 * 12 on day 0 has 猪里脊 at lunch and 鸡胸肉 at dinner. Both meals depend on sharing one DayEaten.
 */
const highProtein: Pool = [
  ['鸡胸肉', 150],
  ['牛里脊', 150],
  ['三文鱼', 120],
  ['虾仁', 150],
  ['鳕鱼', 150],
  ['猪里脊', 120],
];
const plantProtein: Pool = [
  ['北豆腐', 200],
  ['豆腐干', 80],
  ['毛豆', 150],
  ['内酯豆腐', 250],
  ['素鸡', 80],
  ['鹰嘴豆(干)', 40],
];
// Vegetarian pools: eggs, milk and soy for protein, nothing from meat, fish or shellfish.
const vegMorningProtein: Pool = [
  ['水煮蛋', 100],
  ['希腊酸奶', 150],
  ['鸡蛋羹', 200],
];
const vegMorningDrink: Pool = [
  ['豆浆', 300],
  ['低脂牛奶', 250],
];
const vegProtein: Pool = [
  ['北豆腐', 200],
  ['豆腐干', 100],
  ['毛豆', 150],
  ['素鸡', 100],
  ['腐竹(干)', 40],
  ['豆腐皮', 50],
];
/**
 * Overlaps with both breakfast pools and with vegProtein. In plan 14 on day 0 the start falls on
 * 豆浆, drunk at breakfast, then on 希腊酸奶, also eaten, so the snack is 毛豆.
 */
const vegSnack: Pool = [
  ['希腊酸奶', 150],
  ['毛豆', 100],
  ['豆浆', 300],
];
/**
 * dVeg without 生菜 and the egg soup.
 */
const vegEveningVeg: Pool = [
  ['蔬菜沙拉', 200],
  ['上海青', 200],
  ['芦笋', 150],
  ['金针菇', 150],
  ['海带(鲜)', 150],
  ['西红柿', 200],
];
const afterTraining: Pool = [
  ['纯牛奶', 250],
  ['希腊酸奶', 150],
  ['豆浆', 300],
];
/**
 * With two entries, an apple at breakfast leaves only the banana for that day.
 */
const afterTrainingFruit: Pool = [
  ['香蕉', 100],
  ['苹果', 150],
];
/** A small whole-grain staple for a sugar-control dinner. */
const eveningGrain: Pool = [
  ['糙米饭', 80],
  ['荞麦面(熟)', 100],
];
/** A breakfast side of vegetables, where a plan keeps fruit between meals. */
const bVeg: Pool = [
  ['黄瓜', 100],
  ['生菜', 100],
  ['西红柿', 150],
];
/**
 * In plan 8 this follows a lunch from lVeg. 凉拌黄瓜 there counts as 黄瓜, so the cucumber here is
 * passed over that evening.
 */
const lightVeg: Pool = [
  ['黄瓜', 200],
  ['西红柿', 200],
  ['芹菜', 200],
  ['生菜', 200],
  ['冬瓜', 250],
  ['苦瓜', 200],
];

/**
 * Shared by plans 4 and 5. The rice is a pool of one, so it comes back on each fasting day, while
 * the other pools rotate.
 */
const fastDay: MealSlot[] = [
  {
    name: '早餐',
    pools: [
      [
        ['水煮蛋', 50],
        ['无添加糖酸奶', 100],
        ['豆浆', 250],
      ],
      [
        ['黄瓜', 150],
        ['圣女果', 150],
      ],
    ],
  },
  {
    name: '午餐',
    pools: [
      [
        ['鸡胸肉', 80],
        ['虾仁', 100],
        ['鳕鱼', 100],
      ],
      [
        ['西兰花', 200],
        ['菠菜', 200],
        ['芦笋', 200],
      ],
      [['糙米饭', 50]],
    ],
  },
  {
    name: '晚餐',
    pools: [
      [
        ['内酯豆腐', 150],
        ['鸡蛋羹', 150],
      ],
      [
        ['蔬菜沙拉', 200],
        ['海带(鲜)', 150],
        ['冬瓜', 200],
      ],
    ],
  },
];

/** The points of a 16:8 plan, for its eating window. */
const window168 = (from: string, until: string) => [
  '每天在8小时内完成进食，其余16小时只喝水、淡茶或黑咖啡。',
  `第一餐在${from}左右，最后一餐在${until}前吃完。`,
  '每餐先吃蔬菜，再吃肉蛋豆，最后吃主食，血糖更平稳。',
];
/**
 * Used by both 5:2 plans, so the two days a week, not in a row, must agree with both `fastDays`
 * lists, and 500 to 600 with FAST_DAY_KCAL.
 */
const week52 = [
  '一周选两天不连续的日子作为断食日，约摄入500到600千卡。',
  '断食日分三小餐，以蔬菜和优质蛋白为主，主食减半。',
  '其余五天正常均衡饮食，按时吃饭，不补偿性多吃。',
];
const lowFat = [
  '每天烹调油控制在20克以内，多用蒸、煮、凉拌。',
  '蛋白质优选鸡胸肉、鱼虾和豆腐，少吃肥肉和油炸食物。',
  '每天吃够300到500克蔬菜，增加饱腹感。',
];
/**
 * The 150 g repeats `fruit.maxGrams` in the rules of plans 9, 10 and 11; change them together.
 */
const sugarControl = [
  '主食以全谷物和杂豆为主，精白米面不超过一半。',
  '水果选择柚子、草莓、樱桃等低升糖水果，放在两餐之间吃，每次不超过150克；服药期间吃柚子前请咨询医生。',
  '餐后散步15到20分钟，有助于平稳血糖。',
];
/** The points of a protein plan, for the body weight its figures are worked out for. */
const protein = (bodyWeightKg: number) => [
  `每公斤体重每天摄入1.2到1.6克蛋白质，按体重${bodyWeightKg}公斤计约${Math.round(1.2 * bodyWeightKg)}到${Math.round(1.6 * bodyWeightKg)}克，分散到每一餐。`,
  '鸡蛋每天不超过2个，训练后1小时内补充蛋白质和适量碳水。',
  '配合每周3到4次力量训练，效果更明显。',
];
/**
 * The same two figures are written out in protein() above and must change with these. At 80 kg
 * they give 96 to 128 g a day, at 70 kg 84 to 112 g.
 */
const PROTEIN_PER_KG: [number, number] = [1.2, 1.6];

export const FAST_DAY_KCAL: [number, number] = [500, 600];

export const planCategories = [
  { id: 1, title: '16:8轻断食' },
  { id: 2, title: '5:2轻断食' },
  { id: 3, title: '低脂减脂' },
  { id: 4, title: '控糖饮食' },
  { id: 5, title: '高蛋白' },
];

export const plans: PlanSeed[] = [
  {
    id: 1,
    categoryId: 1,
    name: '16:8轻断食入门7天',
    tags: '入门,#55C27D',
    days: 7,
    colour: '#55C27D',
    kcal: [1100, 1300],
    rules: { window: { from: '10:00', until: '18:00' }, eggsPerDay: 1 },
    meals: [
      { name: '第一餐 10:00', pools: [bStaple, bProtein, bSide] },
      { name: '加餐 14:00', pools: [snack] },
      { name: '第二餐 17:30', pools: [lStaple, lProtein, lVeg] },
    ],
    summary: [
      '适合第一次尝试轻断食的人。',
      '进食窗口为10:00到18:00，两正餐加一次加餐。',
      '每天约1100到1300千卡，七天帮助身体适应16小时空腹。',
    ],
    points: window168('10:00', '18:00'),
  },
  {
    id: 2,
    categoryId: 1,
    name: '16:8进阶14天',
    tags: '进阶,#4A90E2',
    days: 14,
    colour: '#4A90E2',
    kcal: [1300, 1500],
    rules: { window: { from: '11:00', until: '19:00' }, eggsPerDay: 1 },
    meals: [
      { name: '第一餐 11:00', pools: [bStaple, bProtein, bSide] },
      { name: '午间 14:00', pools: [lStaple, lProtein, lVeg] },
      { name: '加餐 16:00', pools: [snack] },
      { name: '末餐 18:30', pools: [dStaple, dProtein, dVeg] },
    ],
    summary: [
      '适合已经适应16:8的人。',
      '进食窗口为11:00到19:00，四餐均衡分配。',
      '两周循环不重样，每天约1300到1500千卡。',
    ],
    points: window168('11:00', '19:00'),
  },
  {
    id: 3,
    categoryId: 1,
    name: '上班族16:8五日餐',
    tags: '上班族,#F2A93B',
    days: 5,
    colour: '#F2A93B',
    kcal: [1100, 1200],
    rules: { window: { from: '12:00', until: '20:00' }, eggsPerDay: 1 },
    meals: [
      { name: '第一餐 12:00', pools: [lStaple, lProtein, lVeg] },
      { name: '加餐 15:30', pools: [snack] },
      { name: '第二餐 19:30', pools: [dStaple, dProtein, dVeg] },
    ],
    summary: [
      '为工作日设计：跳过早餐，进食窗口为12:00到20:00。',
      '食材在食堂和外卖中容易找到替代。',
      '每天约1100到1200千卡。',
    ],
    points: window168('12:00', '20:00'),
  },
  {
    id: 4,
    categoryId: 2,
    name: '5:2轻断食周计划',
    tags: '经典,#FF8A3D',
    days: 7,
    colour: '#FF8A3D',
    kcal: [1400, 1600],
    rules: { eggsPerDay: 1 },
    meals: [
      { name: '早餐', pools: [bStaple, bProtein, bSide] },
      { name: '午餐', pools: [lStaple, lProtein, lVeg] },
      { name: '加餐', pools: [snack] },
      { name: '晚餐', pools: [dStaple, dProtein, dVeg] },
    ],
    fastDays: [1, 4],
    fastMeals: fastDay,
    summary: [
      '一周七天中第2天和第5天为断食日。',
      '断食日约500到600千卡，分三小餐。',
      '其余五天正常吃，每天约1400到1600千卡。',
    ],
    points: week52,
  },
  {
    id: 5,
    categoryId: 2,
    name: '5:2温和版两周',
    tags: '温和,#9B6DD6',
    days: 14,
    colour: '#9B6DD6',
    kcal: [1350, 1550],
    rules: { eggsPerDay: 1 },
    meals: [
      { name: '早餐', pools: [bStaple, bProtein, bSide] },
      { name: '午餐', pools: [lStaple, lProtein, lVeg] },
      { name: '晚餐', pools: [dStaple, dProtein, dVeg] },
    ],
    fastDays: [1, 4, 8, 11],
    fastMeals: fastDay,
    summary: [
      '两周四个断食日，节奏更温和。',
      '正常日三餐不加餐，断食日以蛋白质食物和蔬菜为主。',
      '正常日每天约1350到1550千卡，适合想长期坚持的人。',
    ],
    points: week52,
  },
  {
    id: 6,
    categoryId: 3,
    name: '低脂减脂餐7天',
    tags: '低脂,#2FB5A3',
    days: 7,
    colour: '#2FB5A3',
    kcal: [1100, 1300],
    fatShareAtMost: 0.3,
    rules: { noStaple: ['晚餐'], eggsPerDay: 1 },
    meals: [
      { name: '早餐', pools: [bStaple, bProtein, bSide] },
      { name: '午餐', pools: [lStaple, lProtein, lVeg] },
      { name: '加餐', pools: [lowGiFruit] },
      { name: '晚餐', pools: [dProtein, dVeg] },
    ],
    summary: [
      '每天脂肪供能不超过30%，以蒸煮凉拌为主。',
      '晚餐不吃主食，用蔬菜和优质蛋白填饱。',
      '每天约1100到1300千卡。',
    ],
    points: lowFat,
  },
  {
    id: 7,
    categoryId: 3,
    name: '三日轻体餐',
    tags: '轻体,#55C27D',
    days: 3,
    colour: '#7CC05A',
    kcal: [850, 950],
    rules: { eggsPerDay: 1 },
    meals: [
      { name: '早餐', pools: [bProtein, bSide] },
      { name: '午餐', pools: [lowGiStaple, dProtein, lightVeg] },
      { name: '晚餐', pools: [dVeg, dProtein] },
    ],
    summary: [
      '节假日大餐后的三天调整。',
      '清淡少油，以蔬菜、豆腐和鱼虾为主。',
      '每天约850到950千卡，不建议连续超过三天。',
    ],
    points: lowFat,
  },
  {
    id: 8,
    categoryId: 3,
    name: '晚餐减脂十日计划',
    tags: '晚餐,#E96A8D',
    days: 10,
    colour: '#E96A8D',
    kcal: [1200, 1400],
    rules: { window: { until: '19:00' }, proteinAndVegetables: ['晚餐'], eggsPerDay: 1 },
    meals: [
      { name: '早餐', pools: [bStaple, bProtein, bSide] },
      { name: '午餐', pools: [lStaple, lProtein, lVeg] },
      { name: '晚餐 19:00前', pools: [dProtein, lightVeg] },
    ],
    summary: [
      '早餐吃好、午餐吃饱、晚餐吃少。',
      '晚餐在19:00前完成，以蛋白质和蔬菜为主。',
      '每天约1200到1400千卡，十天养成清淡晚餐的习惯。',
    ],
    points: lowFat,
  },
  {
    id: 9,
    categoryId: 4,
    name: '控糖稳糖7天',
    tags: '控糖,#E5533D',
    days: 7,
    colour: '#E5533D',
    kcal: [1250, 1450],
    rules: { fruit: { maxGrams: 150, meals: ['加餐'] }, eggsPerDay: 1 },
    meals: [
      { name: '早餐', pools: [lowGiStaple, bProtein, bVeg] },
      { name: '午餐', pools: [lowGiStaple, lProtein, lVeg] },
      { name: '加餐', pools: [lowGiFruit] },
      {
        name: '晚餐',
        pools: [dProtein, dVeg, eveningGrain],
      },
    ],
    summary: [
      '主食全部换成全谷物和低升糖食物。',
      '水果放在两餐之间，每次不超过150克。',
      '每天约1250到1450千卡，适合餐后血糖偏高、想控糖的人。',
    ],
    points: sugarControl,
  },
  {
    id: 10,
    categoryId: 4,
    name: '低GI主食替换5天',
    tags: '低GI,#F2A93B',
    days: 5,
    colour: '#E0A030',
    kcal: [1100, 1300],
    rules: { fruit: { maxGrams: 150, meals: ['加餐'] }, staple: [100, 150], eggsPerDay: 1 },
    meals: [
      { name: '早餐', pools: [lowGiStaple, bProtein] },
      { name: '午餐', pools: [lowGiStaple, lProtein, lVeg] },
      { name: '晚餐', pools: [lowGiStaple, dProtein, dVeg] },
    ],
    summary: [
      '用荞麦面、糙米、燕麦等替换白米白面。',
      '每餐主食约一拳大小，100到150克。',
      '每天约1100到1300千卡，五天体验低GI饮食的饱腹感。',
    ],
    points: sugarControl,
  },
  {
    id: 11,
    categoryId: 4,
    name: '控糖三日餐',
    tags: '稳糖,#D64F6B',
    days: 3,
    colour: '#D64F6B',
    kcal: [1100, 1300],
    rules: {
      fruit: { maxGrams: 150, meals: ['加餐'] },
      staple: [50, 150],
      proteinAndVegetables: ['早餐', '午餐', '晚餐'],
      eggsPerDay: 1,
    },
    meals: [
      {
        name: '早餐',
        pools: [
          bProtein,
          [
            ['燕麦粥', 200],
            ['鲜玉米', 100],
          ],
          bVeg,
        ],
      },
      { name: '午餐', pools: [lowGiStaple, highProtein, lVeg] },
      { name: '加餐', pools: [lowGiFruit] },
      { name: '晚餐', pools: [plantProtein, dVeg, eveningGrain] },
    ],
    summary: [
      '三天的控糖入门餐单。',
      '每餐都有蛋白质和蔬菜，主食减量，每餐不超过150克。',
      '每天约1100到1300千卡，适合想先试一试控糖饮食的人。',
    ],
    points: sugarControl,
  },
  {
    id: 12,
    categoryId: 5,
    name: '高蛋白塑形7天',
    tags: '塑形,#3F7BE0',
    days: 7,
    colour: '#3F7BE0',
    kcal: [1500, 1700],
    proteinShareAtLeast: 0.25,
    rules: { protein: { perKg: PROTEIN_PER_KG, bodyWeightKg: 80 }, eggsPerDay: 2 },
    meals: [
      {
        name: '早餐',
        pools: [
          bStaple,
          [
            ['水煮蛋', 100],
            ['希腊酸奶', 150],
          ],
          bSide,
        ],
      },
      { name: '午餐', pools: [lStaple, highProtein, lVeg] },
      {
        name: '训练后加餐',
        pools: [afterTraining, afterTrainingFruit],
      },
      { name: '晚餐', pools: [dStaple, highProtein, dVeg] },
    ],
    summary: [
      '每天蛋白质供能不低于25%，帮助减脂时保住肌肉。',
      '搭配每周3到4次力量训练。',
      '每天约1500到1700千卡。',
    ],
    points: protein(80),
  },
  {
    id: 13,
    categoryId: 5,
    name: '健身日高蛋白5天',
    tags: '健身,#2C6BD1',
    days: 5,
    colour: '#2C6BD1',
    kcal: [1450, 1650],
    proteinShareAtLeast: 0.25,
    rules: { protein: { perKg: PROTEIN_PER_KG, bodyWeightKg: 80 }, eggsPerDay: 2 },
    meals: [
      { name: '早餐', pools: [bStaple, bProtein] },
      { name: '午餐', pools: [lStaple, highProtein, lVeg] },
      { name: '训练后加餐', pools: [afterTraining, afterTrainingFruit] },
      { name: '晚餐', pools: [dStaple, highProtein, dVeg] },
    ],
    summary: [
      '为训练日准备的五天餐单，每餐都有一份优质蛋白。',
      '每天蛋白质供能不低于25%，约1450到1650千卡。',
      '训练前后不要空腹太久。',
    ],
    points: protein(80),
  },
  {
    id: 14,
    categoryId: 5,
    name: '素食高蛋白7天',
    tags: '素食,#6BAA3C',
    days: 7,
    colour: '#6BAA3C',
    kcal: [1300, 1500],
    proteinShareAtLeast: 0.25,
    vegetarian: true,
    rules: { protein: { perKg: PROTEIN_PER_KG, bodyWeightKg: 70 }, eggsPerDay: 2 },
    meals: [
      { name: '早餐', pools: [bStaple, vegMorningProtein, vegMorningDrink] },
      { name: '午餐', pools: [lStaple, vegProtein, lVeg] },
      { name: '加餐', pools: [vegSnack] },
      {
        name: '晚餐',
        pools: [
          vegProtein,
          vegEveningVeg,
          [
            ['鸡蛋羹', 150],
            ['内酯豆腐', 200],
          ],
        ],
      },
    ],
    summary: [
      '蛋奶素：以豆制品、鸡蛋和奶为蛋白质来源，不含肉、鱼和海鲜。',
      '每天蛋白质供能不低于25%，约1300到1500千卡。',
      '豆类与谷物搭配，氨基酸更完整。',
    ],
    points: protein(70),
  },
];

/**
 * Each planId must be the id of an entry in `plans`; the type is only a number, so the compiler
 * won't notice a missing one.
 */
export const banners = [
  { planId: 1, title: '16:8轻断食，从今天开始', description: '8小时进食，16小时空腹' },
  { planId: 4, title: '5:2轻断食，一周只需两天', description: '五天正常吃，两天轻断食' },
  { planId: 6, title: '低脂减脂餐，吃饱也能瘦', description: '蒸煮凉拌，少油不少味' },
  { planId: 9, title: '控糖稳糖，吃对主食', description: '全谷物替换，血糖更平稳' },
];

/** What a plan's day has eaten so far: foods as one under their two names, and grams of egg. */
export interface DayEaten {
  /**
   * Holds names after identity(), so look up 鸡蛋, not 水煮蛋.
   */
  foods: Set<string>;
  /**
   * Adds up over different dishes: 鸡蛋羹 at 150 g brings 50, and 紫菜蛋花汤 would then make it 75.
   */
  eggGrams: number;
}

/**
 * Make one for each day and pass it to that day's slots in order. Reused on the next day, it would
 * go on blocking yesterday's foods; left out of a pickMeal call, repeats are checked only within
 * that meal.
 */
export const freshDay = (): DayEaten => ({ foods: new Set(), eggGrams: 0 });

/**
 * The food of one meal slot on a given day: pools rotate so that days differ, and a food
 * already eaten that day (`eaten`, filled here), or one whose egg would pass the day's eggs,
 * gives way to the next one of its pool.
 */
export function pickMeal(
  slot: MealSlot,
  slotIndex: number,
  plan: { id: number; rules: PlanRules },
  day: number,
  eaten: DayEaten = freshDay(),
): Pick[] {
  const picks: Pick[] = [];
  // One egg a day gives 50 g, two give 100 g.
  const eggCap = plan.rules.eggsPerDay * EGG_GRAMS;
  slot.pools.forEach((pool, i) => {
    // Moves by one a day, three a slot and two a pool. Plan 4, day 2, lunch (slot 1), vegetables
    // (pool 2): 2 + 4 + 3 + 4 = 13, and 13 % 8 = 5 is 凉拌黄瓜 in lVeg.
    const start = day + plan.id + slotIndex * 3 + i * 2;
    // Tries each entry once. If all are refused, or the pool is empty, the pool adds nothing and
    // no error is raised.
    for (let k = 0; k < pool.length; k++) {
      const pick = pool[(start + k) % pool.length];
      // Uses the weight from the pool. The cap still holds after scaling because servingBounds
      // pins servings with egg to their own weight. A name missing from the library throws here.
      const egg = eggGrams(pick[0], pick[1]);
      // Reaching the cap exactly is allowed: 0 + 50 passes a cap of 50. Foods without egg add 0,
      // so a used-up allowance doesn't block them.
      if (eaten.foods.has(identity(pick[0])) || eaten.eggGrams + egg > eggCap) continue;
      eaten.foods.add(identity(pick[0]));
      eaten.eggGrams += egg;
      // This is the pool's own tuple, not a copy; writing a scaled weight into it would alter the
      // pool for later days and other plans.
      picks.push(pick);
      // Leaves only this pool's callback; forEach goes on with the next pool.
      return;
    }
  });
  // In pool order, but shorter than `pools` when one gave nothing, so an index here needn't match
  // the pool's index.
  return picks;
}
