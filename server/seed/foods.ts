// The food library: categories and foods common in China. Values are per 100 g (100 ml for
// drinks) of edible portion, rounded as in the Chinese food composition tables: energy in
// kcal, then protein, fat and carbohydrate in grams. Each row ends with the colour of its
// picture and, where the food has one, the cooking method it is shown with.

import { kindRules, type FoodKind } from './kinds';

/**
 * The closed set of pictures a food can have. CategorySeed.shape and the values of shapeOverrides
 * both use it, so a misspelt shape fails to compile. The food names that serve as keys of
 * shapeOverrides have no such check.
 */
export type ArtShape =
  | 'bowl'
  | 'tuber'
  | 'leaf'
  | 'mushroom'
  | 'fruit'
  | 'steak'
  | 'drumstick'
  | 'egg'
  | 'fish'
  | 'glass'
  | 'tofu'
  | 'nut'
  | 'cup'
  | 'cookie'
  | 'bottle'
  | 'plate'
  | 'root'
  | 'gourd'
  | 'shrimp'
  | 'bun'
  | 'bread'
  | 'can'
  | 'beer'
  | 'dumpling'
  | 'youtiao'
  | 'noodles'
  | 'corn'
  | 'beans'
  | 'shell'
  | 'crab'
  | 'icecream'
  | 'cheese';

/**
 * One category with its foods still packed as text. parseRows turns rows into FoodSeed objects,
 * and kind is the fallback it gets for rows without a tag of their own. A category that leaves
 * kind out must therefore tag every row.
 */
export interface CategorySeed {
  /**
   * Unique in the list: the ids run from 1 to 16 in list order.
   */
  id: number;
  name: string;
  /**
   * The default picture for the foods of the category; an entry in shapeOverrides names a
   * different one for a single food.
   */
  shape: ArtShape;
  /** Portion the values are given for, and its unit. */
  portion: number;
  /**
   * isDrink compares this with '毫升' exactly. A category measured in millilitres but spelt
   * otherwise would no longer count as drinks.
   */
  unit: string;
  /** What the food intro says about the group. */
  note: string;
  /** The kind of its foods, unless a row names its own. */
  kind?: FoodKind;
  rows: string;
}

/**
 * The parsed form of one row. The category's id, unit, portion and shape are not copied in, so
 * code that needs them, such as isDrink, must be given the category as well.
 */
export interface FoodSeed {
  /**
   * Also the key by which shapeOverrides, drunkFromGrams and the cautions of single foods find
   * this food. Renaming a food here means renaming it there too, including a suffix such as (干),
   * or it silently loses its picture, its place among the drinks or its caution.
   */
  name: string;
  /**
   * Stated for 100 g or 100 ml even where the category's portion differs: 花生油 has 899 kcal and
   * 99.9 g of fat, while its category has a portion of 10. A portion of it is thus 89.9 kcal. The
   * figure is taken from the row and not worked out from the nutrients.
   */
  kcal: number;
  protein: number;
  fat: number;
  carb: number;
  /**
   * Kept as the text of the row, including the leading #. parseRows does not check its form.
   */
  colour: string;
  /**
   * Undefined when the row names no method. cautionsFor looks the word up among the cautions by
   * cooking, so adding bonesoup to a meat row also gives that food the purine warning.
   */
  cooking?: string;
  /**
   * Guaranteed by parseRows to be a key of kindRules, so code using a parsed food can look up its
   * rule without a check. cautionsFor also uses it to find the cautions shared by a whole kind.
   */
  kind: FoodKind;
  /** Grams per 100 ml. */
  alcohol: number;
}

/**
 * allFoods keeps this order, both of the categories and of the rows within each. 饮品 is the one
 * category without a kind, because its foods differ too much for a single default: water, tea,
 * juice and alcohol each carry their own tag. A new drink without a tag makes parseRows throw, and
 * allFoods with it.
 */
export const categories: CategorySeed[] = [
  {
    id: 1,
    name: '谷物主食',
    kind: 'grain',
    shape: 'bowl',
    portion: 100,
    unit: '克',
    note: '主食提供身体最主要的能量来源，轻断食期间建议粗细搭配，全谷物占到一半左右',
    rows: `
米饭 116 2.6 0.3 25.9 #F4F1E8
糙米饭 111 2.5 0.9 23.0 #E8D9B5
杂粮饭 118 3.2 0.8 24.6 #D9C49A
白米粥 46 1.1 0.3 9.9 #F6F3EA
小米粥 46 1.4 0.7 8.4 #F3D36B
燕麦片 367 15.0 6.7 61.6 #E9D8B4 @dryGrain
燕麦粥 68 2.4 1.3 12.0 #EADCBF
馒头 223 7.0 1.1 47.0 #FAF7F0 bun
全麦馒头 210 8.0 1.5 43.0 #D8BF95 bun
花卷 214 6.4 1.0 45.6 #F7F2E6
全麦面包 246 8.5 3.5 45.0 #C98B4E
白吐司 276 8.8 4.0 51.0 #F2D6A2
法棍 270 9.0 1.3 55.0 #D79A52
煮面条 110 3.9 0.4 24.2 #F3E3B0
荞麦面(熟) 113 4.7 0.6 23.5 #9C8466
意大利面(熟) 158 5.8 0.9 30.9 #F2CF6D
米粉(熟) 109 1.8 0.3 25.0 #F7F5EE
鲜玉米 112 4.0 1.2 22.8 #F7C531 boil
玉米面窝头 211 4.5 2.1 44.0 #F0B93C bun
肉包子 227 8.3 8.8 29.9 #F7F1E3 bun
素包子 198 6.5 4.6 33.0 #F2EEDF bun
猪肉白菜饺子 209 8.0 9.0 24.0 #F5F0E2
烙饼 255 7.5 2.3 51.0 #E8C27A
油条 388 6.9 17.6 51.0 #D8962E
`,
  },
  {
    id: 2,
    name: '薯类杂豆',
    kind: 'tuber',
    shape: 'tuber',
    portion: 100,
    unit: '克',
    note: '薯类和杂豆饱腹感强，可以替代部分精白米面',
    rows: `
红薯 86 1.4 0.2 20.1 #D9673B steam
紫薯 82 1.6 0.2 18.7 #7B3F8C steam
土豆 77 2.0 0.2 17.5 #D9B26A stirfry
山药 57 1.9 0.2 12.4 #EDE3CF stirfry
芋头 81 2.2 0.2 18.1 #A99AA0 steam
南瓜 23 0.7 0.1 5.3 #F28C28 steam
莲藕 47 1.9 0.2 11.5 #E9D8C4 cookedsalad
绿豆(干) 329 21.6 0.8 62.0 #6BAA3C @dryPulse
红豆(干) 324 20.2 0.6 63.4 #A3333D @dryPulse
鹰嘴豆(干) 340 21.2 4.2 58.0 #E0B974 @dryPulse
芸豆(干) 315 21.4 1.3 62.5 #8E3B2F @dryPulse
蚕豆(鲜) 104 8.8 0.4 19.5 #8DBB4C @pulse
豌豆(鲜) 111 7.4 0.3 21.2 #7CBF3F @pulse
粉丝(干) 338 0.8 0.2 83.7 #EFEDE6 @dryGrain
凉粉 37 0.2 0.3 8.9 #E6E2D6
`,
  },
  {
    id: 3,
    name: '新鲜蔬菜',
    kind: 'vegetable',
    shape: 'leaf',
    portion: 100,
    unit: '克',
    note: '蔬菜体积大、饱腹感强，每天建议吃够300到500克，深色蔬菜最好占一半',
    rows: `
西红柿 18 0.9 0.2 4.0 #E53935 salad
黄瓜 16 0.8 0.2 2.9 #5FAE3E salad
西兰花 27 3.5 0.6 3.7 #2E8B3E garlic
菠菜 28 2.6 0.3 4.5 #2F7D32 garlic
生菜 15 1.3 0.3 2.0 #8CC152 blanch
油麦菜 15 1.4 0.4 2.1 #6DB33F garlic
大白菜 20 1.6 0.2 3.4 #DDE8C4 stirfry
小白菜 17 1.5 0.3 2.7 #77B255 stirfry
上海青 16 1.8 0.5 2.4 #5E9E3E blanch
芹菜 17 0.8 0.1 3.9 #7DB545 stirfry
胡萝卜 39 1.0 0.2 8.8 #F57C00 stirfry
白萝卜 23 0.9 0.1 5.0 #F1F1EC vegsoup
青椒 22 1.0 0.2 5.4 #4CAF50 stirfry
彩椒 26 1.3 0.2 6.4 #F4B400 stirfry
茄子 23 1.1 0.2 4.9 #6A3D8F steam
冬瓜 12 0.4 0.2 2.6 #C9DDB6 vegsoup
丝瓜 21 1.0 0.2 4.2 #76A646 stirfry
苦瓜 22 1.0 0.1 4.9 #4E9A3A stirfry
西葫芦 19 0.8 0.2 3.8 #8BC34A stirfry
洋葱 40 1.1 0.2 9.0 #C48AB5 stirfry
卷心菜 24 1.5 0.2 4.6 #B9D98C stirfry
花菜 24 2.1 0.2 4.6 #F3EEDB stirfry
芦笋 22 2.6 0.1 4.9 #6E9E3A blanch
四季豆 31 2.0 0.4 5.7 #5DAA45
豆芽 18 2.1 0.1 2.9 #F1EFD8
韭菜 25 2.4 0.4 4.5 #3E8E41 stirfry
秋葵 25 1.8 0.1 6.2 #5E9F45 blanch
莴笋 15 1.0 0.1 2.8 #A6C96A stirfry
空心菜 19 2.2 0.3 3.6 #4D9A3C garlic
茼蒿 21 1.9 0.3 3.9 #5A9E44 garlic
竹笋 23 2.6 0.2 3.6 #E0CFA0
甜玉米粒 86 3.3 1.4 19.0 #F6C445
`,
  },
  {
    id: 4,
    name: '菌菇藻类',
    kind: 'fungus',
    shape: 'mushroom',
    portion: 100,
    unit: '克',
    note: '菌菇和海藻鲜味足，用来做汤或配菜能减少用盐用油',
    rows: `
香菇(鲜) 26 2.2 0.3 5.2 #8D5B3A vegsoup
平菇 24 1.9 0.3 4.6 #B9A89A mushroomfry
金针菇 32 2.4 0.4 6.0 #F1E6C4
杏鲍菇 35 1.3 0.1 8.3 #E4D4B8 mushroomfry
口蘑 27 3.9 0.2 3.1 #D8C8B0 mushroomfry
蟹味菇 25 2.5 0.3 4.3 #C9A27E mushroomfry
木耳(水发) 27 1.5 0.2 6.0 #3E2F2A
银耳(水发) 50 1.1 0.3 11.0 #F4EEDC
海带(鲜) 13 1.2 0.1 2.1 #4A6B35 cookedsalad
紫菜(干) 250 26.7 1.1 44.1 #3C4A3A @dryOther
裙带菜(鲜) 15 1.5 0.3 2.9 #3F6F3B cookedsalad
`,
  },
  {
    id: 5,
    name: '水果',
    kind: 'fruit',
    shape: 'fruit',
    portion: 100,
    unit: '克',
    note: '建议每天吃200到350克新鲜水果，果汁不能代替整个水果',
    rows: `
苹果 53 0.4 0.2 13.7 #E53935
梨 51 0.3 0.1 13.1 #E3D26F
香蕉 93 1.4 0.2 22.0 #F7D33B
橙子 48 0.8 0.2 11.1 #F59A23
橘子 51 0.8 0.4 11.9 #F78B1F
柚子 42 0.8 0.2 9.5 #F2E28B
葡萄 45 0.4 0.3 10.3 #7E3F98
西瓜 31 0.5 0.3 6.8 #E84A5F
哈密瓜 34 0.5 0.1 7.9 #F3B35D
草莓 32 1.0 0.2 7.1 #E8334A
蓝莓 57 0.7 0.3 14.5 #4A5AA8
猕猴桃 61 0.8 0.6 14.5 #7FA33A
火龙果 55 1.1 0.2 13.3 #D6336C
芒果 35 0.6 0.2 8.3 #F6B21A
菠萝 44 0.5 0.1 10.8 #F5C342
桃子 51 0.6 0.1 12.2 #F4A7A0
李子 38 0.7 0.2 8.7 #8E2C48
樱桃 46 1.1 0.2 10.2 #C2185B
荔枝 71 0.9 0.2 16.6 #E35B5B
龙眼 71 1.2 0.1 16.6 #C9A66B
石榴 72 1.4 0.2 18.7 #C62839
柠檬 37 1.1 1.2 6.2 #F7E03C
牛油果 171 2.0 15.3 7.4 #5E8C31
枣(鲜) 125 1.1 0.3 30.5 #B5342C
山楂 102 0.5 0.6 25.1 #C62828
柿子 74 0.4 0.1 18.5 #F08A24
木瓜 30 0.4 0.1 7.0 #F79A3E
圣女果 25 1.0 0.2 5.8 #E53935
`,
  },
  {
    id: 6,
    name: '畜肉',
    kind: 'meat',
    shape: 'steak',
    portion: 100,
    unit: '克',
    note: '畜肉提供蛋白质和铁，宜选瘦肉，少吃肥肉、烟熏和腌制肉制品',
    rows: `
猪里脊 155 20.2 7.9 0.7 #E8838A meatfry
猪瘦肉 143 20.3 6.2 1.5 #E27D86 meatfry
五花肉 349 13.6 30.6 2.2 #F0A5A5
猪排骨 278 16.7 23.1 0.7 #E59A8E bonesoup
猪蹄 260 22.6 18.8 0.0 #F2C3A6 @collagenMeat
猪肝 126 19.3 3.5 5.0 #7E3131
牛里脊 107 22.2 0.9 2.4 #B03A3A roast
牛腱子 123 21.0 3.0 2.8 #A23B32
肥牛片 250 14.3 21.0 0.5 #D66A6A
羊肉(瘦) 118 20.5 3.9 0.2 #B55B4D
羊肉串 206 26.0 10.5 2.0 #9E4B2E
火腿肠 212 14.0 10.4 15.6 #E9867F @cured
培根 181 22.3 9.0 2.6 #D9685F @cured
腊肠 584 22.0 48.3 15.3 #B1342F @cured
`,
  },
  {
    id: 7,
    name: '禽肉',
    kind: 'poultry',
    shape: 'drumstick',
    portion: 100,
    unit: '克',
    note: '禽肉脂肪比畜肉少，去皮后更低，鸡胸肉是控制热量时常用的蛋白质来源',
    rows: `
鸡胸肉 118 24.6 1.9 0.6 #F3C9A8
鸡腿 181 16.0 13.0 0.0 #E7A97A
鸡翅 194 17.4 11.8 4.6 #E39B5E
整鸡 167 19.3 9.4 1.3 #EEC18E bonesoup
鸭肉 240 15.5 19.7 0.2 #C98A5C bonesoup
鸭胸 90 15.0 1.5 4.0 #C78456 roast
鹅肉 251 17.9 19.9 0.0 #D6A06E
鸡胗 118 19.2 2.8 4.0 #B8604A
乌鸡 111 22.3 2.3 0.3 #5A4A4A bonesoup
烤鸭 436 16.6 38.4 6.0 #B8581E
`,
  },
  {
    id: 8,
    name: '蛋类',
    kind: 'egg',
    shape: 'egg',
    portion: 100,
    unit: '克',
    note: '蛋类营养全面，每天一个鸡蛋对多数人都适宜',
    rows: `
鸡蛋 139 13.1 8.6 2.4 #F6E6CC boil
水煮蛋 144 13.3 8.8 2.8 #F8EBD3
蛋清 60 11.6 0.1 3.1 #FBFAF5 custard
蛋黄 328 15.2 28.2 3.4 #F7B928
鸭蛋 180 12.6 13.0 3.1 #DCEBE3 boil
鹌鹑蛋 160 12.8 11.1 2.1 #E8DCC8
咸鸭蛋 190 12.7 12.7 6.3 #D7E8DF @cured
皮蛋 171 14.2 10.7 4.5 #4E4232 @cured
鸡蛋羹 62 5.5 3.7 1.8 #F6D77A custard
`,
  },
  {
    id: 9,
    name: '水产海鲜',
    kind: 'seafood',
    shape: 'fish',
    portion: 100,
    unit: '克',
    note: '建议每周吃两次以上鱼虾贝类，多用清蒸、水煮，少用油炸',
    rows: `
鲈鱼 105 18.6 3.4 0.0 #9FB3C2 steamfish
草鱼 113 16.6 5.2 0.0 #8FA4A8 steamfish
鲫鱼 108 17.1 2.7 3.8 #8C9A9E
鳕鱼 88 20.4 0.5 0.5 #E8E4DA fishpan
三文鱼 139 17.2 7.8 0.0 #F28A5B fishpan
带鱼 127 17.7 4.9 3.1 #C9D3DB steamfish
黄花鱼 99 17.9 3.0 0.1 #E3C45C steamfish
金枪鱼(水浸罐头) 109 25.5 0.8 0.0 #D98C7A
基围虾 101 18.2 1.4 3.9 #F28C6B
虾仁 87 18.6 0.8 0.5 #F6A98E
鱿鱼 84 17.0 0.8 2.0 #F1E2D6
扇贝 60 11.1 0.6 2.6 #F0C7A0
花蛤 62 10.1 1.1 2.8 #D9C6A8
牡蛎 73 5.3 2.1 8.2 #C8BFB0
海参(水发) 25 6.0 0.1 0.0 #4C4238
螃蟹 95 13.8 2.3 4.7 #E2572B
`,
  },
  {
    id: 10,
    name: '奶类制品',
    kind: 'dairy',
    shape: 'glass',
    portion: 100,
    unit: '克',
    note: '奶类是膳食钙的主要来源，建议每天饮用300克左右液态奶或相当量的奶制品',
    rows: `
纯牛奶 65 3.3 3.6 4.9 #FBFBF7
脱脂牛奶 33 3.4 0.1 5.0 #F4F8FB
低脂牛奶 46 3.4 1.5 4.8 #F6F9FA
无添加糖酸奶 68 3.6 3.3 6.0 #F7F4EC yogurt
原味酸奶 86 2.8 2.7 12.9 #F8F3E6 yogurt @sweetDairy
希腊酸奶 97 9.0 5.0 3.9 #FAF6EE yogurt
奶酪 328 25.7 23.5 3.5 #F7C948
奶粉(全脂) 478 20.1 21.2 51.7 #FFF8E7 @dryOther
羊奶 59 1.5 3.5 5.4 #FAF8F0
`,
  },
  {
    id: 11,
    name: '大豆制品',
    kind: 'soy',
    shape: 'tofu',
    portion: 100,
    unit: '克',
    note: '大豆制品提供植物蛋白，经常吃豆腐、豆浆可以部分替代肉类',
    rows: `
北豆腐 116 9.2 8.1 3.0 #F4EEDC
南豆腐 84 6.2 5.2 3.9 #FAF6EA softtofu
内酯豆腐 50 5.0 1.9 3.3 #FCF9F0 softtofu
豆腐干 197 14.9 11.3 11.5 #C99A5B tofusalad
豆腐皮 447 51.6 22.8 12.5 #E8C98F tofusalad
腐竹(干) 461 44.6 21.7 22.3 #E5C07B salad @drySoy
豆浆 31 3.0 1.6 1.2 #F6F0DE
黄豆(干) 390 35.0 16.0 34.2 #E5C25A @drySoy
黑豆(干) 401 36.0 15.9 33.6 #2F2B2B @drySoy
毛豆 131 13.1 5.0 10.5 #7DB548
纳豆 212 16.5 10.0 12.1 #B08A4E
素鸡 194 16.5 12.5 4.2 #E2C48A
`,
  },
  {
    id: 12,
    name: '坚果种子',
    kind: 'nut',
    shape: 'nut',
    portion: 100,
    unit: '克',
    note: '大多数坚果的脂肪以不饱和脂肪酸为主，但能量很高，建议每天一小把（约10克）',
    rows: `
核桃 646 14.9 58.8 19.1 #B88A55
杏仁 578 22.5 45.4 23.9 #C68E5A
腰果 559 17.3 36.7 41.6 #E7C48E
花生 574 24.8 44.3 21.7 #C9955A
开心果 614 20.6 53.0 21.9 #9BB55B
巴旦木 578 21.2 49.9 21.6 #B5814E
榛子 594 20.0 44.8 24.3 #A0693E
松子 698 13.4 70.6 12.2 #E3C88F
葵花籽 615 22.6 52.8 17.3 #4A4A4A
南瓜子 582 33.2 46.1 4.9 #7EA35A
黑芝麻 559 19.1 46.1 24.0 #2D2A28
奇亚籽 486 16.5 30.7 42.1 #6C6A6A
亚麻籽 534 18.3 42.2 28.9 #8E6B3F
板栗 189 4.2 0.7 42.2 #9A5B2E
`,
  },
  {
    id: 13,
    name: '饮品',
    shape: 'cup',
    portion: 100,
    unit: '毫升',
    note: '饮品的热量常被忽视，含糖饮料要少喝，白水、淡茶和黑咖啡是更好的选择',
    rows: `
白开水 0 0.0 0.0 0.0 #CFE8F7 @water
绿茶 1 0.1 0.0 0.1 #A8C66C @tea
红茶 1 0.1 0.0 0.2 #B5562E @tea
美式咖啡 2 0.1 0.0 0.3 #4E342E @tea
拿铁 58 3.0 3.2 4.5 #C8A27A @dairy
奶茶 85 0.9 2.5 15.0 #D7B48C @sugaryDrink
可乐 43 0.0 0.0 10.8 #3B1F17 @sugaryDrink
无糖可乐 0 0.0 0.0 0.0 #2E1A14 @sweetenedZero
橙汁 46 0.5 0.1 10.8 #F7A21B @juice
椰子水 19 0.7 0.2 3.7 #F3F1E4 @juice
运动饮料 24 0.0 0.0 6.0 #6EC6E6 @sugaryDrink
啤酒 32 0.4 0.0 2.9 #F2C14E @alcohol alcohol=3.4
蜂蜜柠檬水 38 0.1 0.0 9.5 #F5E06B @sugaryDrink
酸梅汤 40 0.1 0.0 10.0 #7E2E2A @sugaryDrink
`,
  },
  {
    id: 14,
    name: '零食糕点',
    kind: 'sweets',
    shape: 'cookie',
    portion: 100,
    unit: '克',
    note: '零食糕点大多高糖高油，轻断食期间要少吃，实在想吃时注意控制分量',
    rows: `
苏打饼干 408 8.4 7.7 76.2 #E9C98A @snack
曲奇饼干 546 6.5 31.6 59.1 #D9A45B
蛋糕 348 8.6 5.1 67.1 #F6D7A8
蛋黄派 440 6.3 21.0 56.0 #F2C26A
月饼 416 7.1 17.2 58.5 #C98E43
薯片 548 5.7 34.9 54.5 #F4C542 @snack
爆米花 459 8.5 16.0 72.0 #FBE7A6 @snack
巧克力 589 4.3 40.1 53.4 #5B3A29
黑巧克力 546 7.8 31.0 61.0 #3E2720
海苔片 389 27.0 22.0 20.0 #2F3D2C @snack
果冻 70 0.0 0.0 17.5 #F06292
牛肉干 550 45.6 40.0 1.9 #8D3F2B @snack
话梅 202 0.4 0.1 53.9 #8A3B32
冰淇淋 127 2.4 5.3 17.3 #F8E1E7
魔芋果冻 30 0.1 0.1 7.0 #C5E1A5
全麦饼干 430 8.8 15.0 65.0 #C99A5B @snack
`,
  },
  {
    id: 15,
    name: '油脂调味',
    kind: 'oil',
    shape: 'bottle',
    portion: 10,
    unit: '克',
    note: '烹调油和调味品用量虽小却影响很大，成人每天烹调油25到30克、盐不超过5克',
    rows: `
花生油 899 0.0 99.9 0.0 #F5C842
橄榄油 899 0.0 99.9 0.0 #A9B83C
菜籽油 899 0.0 99.9 0.0 #E9C23A
芝麻油 898 0.0 99.7 0.2 #C98A2B
黄油 888 1.4 98.0 0.0 #F7DE7A
猪油 897 0.0 99.6 0.0 #F4EEDC
白砂糖 400 0.0 0.0 99.9 #FBFBFB @sugar
蜂蜜 321 0.4 1.9 75.6 #F2B134 @sugar
酱油 63 5.6 0.1 10.1 #4A2A1A @condiment
蚝油 114 3.3 0.3 24.5 #5B3522 @condiment
沙拉酱 724 0.8 78.8 4.2 #FBF1D0 @condiment
番茄酱 85 1.5 0.2 19.8 #D3302A @condiment
芝麻酱 630 19.2 52.7 22.7 #B07A3C @condiment
豆瓣酱 181 13.6 6.8 17.1 #B3392A @condiment
`,
  },
  {
    id: 16,
    name: '家常菜肴',
    kind: 'dish',
    shape: 'plate',
    portion: 100,
    unit: '克',
    note: '家常菜的热量主要取决于用油量和做法，同样的食材，蒸煮凉拌比煎炸红烧低得多',
    rows: `
番茄炒蛋 86 4.6 5.8 4.3 #EE5A3C
清炒时蔬 45 1.7 3.0 3.6 #5FAE3E
蒜蓉西兰花 56 3.2 3.5 4.0 #2E8B3E
青椒肉丝 130 9.6 8.6 4.5 #4CAF50
宫保鸡丁 197 13.0 12.0 9.6 #C9502E
鱼香肉丝 173 9.0 12.0 8.0 #C8553D
麻婆豆腐 130 8.0 9.0 4.0 #D84A2E
红烧肉 471 11.9 46.2 3.0 #A43A24
糖醋排骨 270 14.0 16.0 17.0 #B9472A
清蒸鲈鱼 113 18.0 3.8 1.5 #9FB3C2
水煮鱼 140 12.0 9.5 2.0 #D9462B
可乐鸡翅 214 15.0 12.0 12.0 #8F3B22
土豆丝 110 1.8 6.0 12.5 #E4C06A
地三鲜 145 1.8 10.0 12.5 #7B4F8C
凉拌黄瓜 31 0.9 1.5 3.5 #5FAE3E
拍黄瓜 36 0.9 2.0 3.6 #66B24A
白灼菜心 35 2.4 1.6 3.0 #3E8E41
鸡蛋汤 27 2.1 1.6 1.0 #F5D76E
紫菜蛋花汤 30 2.2 1.8 1.3 #6A7A4A
冬瓜排骨汤 50 3.6 3.2 1.6 #C9DDB6
蔬菜沙拉 35 1.4 1.8 3.6 #7CC05A
鸡胸肉沙拉 95 11.0 3.5 5.0 #A8C66C
牛肉面 120 6.0 3.0 17.0 #C68B48
麻辣烫 95 5.0 5.5 6.5 #D64A2E
炸酱面 180 6.5 6.0 25.0 #7A4A2A
扬州炒饭 186 5.5 6.5 27.0 #F2C94C
煎饺 245 8.5 12.0 26.0 #D9A04E
小笼包 230 9.5 10.0 26.0 #F5EEDD
酸辣粉 130 2.0 5.0 20.0 #C9462A
螺蛳粉 155 4.0 6.0 21.0 #C5532F
`,
  },
];

/** Foods drawn unlike the rest of their category. */
export const shapeOverrides: Record<string, ArtShape> = {
  西红柿: 'fruit',
  洋葱: 'fruit',
  南瓜: 'fruit',
  胡萝卜: 'root',
  白萝卜: 'root',
  莴笋: 'root',
  山药: 'root',
  茄子: 'gourd',
  黄瓜: 'gourd',
  丝瓜: 'gourd',
  苦瓜: 'gourd',
  西葫芦: 'gourd',
  冬瓜: 'gourd',
  基围虾: 'shrimp',
  虾仁: 'shrimp',
  馒头: 'bun',
  全麦馒头: 'bun',
  花卷: 'bun',
  肉包子: 'bun',
  素包子: 'bun',
  玉米面窝头: 'bun',
  全麦面包: 'bread',
  白吐司: 'bread',
  法棍: 'bread',
  烙饼: 'bread',
  煮面条: 'noodles',
  '荞麦面(熟)': 'noodles',
  '意大利面(熟)': 'noodles',
  '米粉(熟)': 'noodles',
  鲜玉米: 'corn',
  甜玉米粒: 'corn',
  猪肉白菜饺子: 'dumpling',
  油条: 'youtiao',
  // Cold drinks in a glass, sodas in a can; the hot mug stays for tea, coffee and milk tea.
  白开水: 'glass',
  可乐: 'can',
  无糖可乐: 'can',
  橙汁: 'glass',
  椰子水: 'glass',
  运动饮料: 'glass',
  啤酒: 'beer',
  酸梅汤: 'glass',
  豆浆: 'glass',
  '绿豆(干)': 'beans',
  '红豆(干)': 'beans',
  '鹰嘴豆(干)': 'beans',
  '芸豆(干)': 'beans',
  '蚕豆(鲜)': 'beans',
  '豌豆(鲜)': 'beans',
  '黄豆(干)': 'beans',
  '黑豆(干)': 'beans',
  毛豆: 'beans',
  纳豆: 'beans',
  扇贝: 'shell',
  花蛤: 'shell',
  牡蛎: 'shell',
  螃蟹: 'crab',
  冰淇淋: 'icecream',
  奶酪: 'cheese',
};

export function parseRows(rows: string, kind?: FoodKind): FoodSeed[] {
  // The template strings begin and end with a line break. Without this trim, the first and last
  // lines would be empty and would be parsed as foods without a name.
  return rows
    .trim()
    .split('\n')
    .map((line) => {
      // The first six words are taken purely by position, so a forgotten number shifts the later
      // ones to the left: the colour would land in carb and become NaN. Runs of spaces count as
      // one separator, so rows may be aligned freely.
      const [name, kcal, protein, fat, carb, colour, ...rest] = line.trim().split(/\s+/);
      // Removes the @ from the tag and stays undefined when there is none, which lets the
      // category's kind step in below. With several tags the first one wins.
      const own = rest.find((t) => t.startsWith('@'))?.slice(1);
      const alcohol = rest.find((t) => t.startsWith('alcohol='))?.slice('alcohol='.length);
      // The cast only satisfies the compiler, since the word may be anything typed into a row. The
      // test that follows is what makes it true.
      const foodKind = (own ?? kind) as FoodKind | undefined;
      // Object.hasOwn looks at the table's own keys only, so a word such as toString, which every
      // plain object inherits, is not accepted as a kind. The first half covers a row without a
      // tag in a category without a kind.
      if (!foodKind || !Object.hasOwn(kindRules, foodKind))
        throw new Error(`food ${name} has no known kind`);
      return {
        name,
        kcal: Number(kcal),
        protein: Number(protein),
        fat: Number(fat),
        carb: Number(carb),
        colour,
        cooking: rest.find((t) => /^[a-z]/.test(t) && !t.includes('=')),
        kind: foodKind,
        alcohol: Number(alcohol ?? 0),
      };
    });
}

/** Milks and soy milk are drunk, though their category weighs its foods in grams. */
const drunkFromGrams = new Set(['纯牛奶', '脱脂牛奶', '低脂牛奶', '羊奶', '豆浆']);

/** A drink: its category measures in millilitres, or it is one of the milks. */
export const isDrink = (food: Pick<FoodSeed, 'name'>, category: Pick<CategorySeed, 'unit'>) =>
  category.unit === '毫升' || drunkFromGrams.has(food.name);

/** Every food of the library, in category order. */
export const allFoods = (): FoodSeed[] => categories.flatMap((c) => parseRows(c.rows, c.kind));
