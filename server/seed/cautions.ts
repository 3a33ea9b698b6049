// Where a food can harm: drug interactions, toxic states, choking, high purine, the empty
// stomach, infants and allergens. A caution belongs to a kind of food, to a way of cooking it
// or to one food; the detail page shows them in one block, and a plan shows their labels beside
// the food. Texts are short and plain: what the risk is, who it concerns and what to do.
import type { FoodSeed } from './foods';
import type { FoodKind } from './kinds';

export type CautionKind =
  'drug' | 'toxic' | 'choking' | 'infant' | 'emptyStomach' | 'purine' | 'allergen';

export interface Caution {
  kind: CautionKind;
  text: string;
}

/** Kinds in the order the block shows them, each with the label a plan shows beside a food. */
export const cautionLabels: Record<CautionKind, string> = {
  drug: '服药者先问医生',
  toxic: '注意食用安全',
  choking: '小心噎呛',
  infant: '婴幼儿注意',
  emptyStomach: '不宜空腹多吃',
  purine: '痛风者少吃',
  allergen: '易致敏',
};

/** Over 150 mg of purine per 100 g, the line of the usual clinical tables. */
export const HIGH_PURINE_MG = 150;

const purine = `嘌呤含量高（每100克超过${HIGH_PURINE_MG}毫克），痛风或尿酸高的人少吃，发作期不吃。`;
const warfarinGreens =
  '服用华法林的人，深绿色蔬菜每天吃的量要保持稳定，不要忽多忽少；调整饮食前请咨询医生。';
const soakedFungus = (name: string) =>
  `${name}泡发不要超过8小时，天热时放冰箱里泡；泡久了可能产生米酵菌酸，会引起严重中毒，发黏、有异味的不要吃。`;
const greenPotato =
  '发芽或变绿的土豆含龙葵素，吃了会中毒：芽眼和变绿的部分要挖去一大圈，发芽多、大片变绿的整个不要吃。';
const blackSpot = '表皮有黑褐色斑块的薯块（黑斑病）有毒，煮熟也去不掉，整个不要吃。';
const choking = '勿一口吞食。三岁以下儿童不宜食用，老人儿童须在监护下食用。';
const wholeSmallFruit = '给三岁以下儿童吃时要切成小块，整颗容易卡住气道。';
const fish = '鱼类是常见的致敏食物，对鱼过敏的人不要吃。';
const crustacean = '虾蟹等甲壳类是常见的致敏食物，对虾蟹过敏的人不要吃。';
const mollusc = '贝类和鱿鱼等软体类是常见的致敏食物，过敏的人不要吃。';
const treeNut = '坚果是常见的致敏食物，对坚果过敏的人不要吃，少量也可能引起严重过敏。';
const sesame = '芝麻是常见的致敏食物，对芝麻过敏的人不要吃。';
const honey = '一岁以下的婴儿不能吃蜂蜜，其中可能含有肉毒梭菌芽孢。';

/** Cautions of every food of a kind. */
const byKind: Partial<Record<FoodKind, Caution[]>> = {
  nut: [
    {
      kind: 'infant',
      text: '三岁以下儿童不要吃整粒的坚果和种子，容易呛入气管，可以磨碎或做成酱。',
    },
  ],
};

/** Cautions of every food shown with a way of cooking. */
const byCooking: Record<string, Caution[]> = {
  bonesoup: [
    {
      kind: 'purine',
      text: '肉和骨头久炖后嘌呤溶进汤里，痛风或尿酸高的人吃肉少喝汤，浓肉汤、火锅汤更要少喝。',
    },
  ],
};

/** Cautions of one food. */
const byFood: Record<string, Caution[]> = {
  // Drug interactions.
  柚子: [
    {
      kind: 'drug',
      text: '服药期间食用前请咨询医生：柚子会升高部分他汀类降脂药、降压药（如硝苯地平）和免疫抑制剂（如环孢素）的血药浓度。',
    },
  ],
  啤酒: [
    {
      kind: 'drug',
      text: '服用头孢类、甲硝唑等药物期间和停药后7天内不能饮酒；服用其他药物时饮酒前请咨询医生。孕期和哺乳期不饮酒。',
    },
    { kind: 'purine', text: '啤酒会升高血尿酸，痛风或尿酸高的人不要喝。' },
  ],
  纳豆: [{ kind: 'drug', text: '服用华法林的人不要吃纳豆，其中的维生素K2会明显减弱抗凝效果。' }],
  菠菜: [{ kind: 'drug', text: warfarinGreens }],
  茼蒿: [{ kind: 'drug', text: warfarinGreens }],
  空心菜: [{ kind: 'drug', text: warfarinGreens }],
  西兰花: [{ kind: 'drug', text: warfarinGreens }],
  蒜蓉西兰花: [{ kind: 'drug', text: warfarinGreens }],
  // Toxic states: sprouted, raw, undercooked, spoiled.
  土豆: [{ kind: 'toxic', text: greenPotato }],
  土豆丝: [{ kind: 'toxic', text: greenPotato }],
  地三鲜: [{ kind: 'toxic', text: greenPotato }],
  红薯: [{ kind: 'toxic', text: blackSpot }],
  紫薯: [{ kind: 'toxic', text: blackSpot }],
  四季豆: [
    {
      kind: 'toxic',
      text: '四季豆一定要炒熟煮透，没熟透的含皂素和植物血凝素，会引起恶心、呕吐。',
    },
  ],
  '芸豆(干)': [
    {
      kind: 'toxic',
      text: '生的或没煮透的芸豆含植物血凝素，会引起中毒：泡透后先大火煮沸10分钟以上，再煮到软烂。',
    },
  ],
  '蚕豆(鲜)': [
    { kind: 'toxic', text: '有蚕豆病（G6PD缺乏症）的人不能吃蚕豆，吃了会引起急性溶血。' },
  ],
  豆浆: [
    {
      kind: 'toxic',
      text: '自己做的豆浆要彻底煮开：起泡沫的“假沸”后再小火煮5分钟以上，生豆浆会引起恶心、呕吐。',
    },
  ],
  竹笋: [{ kind: 'toxic', text: '鲜竹笋含氰苷，不要生吃，切开后焯水或煮透再吃。' }],
  '木耳(水发)': [{ kind: 'toxic', text: soakedFungus('木耳') }],
  '银耳(水发)': [{ kind: 'toxic', text: soakedFungus('银耳') }],
  金针菇: [
    {
      kind: 'toxic',
      text: '金针菇要煮熟煮透，生的或没熟透的可能带有李斯特菌，孕妇和老人尤其要注意。',
    },
  ],
  花生: [
    { kind: 'toxic', text: '发霉的花生含黄曲霉毒素，有霉味或哈喇味的整把扔掉。' },
    {
      kind: 'allergen',
      text: '花生是常见的致敏食物，对花生过敏的人不要吃，少量也可能引起严重过敏。',
    },
  ],
  杏仁: [
    { kind: 'toxic', text: '苦杏仁含氰苷，生吃会中毒；零食只吃甜杏仁或加工熟的杏仁。' },
    { kind: 'allergen', text: treeNut },
  ],
  猪肝: [
    { kind: 'purine', text: `动物肝脏${purine}` },
    {
      kind: 'toxic',
      text: '猪肝含大量维生素A，每周一两次、每次50克以内即可，孕早期更要少吃。',
    },
  ],
  // Choking.
  果冻: [{ kind: 'choking', text: choking }],
  魔芋果冻: [{ kind: 'choking', text: choking }],
  葡萄: [{ kind: 'choking', text: wholeSmallFruit }],
  圣女果: [{ kind: 'choking', text: wholeSmallFruit }],
  爆米花: [{ kind: 'choking', text: '四岁以下儿童不要吃爆米花，容易呛入气管。' }],
  奇亚籽: [
    {
      kind: 'choking',
      text: '奇亚籽要先用水泡开再吃，干吃后再喝水，会在食道里膨胀，可能造成堵塞。',
    },
  ],
  // The empty stomach.
  荔枝: [
    {
      kind: 'emptyStomach',
      text: '不要空腹一次吃很多荔枝，儿童尤其要注意，可能引起低血糖。',
    },
  ],
  柿子: [
    {
      kind: 'emptyStomach',
      text: '不要空腹吃柿子，一次也别吃太多，没熟透的柿子和柿皮容易在胃里结成柿石。',
    },
  ],
  山楂: [
    {
      kind: 'emptyStomach',
      text: '山楂很酸，空腹多吃会刺激胃，也可能结成胃石；胃溃疡、胃酸多的人少吃。',
    },
  ],
  // Infants.
  蜂蜜: [{ kind: 'infant', text: honey }],
  蜂蜜柠檬水: [{ kind: 'infant', text: honey }],
  // High purine.
  带鱼: [{ kind: 'purine', text: purine }],
  扇贝: [
    { kind: 'purine', text: purine },
    { kind: 'allergen', text: mollusc },
  ],
  牡蛎: [
    { kind: 'toxic', text: '生吃牡蛎可能感染诺如病毒和副溶血性弧菌，要彻底煮熟再吃。' },
    { kind: 'purine', text: purine },
    { kind: 'allergen', text: mollusc },
  ],
  花蛤: [
    { kind: 'purine', text: purine },
    { kind: 'allergen', text: mollusc },
  ],
  基围虾: [
    { kind: 'purine', text: purine },
    { kind: 'allergen', text: crustacean },
  ],
  '紫菜(干)': [{ kind: 'purine', text: `${purine}做汤一次只用几克。` }],
  '黄豆(干)': [
    {
      kind: 'purine',
      text: `干黄豆${purine}做成豆腐、豆浆后嘌呤少得多，可以适量吃。`,
    },
  ],
  鹅肉: [{ kind: 'purine', text: purine }],
  冬瓜排骨汤: byCooking.bonesoup,
  // Allergens.
  鲈鱼: [{ kind: 'allergen', text: fish }],
  草鱼: [{ kind: 'allergen', text: fish }],
  鲫鱼: [{ kind: 'allergen', text: fish }],
  鳕鱼: [{ kind: 'allergen', text: fish }],
  三文鱼: [{ kind: 'allergen', text: fish }],
  黄花鱼: [{ kind: 'allergen', text: fish }],
  '金枪鱼(水浸罐头)': [{ kind: 'allergen', text: fish }],
  清蒸鲈鱼: [{ kind: 'allergen', text: fish }],
  水煮鱼: [{ kind: 'allergen', text: fish }],
  虾仁: [{ kind: 'allergen', text: crustacean }],
  螃蟹: [
    { kind: 'toxic', text: '死蟹不要吃：螃蟹死后很快变质，会产生组胺，引起中毒。' },
    { kind: 'allergen', text: crustacean },
  ],
  鱿鱼: [{ kind: 'allergen', text: mollusc }],
  核桃: [{ kind: 'allergen', text: treeNut }],
  腰果: [{ kind: 'allergen', text: treeNut }],
  开心果: [{ kind: 'allergen', text: treeNut }],
  巴旦木: [{ kind: 'allergen', text: treeNut }],
  榛子: [{ kind: 'allergen', text: treeNut }],
  松子: [{ kind: 'allergen', text: treeNut }],
  黑芝麻: [{ kind: 'allergen', text: sesame }],
  芝麻酱: [{ kind: 'allergen', text: sesame }],
  芒果: [
    {
      kind: 'allergen',
      text: '芒果可能引起嘴周红肿发痒（芒果皮炎），过敏的人不要吃；吃时别让果皮和果汁沾到嘴边。',
    },
  ],
};

const order = Object.keys(cautionLabels) as CautionKind[];

/** Every caution of a food, its kind's and its cooking's first, in the block's order. */
export function cautionsFor(food: Pick<FoodSeed, 'name' | 'kind' | 'cooking'>): Caution[] {
  const all = [
    ...(byKind[food.kind] ?? []),
    ...(food.cooking ? (byCooking[food.cooking] ?? []) : []),
    ...(byFood[food.name] ?? []),
  ];
  const unique = all.filter((c, i) => all.findIndex((d) => d.text === c.text) === i);
  return unique.sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind));
}

/** The names of the foods given a caution of their own, so that a renamed food is noticed. */
export const foodsWithCautions = (): string[] => Object.keys(byFood);
