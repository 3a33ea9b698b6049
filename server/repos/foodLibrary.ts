// The food library: categories, foods with their per-portion detail, cooking methods.
import { sql } from 'kysely';
import type { Engine } from '../db/database';
import { countAll } from '../db/dialect';
import { keywordParts, lookups } from '../foodSearch';
import type { Db } from '../db/schema';

const foodColumns = [
  'id',
  'detail_id as detailId',
  'category_id as categoryId',
  'sort_no as sortNo',
  'name',
  'weight',
  'unit',
  'kcal',
  'kj',
  'carb',
  'protein',
  'fat',
  'recommend_level as recommendLevel',
  'intro',
  'component_intro as componentIntro',
  'approx01',
  'approx02',
] as const;

export interface Page {
  limit: number;
  offset: number;
}

// Past every character a key holds: a prefix p covers the keys from p up to p + this.
const PAST = '\u{10FFFF}';

/** Keys that start with one of the prefixes. */
const anyPrefix = (prefixes: string[]) =>
  sql<boolean>`(${sql.join(
    prefixes.map((p) => sql`(${sql.ref('key')} >= ${p} AND ${sql.ref('key')} < ${p + PAST})`),
    sql` OR `,
  )})`;

export function foodLibraryRepository(db: Db, _engine: Engine) {
  const foods = () => db.selectFrom('foods').select(foodColumns);
  /**
   * The foods a keyword finds, through the key index: those with a name (their own, another
   * name, their pinyin) holding the whole keyword, then those holding every part of it.
   */
  const hits = (keyword: string) => {
    const whole = anyPrefix(lookups(keyword));
    const parts = keywordParts(keyword).filter((p) => p !== keyword);
    const partHits = parts.map((p) => anyPrefix(lookups(p)));
    const allParts =
      parts.length === 0
        ? sql<boolean>`false`
        : sql<boolean>`${sql.join(
            partHits.map((h) => sql`max(CASE WHEN ${h} THEN 1 ELSE 0 END)`),
            sql` + `,
          )} = ${parts.length}`;
    return db
      .selectFrom('food_search_keys')
      .select([
        'food_id',
        sql<number | null>`min(CASE WHEN ${whole} THEN ord END)`.as('whole'),
        sql<number>`min(ord)`.as('any_ord'),
      ])
      .where(sql<boolean>`${sql.join([whole, ...partHits], sql` OR `)}`)
      .groupBy('food_id')
      .having(sql<boolean>`min(CASE WHEN ${whole} THEN ord END) IS NOT NULL OR ${allParts}`);
  };

  return {
    categories: () =>
      db
        .selectFrom('food_categories')
        .select(['id', 'name', 'sort_no as sortNo'])
        .orderBy('sort_no')
        .execute(),

    async categoryExists(id: number): Promise<boolean> {
      return (
        (await db
          .selectFrom('food_categories')
          .select('id')
          .where('id', '=', id)
          .executeTakeFirst()) !== undefined
      );
    },

    categoryPage: (categoryId: number, page: Page) =>
      foods()
        .where('category_id', '=', categoryId)
        .orderBy('sort_no')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),

    async categoryCount(categoryId: number): Promise<number> {
      const { n } = await db
        .selectFrom('foods')
        .select(countAll.as('n'))
        .where('category_id', '=', categoryId)
        .executeTakeFirstOrThrow();
      return n;
    },

    /**
     * Foods holding the whole keyword come first: by their own name before another name before
     * pinyin, where it starts earlier first; then those holding its parts ("西红柿炒鸡蛋" finds
     * 番茄炒蛋); shorter names first, then by id. With the count of all the keyword finds.
     */
    async search(keyword: string, page: Page) {
      // No name holds U+0000, and PostgreSQL refuses it in a text parameter.
      if (keyword.includes('\0')) return { rows: [] as FoodRow[], totalCount: 0 };
      const found = await db
        .selectFrom(hits(keyword).as('h'))
        .innerJoin('foods', 'foods.id', 'h.food_id')
        .select(foodColumns)
        .select(sql<number>`cast(count(*) over () as integer)`.as('total'))
        .orderBy(sql`h.whole IS NULL`)
        .orderBy(sql`coalesce(h.whole, h.any_ord)`)
        .orderBy(sql`length(foods.name)`)
        .orderBy('foods.id')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      if (found.length > 0 || page.offset === 0)
        return { rows: found.map(({ total: _, ...row }) => row), totalCount: found[0]?.total ?? 0 };
      // A page past the end still tells how many there are.
      const { n } = await db
        .selectFrom(hits(keyword).as('h'))
        .select(countAll.as('n'))
        .executeTakeFirstOrThrow();
      return { rows: [], totalCount: n };
    },

    byId: (id: number) => foods().where('id', '=', id).executeTakeFirst(),
    byDetailId: (detailId: number) => foods().where('detail_id', '=', detailId).executeTakeFirst(),

    /** The food's cooking method with its steps in order, or null when it has none. */
    async cooking(foodId: number) {
      const method = await db
        .selectFrom('cooking_methods')
        .select(['id', 'intro'])
        .where('food_id', '=', foodId)
        .executeTakeFirst();
      if (!method) return null;
      const steps = await db
        .selectFrom('cooking_steps')
        .select(['sort_no as sortNo', 'text'])
        .where('method_id', '=', method.id)
        .orderBy('sort_no')
        .execute();
      return { ...method, steps };
    },
  };
}

export type FoodLibraryRepository = ReturnType<typeof foodLibraryRepository>;
export type FoodRow = NonNullable<Awaited<ReturnType<FoodLibraryRepository['byId']>>>;
