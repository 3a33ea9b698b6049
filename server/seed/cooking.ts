// Cooking methods by technique. Each food of the library that names a technique gets the
// ingredients and steps below with its own name filled in; amounts are for one to two people.
// Dishes and foods with a way of their own are in recipes.ts.
import { ownRecipes, type CookingSeed } from './recipes';

/**
 * Passed on so that users of methodFor and cookingFor can name the result type without reaching
 * into recipes.
 */
export type { CookingSeed };

/**
 * A template is given the name alone, not the food's kind or energy. Where timing depends on the
 * ingredient, the text has to spell out the cases itself, as braise does with 40 minutes in
 * general and 10 for tofu.
 */
type Template = (name: string) => CookingSeed;

/**
 * The keys are the technique words that food rows may carry. Entries are functions, so a method is
 * built anew on each call and callers share no object. In the intros the doubled backslash leaves
 * a backslash and an n as two characters, not a line break, so a reader of intro has to look for
 * that pair.
 */
const templates: Record<string, Template> = {
  // Intro and steps must agree: 100 g of rice at 1:1.3 to 1:1.5 takes 130 to 150 ml of water, and
  // the intro lists the upper end.
  rice: (n) => ({
    intro: `${n}原料（大米或糙米、杂粮）100克\\n清水约150毫升`,
    steps: [
      '米淘洗两遍即可，不要用力搓洗，以免流失B族维生素。',
      '糙米和杂粮提前浸泡2小时，大米可直接下锅。',
      '米与水按1:1.3到1:1.5加入电饭煲，选择煮饭模式。',
      `程序结束后再焖10分钟，用饭勺翻松，${n}口感更好。`,
      '轻断食期间每餐约一拳大小（100到150克）即可。',
    ],
  }),
  porridge: (n) => ({
    intro: `${n}50克\\n清水800毫升`,
    steps: [
      `${n}用清水淘洗干净，豆类提前浸泡4小时以上。`,
      '锅中加清水大火烧开，下入原料并搅拌防止粘底。',
      '转小火慢煮30到40分钟，期间搅拌几次，豆类煮至开花软烂。',
      '不加糖或少加糖，可搭配蔬菜、鸡蛋一起作为一餐。',
    ],
  }),
  drink: (n) => ({
    intro: `${n}适量\\n温水或热水约250毫升`,
    steps: [
      `准备干净的杯子，取${n}一份。`,
      '用60到80℃的热水冲泡，或小火加热至温热，不要久煮。',
      '不加糖或少加糖，搅匀后趁温饮用。',
      '早餐或两餐之间饮用较好，睡前不宜大量饮用。',
    ],
  }),
  steam: (n) => ({
    intro: `${n}300克\\n清水适量`,
    steps: [
      `${n}洗净，较大的切成均匀的块，方便熟透。`,
      '蒸锅加水烧开，蒸屉铺上油纸或湿布。',
      `放入${n}，大火蒸15到25分钟，用筷子能轻松插透即熟。`,
      '关火后焖2分钟再出锅，不加油盐，保留本味。',
    ],
  }),
  steamfish: (n) => ({
    intro: `${n}约500克\\n姜4片、葱2根、蒸鱼豉油10克、料酒5克`,
    steps: [
      `${n}处理干净，在表面划几刀，抹少许料酒腌10分钟。`,
      '盘底铺姜片和葱段，把食材放在上面，表面再放几片姜。',
      '水开后上锅大火蒸8到10分钟，关火焖2分钟。',
      '倒掉盘中腥水，换上新鲜葱丝，淋蒸鱼豉油。',
      '只需少许热油激香葱丝，或直接食用更清淡。',
    ],
  }),
  boil: (n) => ({
    intro: `${n}2个\\n清水适量`,
    steps: [
      `冷藏的${n}先在室温放10分钟，再冷水下锅，水要没过${n}。`,
      '中火煮开后转小火，鸡蛋和鸭蛋再煮8到10分钟，鹌鹑蛋3到4分钟，蛋黄刚好凝固。',
      '捞出放入冷水中浸泡2分钟，更容易剥壳。',
      '不蘸或少蘸调料，搭配蔬菜一起吃更均衡。',
    ],
  }),
  stirfry: (n) => ({
    intro: `${n}300克\\n蒜2瓣、食用油5克、盐1克`,
    steps: [
      `${n}洗净，切成大小均匀的片、丝或段，沥干水分。`,
      '蒜切片；锅烧热后倒入5克油，小火炒香蒜片。',
      `转大火下入${n}，快速翻炒1到3分钟至断生。`,
      '出锅前加盐调味，翻匀即可，少油少盐更适合轻断食。',
    ],
  }),
  meatfry: (n) => ({
    intro: `${n}200克\\n青椒或时蔬150克、姜丝少许、生抽5克、淀粉3克、食用油5克`,
    steps: [
      `${n}洗净切片或丝，加生抽、淀粉和少许清水抓匀，腌10分钟。`,
      '蔬菜洗净切好备用。',
      `锅中放5克油烧热，下姜丝和${n}快速滑炒至变色后盛出。`,
      '锅中直接下蔬菜炒至断生，倒回肉片翻匀即可出锅。',
    ],
  }),
  roast: (n) => ({
    intro: `${n}200克\\n黑胡椒少许、盐1克、柠檬汁5克、橄榄油3克`,
    steps: [
      `${n}洗净吸干水分，较厚的部位用刀背拍松或片成均匀的厚度。`,
      '用黑胡椒、盐和柠檬汁腌15分钟。',
      '不粘锅刷一层薄油，中火每面煎3到4分钟；也可用烤箱200℃烤15分钟。',
      '煎好后静置3分钟再切，肉汁不易流失，搭配蔬菜食用。',
    ],
  }),
  braise: (n) => ({
    intro: `${n}300克\\n姜3片、葱1根、八角1个、生抽10克、老抽3克`,
    steps: [
      `${n}切块，肉类冷水下锅焯水后捞出洗净。`,
      '锅中少许油炒香姜片、葱段和八角。',
      `放入${n}翻炒，加生抽、老抽和没过食材的热水。`,
      '大火烧开后转小火炖40分钟（豆腐10分钟即可），大火收汁。',
      '红烧菜能量较高，轻断食期间注意控制分量。',
    ],
  }),
  soup: (n) => ({
    intro: `${n}300克\\n姜3片、葱1根、盐1克、清水1200毫升`,
    steps: [
      `${n}洗净切块；肉类冷水下锅焯水，撇去浮沫后捞出。`,
      '砂锅加清水和姜片，放入食材大火烧开。',
      '转小火慢炖40到60分钟，蔬菜菌菇类炖20分钟即可。',
      '出锅前撒葱花、加少许盐，喝汤时撇去表面的浮油。',
    ],
  }),
  blanch: (n) => ({
    intro: `${n}250克\\n生抽5克、蒜末少许、食用油2克`,
    steps: [
      `${n}洗净，较大的切成段或片。`,
      '锅中加水烧开，加几滴油和少许盐，保持颜色翠绿。',
      `放入${n}焯烫，蔬菜30秒到1分钟，海鲜肉片至变色卷曲即捞出。`,
      '沥干后装盘，淋上生抽和蒜末调成的汁即可。',
    ],
  }),
  salad: (n) => ({
    intro: `${n}250克\\n蒜末少许、香醋10克、生抽5克、香油2克、香菜少许`,
    steps: [
      `${n}洗净，切成片、丝或小块；需要熟吃的先焯水后过凉。`,
      '蒜末、香醋、生抽和香油调成凉拌汁。',
      `把凉拌汁淋在${n}上拌匀，撒上香菜。`,
      '静置5分钟入味后食用，醋多盐少，清爽解腻。',
    ],
  }),
  garlic: (n) => ({
    intro: `${n}300克\\n蒜4瓣、食用油5克、盐1克`,
    steps: [
      `${n}洗净，掰成小朵或切段，用淡盐水浸泡10分钟。`,
      '锅中烧水，放入焯烫30秒后捞出沥干。',
      '锅中放油，小火把蒜末炒至微黄出香。',
      `下入${n}大火翻炒1分钟，加盐炒匀出锅。`,
    ],
  }),
  smoothie: (n) => parfait(n, `${n}洗净去皮去核，切成小块。`, '酸奶', n),
  // The roles of smoothie are swapped: the food itself is the yogurt, so it is passed as base and
  // a generic word for fruit as layer.
  yogurt: (n) => parfait(n, '水果洗净去皮去核，切成小块。', n, '水果块'),
  bun: (n) => ({
    intro: `${n}2个\\n清水适量`,
    steps: [
      '蒸锅加冷水，蒸屉铺上湿布或油纸。',
      `${n}间隔摆好，留出膨胀的空间。`,
      '冷水上锅，水开后再蒸8到10分钟，冷冻的蒸15分钟。',
      '关火后焖2分钟再开盖，表皮不易回缩。',
      '搭配鸡蛋、豆浆和蔬菜，一餐更均衡。',
    ],
  }),
  // The ingredients are fixed in eggs and the name appears only in the steaming step, so the list
  // stays the same whatever the food is called.
  custard: (n) => ({
    intro: `鸡蛋2个或蛋清4个\\n温水约150毫升、生抽3克、香油1克`,
    steps: [
      '蛋液打散，加入1.5倍约40℃的温水搅匀，不要用冷水或开水。',
      '用滤网过筛去掉浮沫，碗口盖上盘子或保鲜膜。',
      `水开后放入，中小火蒸10到12分钟，${n}表面平滑凝固即可。`,
      '出锅后淋少许生抽和香油，不必再加盐。',
    ],
  }),
  shellfish: (n) => ({
    intro: `${n}500克\\n蒜末20克、姜丝少许、蒸鱼豉油10克`,
    steps: [
      `${n}用刷子在清水中刷洗干净，贝类先放淡盐水中吐沙1小时。`,
      '贝类撬开后摆盘，铺少许蒜末和姜丝；螃蟹腹部朝上整只摆入。',
      '水开后上锅大火蒸，扇贝和牡蛎5到6分钟，螃蟹15分钟左右。',
      '出锅淋少许蒸鱼豉油即可，螃蟹可蘸姜醋汁食用。',
    ],
  }),
};

/** Yogurt layered with fruit: `base` goes in first, then `layer`. */
function parfait(n: string, prepare: string, base: string, layer: string): CookingSeed {
  // Comparing base with n tells the two callers apart. When the food is the base it is the yogurt,
  // so 100 g of fruit completes it; otherwise the food is the fruit and yogurt is listed.
  return {
    intro: `${n}150克\\n${base === n ? '水果' : '无糖酸奶'}100克、燕麦片10克`,
    steps: [
      prepare,
      `杯底先放一层${base}，再铺一层${layer}。`,
      '重复一次，最上面撒少许燕麦片增加饱腹感。',
      '现做现吃，可作为早餐或下午的加餐。',
    ],
  };
}

/** The method a food is shown with: its own recipe, else its technique's, else none. */
export function methodFor(food: { name: string; cooking?: string }): CookingSeed | undefined {
  // The lookup uses the full name, so a key of ownRecipes must include a suffix such as (水发). When
  // it finds a recipe, the technique is not looked up at all. A food with neither yields
  // undefined, which callers must handle.
  return ownRecipes[food.name] ?? (food.cooking ? cookingFor(food.cooking, food.name) : undefined);
}

export function cookingFor(technique: string, name: string): CookingSeed {
  // The Record type accepts a string that is no key, so a misspelt technique shows up here as
  // undefined at run time and the next line stops it by name.
  const template = templates[technique];
  if (!template) throw new Error(`unknown cooking technique ${technique}`);
  // "木耳(水发)" reads as 木耳 inside a sentence.
  return template(name.replace(/\(.*\)$/, ''));
}
