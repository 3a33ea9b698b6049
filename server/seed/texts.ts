// Configuration texts: tips page, recipe notes, reference sources, protocol configuration.

export interface DictSeed {
  /**
   * Each code is a list prefix plus a two-digit number, so TIPS_ and NOTE_ entries cannot collide,
   * and sorting the codes as text gives the array order (TIPS_02 before TIPS_06). An unpadded
   * number would break that from the tenth entry on.
   */
  code: string;
  title: string;
  /**
   * One string per paragraph, with no line breaks inside the strings. Tips carry three of them and
   * notes a single one, so code that reads this type must not count on a fixed length.
   */
  lines: string[];
}

/**
 * Figures recur between entries and have to be changed together. The 16:8 example adds up as 10:00
 * to 18:00 = 8 hours of eating, 24 - 8 = 16 without. The daily 1500 to 1700 ml of water in TIPS_04
 * stands again in NOTE_01.
 */
export const tipsText: DictSeed[] = [
  {
    code: 'TIPS_01',
    title: '什么是轻断食',
    lines: [
      '轻断食是一种有计划地安排进食时间或进食量的饮食方式，常见的有16:8和5:2两种。',
      '它不是绝食，而是在固定时段内正常、均衡地吃，其余时间只喝水、淡茶或黑咖啡。',
      '研究显示，在总能量控制的前提下，轻断食对减重和改善血糖有一定帮助。',
    ],
  },
  {
    code: 'TIPS_02',
    title: '16:8怎么做',
    lines: [
      '每天把三餐安排在连续的8小时内，例如10:00到18:00，其余16小时不再进食。',
      '刚开始可以从12:12过渡到14:10，身体适应后再延长到16:8。',
      '进食窗口内也要吃够蔬菜、优质蛋白和全谷物，不要因为饿而暴饮暴食。',
    ],
  },
  {
    code: 'TIPS_03',
    title: '5:2怎么做',
    lines: [
      '一周中选不连续的两天作为断食日，女性约摄入500千卡，男性约600千卡。',
      '断食日以蔬菜和鸡蛋、豆腐、瘦肉等蛋白质食物为主，分成三小餐。',
      '其余五天正常均衡饮食，不需要刻意节食，也不要“补偿性”多吃。',
    ],
  },
  {
    code: 'TIPS_04',
    title: '空腹时段可以喝什么',
    lines: [
      '白开水、淡茶水、无糖黑咖啡和柠檬片泡水都不含或几乎不含能量。',
      '每天饮水1500到1700毫升，天热或运动出汗时适当增加。',
      '含糖饮料、果汁、奶茶和酒都含有能量，会打断空腹状态。',
    ],
  },
  {
    code: 'TIPS_05',
    title: '这些人不适合轻断食',
    lines: [
      '孕期和哺乳期女性、儿童青少年、老年人及体重过低者不建议轻断食。',
      '糖尿病患者（尤其使用胰岛素或降糖药时）、胃病患者和有进食障碍史的人，请先咨询医生。',
      '断食期间如出现心慌、手抖、头晕、出冷汗，应立即进食含糖食物并停止断食。',
    ],
  },
  {
    code: 'TIPS_06',
    title: '如何避免反弹',
    lines: [
      '每周减重0.5到1千克较为合适，过快减重容易流失肌肉并引起反弹。',
      '每周进行150分钟以上中等强度运动，并配合2到3次力量训练。',
      '保证每晚7小时左右的睡眠，规律作息有助于控制食欲。',
    ],
  },
];

/**
 * Short reminders that partly restate the tips in one sentence: NOTE_01 repeats the drinks and the
 * water range of TIPS_04, and NOTE_04 and NOTE_05 touch the warning signs and groups of people in
 * TIPS_05. A change to that advice in one list needs the same change in the other, or the two
 * texts contradict each other.
 */
export const noteText: DictSeed[] = [
  {
    code: 'NOTE_01',
    title: '饮水',
    lines: ['每天饮水1500到1700毫升，空腹时段可以喝白开水、淡茶或无糖黑咖啡。'],
  },
  {
    code: 'NOTE_02',
    title: '替换',
    lines: ['食谱中的食物可以用同类食物等量替换，例如鸡胸肉换成鱼虾，米饭换成杂粮饭。'],
  },
  {
    code: 'NOTE_03',
    title: '烹调',
    lines: ['烹调以蒸、煮、炖、凉拌为主，每天烹调油不超过25克，盐不超过5克。'],
  },
  {
    code: 'NOTE_04',
    title: '身体信号',
    lines: ['如出现头晕、心慌、乏力等不适，请及时进食并暂停计划，必要时就医。'],
  },
  {
    code: 'NOTE_05',
    title: '适用人群',
    lines: ['孕妇、哺乳期女性、未成年人及慢性病患者请在医生或营养师指导下使用。'],
  },
];

/**
 * Published references behind the guide; type 1 is a guideline, a table or a fact sheet, 2 a
 * study. The food tables come first: the Chinese one our values follow, the Indian one the tests
 * check them against, and the energy factors both use.
 */
export const referenceSources = [
  { name: '中国食物成分表（标准版·第6版）', url: 'https://www.chinanutri.cn/', type: '1' },
  { name: 'IFCT 2017 印度食物成分表（核对用）', url: 'http://ifct2017.com/', type: '1' },
  {
    name: 'FAO: Food energy – conversion factors',
    url: 'https://www.fao.org/3/y5022e/y5022e00.htm',
    type: '1',
  },
  { name: '中国居民膳食指南（2022）', url: 'http://dg.cnsoc.org/', type: '1' },
  { name: '中国营养学会', url: 'https://www.cnsoc.org/', type: '1' },
  {
    name: 'WHO: Healthy diet（健康饮食）',
    url: 'https://www.who.int/news-room/fact-sheets/detail/healthy-diet',
    type: '1',
  },
  {
    name: 'WHO: Obesity and overweight（肥胖和超重）',
    url: 'https://www.who.int/news-room/fact-sheets/detail/obesity-and-overweight',
    type: '1',
  },
  {
    name: 'WHO: Guideline: Sugars intake for adults and children',
    url: 'https://www.who.int/publications/i/item/9789241549028',
    type: '1',
  },
  {
    name: 'Dietary Guidelines for Americans 2020–2025',
    url: 'https://www.dietaryguidelines.gov/',
    type: '1',
  },
  {
    name: 'de Cabo R, Mattson MP. Effects of Intermittent Fasting on Health, Aging, and Disease. NEJM 2019',
    url: 'https://www.nejm.org/doi/full/10.1056/NEJMra1905136',
    type: '2',
  },
  {
    name: 'Liu D, et al. Calorie Restriction with or without Time-Restricted Eating in Weight Loss. NEJM 2022',
    url: 'https://www.nejm.org/doi/full/10.1056/NEJMoa2114833',
    type: '2',
  },
];

/** Protocol configuration; type 6 (the service phone) takes its value from the server setting. */
export const protocolConfig = [
  { configType: 5, showName: '客服工作时间', configValue: '工作日 09:30-18:00' },
  { configType: 6, showName: '客服电话', configValue: null },
];
