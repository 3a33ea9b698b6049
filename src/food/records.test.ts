/*
 * Feeds reply bodies, written as raw JSON text, through the envelope, the items and a converter,
 * then checks the records and the display texts built from them. The helpers `food` and `detail`
 * wrap a few fields into a whole reply and return its first record, so a table row needs to name
 * only the fields it is about. A row that expects a failure expects the whole decoding to throw,
 * not a record with a gap.
 */
import { describe, expect, test } from 'vitest';
import { decodeEnvelope, decodeItems } from '../net/ApiResponse';
import { decodeCookingMethod, decodeFoodItem } from './foodRecords';
import { decodeIndexModule } from './indexRecords';
import { decodeRecipePlan, kcalText, mealFoodKcal, showsUsers } from './planRecords';
import { energyInText } from './energyUnit';

/** Decodes a reply body the way the client does: envelope, items, then the converter. */
function decode<T>(data: string, convert: (json: unknown) => T): T[] {
  // The data is spliced in as text because a JavaScript value would lose the spelling of its
  // numbers: 52.0 would be written out again as 52.
  return decodeItems(decodeEnvelope(`{"code":100,"msg":"","data":${data}}`)).map(convert);
}
const food = (json: string) => decode(json, decodeFoodItem)[0];
const detail = (fields: string) => food(`{"libraryDetail":{${fields}}}`).detail;

describe('text conversion', () => {
  // A number keeps its decimals as sent, 1e2 is written out as 100.0, and a null or missing field
  // both give empty text.
  test.each([
    ['"name":120', '120'],
    ['"name":52.0', '52.0'],
    ['"name":0.5', '0.5'],
    ['"name":1e2', '100.0'],
    ['"name":-3.25', '-3.25'],
    ['"name":"52.0"', '52.0'],
    ['"name":null', ''],
    ['"id":7', ''],
  ])('%s gives name %j', (field, name) => {
    expect(food(`{${field}}`).name).toBe(name);
  });

  // Asking for `TypeError` matters: a slip in the JSON of a row would throw a `SyntaxError` and
  // must not pass as a refused type.
  test.each(['{"name":true}', '{"name":{}}', '{"name":[1]}', '{"sortNo":false}', '{"level":[]}'])(
    'a wrong type, kept or not, fails: %s',
    (json) => expect(() => food(json)).toThrow(TypeError),
  );
});

describe('rounded numbers', () => {
  // Halves round away from zero: -52.5 gives -53, where `Math.round` would give -52. A missing
  // field counts as 0.
  test.each([
    ['"kcal":52.6', '53'],
    ['"kcal":"52.4"', '52'],
    ['"kcal":52.5', '53'],
    ['"kcal":-52.5', '-53'],
    ['"kcal":0.4', '0'],
    ['', '0'],
    ['"kcal":120', '120'],
  ])('%s gives %s', (field, kcal) => {
    expect(food(`{${field}}`).kcal).toBe(kcal);
  });

  // Empty text is not treated like a missing field, which gives 0, and a comma is not accepted in
  // a number.
  test.each(['"kcal":""', '"kcal":"abc"', '"kj":"1,2"'])('%s fails', (field) => {
    expect(() => food(`{${field}}`)).toThrow();
  });
});

describe('food items', () => {
  test('without a detail: portion "--", no calorie parts, no nutrient list', () => {
    const item = food('{"id":1001,"name":"米饭"}');
    expect(item).toMatchObject({ portionText: '--', kcalNumber: '', kcalSuffix: '' });
    // `detail` is still an object when none was sent; undefined nutrients tell this case from an
    // empty detail, which has an empty list.
    expect(item.detail.nutrients).toBeUndefined();
    expect(item.detail.id).toBeUndefined();
  });

  test('with a detail: portion, calorie split, equivalents and nutrients', () => {
    const item = food(
      `{"id":1,"libraryDetail":{"id":50001,"libraryId":1,"weight":"100","unit":"克","kcal":53,"kj":222,
        "calorie":{"approx01":"约46克"},"component":[{"pct":0.5,"name":"碳水","color":"55E27D"},{"pct":"0.2","color":""}]}}`,
    );
    expect(item).toMatchObject({ portionText: '100克', kcalNumber: '53', kcalSuffix: '/' });
    expect(item.detail).toMatchObject({
      id: '50001',
      libraryId: '1',
      approx01: '约46克',
      approx02: '--',
    });
    // A colour gets the prefix 0xff, but an empty one stays empty, so no bare prefix comes out as
    // a colour.
    expect(item.detail.nutrients?.map((n) => [n.pct, n.color])).toEqual([
      ['0.5', '0xff55E27D'],
      ['0.2', ''],
    ]);
  });

  test('a missing unit defaults to "0", so weight 100 reads 1000', () => {
    expect(food('{"libraryDetail":{"weight":100}}').portionText).toBe('1000');
  });

  test('an empty detail object still counts as a detail', () => {
    const item = food('{"libraryDetail":{}}');
    expect(item.detail).toMatchObject({ unit: '0', kcal: '0', approx01: '--', levelText: '' });
    expect(item.detail.nutrients).toEqual([]);
    expect(item).toMatchObject({ kcalNumber: '0', kcalSuffix: '/' });
  });

  // Numbers below 1 read as level 1, while those above 3 and empty text give no label.
  test.each([
    ['1', '推荐食用'],
    ['2', '适量食用'],
    ['3', '少量食用'],
    ['0', '推荐食用'],
    ['-4', '推荐食用'],
    ['4', ''],
    ['', ''],
  ])('recommendLevel %j gives %j', (level, label) => {
    expect(detail(`"recommendLevel":"${level}"`).levelText).toBe(label);
  });

  test.each([
    ['1', '推荐饮用'],
    ['3', '少量饮用'],
  ])("a drink's recommendLevel %j gives %j", (level, label) => {
    expect(detail(`"recommendLevel":"${level}","drink":true`).levelText).toBe(label);
  });

  test('cautions come in order; a detail without them has none', () => {
    const c = { kind: 'drug', label: '服药者先问医生', text: '服药期间食用前请咨询医生：…' };
    expect(detail(`"cautions":[${JSON.stringify(c)}]`).cautions).toEqual([c]);
    expect(detail('"unit":"克"').cautions).toEqual([]);
  });

  // One bad part fails the whole detail: the last row has a single component with a wrong name,
  // and that component is not just skipped.
  test.each([
    '"cautions":{}',
    '"cautions":["服药"]',
    '"recommendLevel":"二"',
    '"recommendLevel":1.5',
    '"calorie":[]',
    '"component":{}',
    '"component":[{"name":{}}]',
  ])('%s fails', (field) => expect(() => detail(field)).toThrow());

  test('"libraryDetail" of the wrong type fails', () => {
    expect(() => food('{"libraryDetail":"x"}')).toThrow();
  });
});

describe('cooking methods', () => {
  test('backslash-n in the ingredients becomes a line break; steps keep their order', () => {
    // `String.raw` keeps both backslashes, so the parsed text holds a backslash followed by the
    // letter n, and it is the decoder that turns the two into a line break.
    const [method] = decode(
      String.raw`{"id":3,"intro":"米饭\\n清水","stepList":[{"no":2,"text":"b"},{"no":1,"text":"a"}]}`,
      decodeCookingMethod,
    );
    expect(method.intro).toBe('米饭\n清水');
    // The steps stay as sent and are not sorted by `no`.
    expect(method.steps?.map((s) => s.text)).toEqual(['b', 'a']);
  });

  test('no step list gives no steps; a step list of the wrong type fails', () => {
    expect(decode('{"intro":"x"}', decodeCookingMethod)[0].steps).toEqual([]);
    expect(() => decode('{"stepList":"x"}', decodeCookingMethod)).toThrow();
  });
});

describe('recipe plans', () => {
  // Builds a day that is valid apart from the meals put in, so a failure can only come from those.
  const day = (extra: string) =>
    `{"name":"第1天","totalKcal":"1200kcal","componentList":[{"color":"FFB74D","pct":0.56}],"dailyMapVOList":[${extra}]}`;

  test('days, meals and foods with their texts', () => {
    const [plan] = decode(
      `{"name":"p","useNum":28630,"dailyList":[${day(
        '{"name":"早餐","totalKcal":"300kcal","dailyDetailList":[{"name":"豆浆","kcal":93,"weight":"300","unit":"克","libraryId":1077},{"name":"蛋","kcal":"70","weight":""}]},{"name":"加餐","dailyDetailList":[]},{"name":"晚餐"}',
      )}]}`,
      decodeRecipePlan,
    );
    expect(plan).toMatchObject({ useNum: '28630', weightInterval: '--', introImageUrl: '' });
    const [breakfast, snack, dinner] = plan.days[0].meals;
    // The portion hangs on the weight alone: 300 with 克 gives "/300克", and the empty weight of the
    // second food leaves the energy by itself.
    expect(breakfast.foods.map((food) => mealFoodKcal(food))).toEqual(['93千卡/300克', '70千卡']);
    // 千焦 picked: 93 × 4.184 = 389.1.
    expect(breakfast.foods.map((food) => mealFoodKcal(food, false))).toEqual([
      '389千焦/300克',
      '293千焦',
    ]);
    expect(breakfast.foods[0].libraryId).toBe('1077');
    // A meal may have an empty food list or none at all; both give an empty array, unlike the
    // required lists of the plan and its days.
    expect([snack.foods, dinner.foods]).toEqual([[], []]);
    expect(kcalText(plan.days[0].totalKcal)).toBe('1200千卡');
    expect(kcalText('300')).toBe('300千卡');
    // The letters "kcal" are removed before the number is converted: 1200 × 4.184 = 5020.8,
    // rounded to 5021. Text that is no number, such as "--", is kept and only gets the unit.
    expect(kcalText(plan.days[0].totalKcal, false)).toBe('5021千焦');
    expect(kcalText('--', false)).toBe('--千焦');
    expect(plan.days[0].nutrients[0]).toEqual({ color: 'FFB74D', name: '', pct: '0.56' });
  });

  // These lists are read with `true` as the last argument of `listOf`, so leaving one out throws.
  // In the last row `kj` is not kept in the record, but its type is still checked.
  test.each([
    ['no "dailyList"', '{"name":"p"}'],
    ['a day without "componentList"', '{"dailyList":[{"dailyMapVOList":[]}]}'],
    ['a day without "dailyMapVOList"', '{"dailyList":[{"componentList":[]}]}'],
    ['a food of the wrong type', `{"dailyList":[${day('{"dailyDetailList":[{"kj":[]}]}')}]}`],
  ])('%s fails the whole plan', (_, json) => {
    expect(() => decode(json, decodeRecipePlan)).toThrow();
  });
});

describe('index modules', () => {
  const recipes = (list: string) => `{"type":"recipes","options":{"list":${list}}}`;

  test('a carousel without "list" has no banners; one with a list has them', () => {
    const [empty, full] = decode(
      '[{"type":"carousel","options":{}},{"type":"carousel","options":{"list":[{"img":"a.png","title":"t","bid":4}]}}]',
      decodeIndexModule,
    );
    expect(empty.banners).toEqual([]);
    expect(full.banners).toEqual([{ img: 'a.png', title: 't', bid: '4' }]);
  });

  test('cards, their tags and the categories of a recipes module', () => {
    const [module] = decode(
      recipes(
        '[{"items":[{"id":1,"categoryId":2,"tags":"入门,#55C27D,x","useNum":9},{"id":2,"tags":"无标签"}],"titleList":[{"categoryId":2,"title":"16:8"}]}]',
      ),
      decodeIndexModule,
    );
    // The tags split at commas into text, colour and a rest that is ignored, and # becomes 0xff.
    // The second card has a text but no colour, so it gets neither.
    expect(module.cards.map((c) => [c.tagText, c.tagColor, c.useNum])).toEqual([
      ['入门', '0xff55C27D', '9'],
      [undefined, undefined, ''],
    ]);
    // The first card names category 2 as well, yet decoding leaves that category's `cards` empty.
    expect(module.categories).toEqual([{ categoryId: '2', title: '16:8', cards: [] }]);
  });

  test('a recipes module with an empty list has no cards and no categories', () => {
    const [module] = decode(recipes('[]'), decodeIndexModule);
    expect([module.cards, module.categories]).toEqual([[], []]);
  });

  test.each([
    ['no "options"', '{"type":"carousel"}'],
    ['"options" not an object', '{"type":"carousel","options":[]}'],
    ['a recipes entry without "items"', recipes('[{"titleList":[]}]')],
    ['a recipes entry without "titleList"', recipes('[{"items":[]}]')],
    ['a card of the wrong type', recipes('[{"items":[{"viewNum":true}],"titleList":[]}]')],
  ])('%s fails', (_, json) => expect(() => decode(json, decodeIndexModule)).toThrow());
});

describe('the user count of a plan', () => {
  // The limit of 10 is itself shown. "12.5" is above it but fails the digits-only test, and
  // undefined is read as empty text.
  test.each([
    ['0', false],
    ['9', false],
    ['10', true],
    ['2345', true],
    ['', false],
    [undefined, false],
    ['12.5', false],
  ])('%j is shown: %s', (useNum, shown) => expect(showsUsers(useNum)).toBe(shown));
});

describe('figures in 千卡 inside texts follow the unit', () => {
  // Only a number in front of 千卡 is converted, so 100克 stays: 210 × 4.184 = 878.64 gives 879, and
  // 4.5 × 4.184 = 18.828 gives 19, with the space before the unit dropped.
  test.each([
    ['每100克约含210千卡热量', true, '每100克约含210千卡热量'],
    ['每100克约含210千卡热量', false, '每100克约含879千焦热量'],
    ['（米饭按116千卡/100克计）', false, '（米饭按485千焦/100克计）'],
    ['（快走按4.5 千卡/分钟计）', false, '（快走按19千焦/分钟计）'],
    ['不含热量的话', false, '不含热量的话'],
  ])('%s (千卡 %s)', (text, showKcal, shown) => {
    expect(energyInText(text, showKcal)).toBe(shown);
  });
});
