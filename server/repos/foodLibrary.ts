// The food library: categories, foods with their per-portion detail, cooking methods.
import { sql, type RawBuilder } from 'kysely';
import type { Engine } from '../db/database';
import { countAll } from '../db/dialect';
import { isShort, keywordParts, lookups } from '../foodSearch';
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

/** The food columns as the query builder names them, for a query written out. */
const foodSelection = sql.raw(
  foodColumns
    .map((c) => {
      const [column, alias = column] = c.split(' as ');
      return `f.${column} AS "${alias}"`;
    })
    .join(', '),
);

/** The foods that hold a term, one row each: its id, best rank and name's length. */
const holding = (term: string) =>
  isShort(term) && lookups(term).length === 1
    ? sql`SELECT food_id, ord AS o, len FROM food_search_grams WHERE gram = ${term}`
    : sql`SELECT food_id, min(ord) AS o, min(len) AS len FROM food_search_keys
          WHERE ${anyPrefix(lookups(term))} GROUP BY food_id`;

/**
 * The foods a keyword finds, as the table m (food_id, tier, o, len): tier 0 those holding the
 * whole keyword, tier 1 those holding every part of it.
 */
function found(keyword: string, engine: Engine, tail: RawBuilder<unknown>) {
  const parts = keywordParts(keyword).filter((p) => p !== keyword);
  if (parts.length === 0)
    return sql`WITH m AS (SELECT food_id, 0 AS tier, o, len FROM (${holding(keyword)}) w)${tail}`;
  const sets = parts.map((p, i) => sql`${sql.ref(`p${i}`)} AS (${holding(p)})`);
  const ords = parts.map((_, i) => sql.ref(`p${i}.o`));
  const best =
    ords.length === 1
      ? ords[0]
      : sql`${sql.raw(engine === 'postgres' ? 'least' : 'min')}(${sql.join(ords)})`;
  const joins = parts
    .slice(1)
    .map(
      (_, i) => sql`JOIN ${sql.ref(`p${i + 1}`)} ON ${sql.ref(`p${i + 1}.food_id`)} = p0.food_id`,
    );
  return sql`WITH w AS (${holding(keyword)}), ${sql.join(sets)},
    p AS (SELECT p0.food_id, ${best} AS o, p0.len FROM p0 ${sql.join(joins, sql` `)}),
    m AS (SELECT food_id, 0 AS tier, o, len FROM w
          UNION ALL
          SELECT food_id, 1 AS tier, o, len FROM p
          WHERE NOT EXISTS (SELECT 1 FROM w WHERE w.food_id = p.food_id))${tail}`;
}

export function foodLibraryRepository(db: Db, engine: Engine) {
  const foods = () => db.selectFrom('foods').select(foodColumns);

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
      if (isShort(keyword) && lookups(keyword).length === 1 && keywordParts(keyword).length <= 1) {
        // Very many foods hold a short keyword: their first page is read in order from the
        // start of one range, and the count from that range alone.
        const [rows, { n }] = await Promise.all([
          db
            .selectFrom('food_search_grams as g')
            .innerJoin('foods', 'foods.id', 'g.food_id')
            .select(foodColumns)
            .where('g.gram', '=', keyword)
            .orderBy('g.ord')
            .orderBy('g.len')
            .orderBy('g.food_id')
            .limit(page.limit)
            .offset(page.offset)
            .execute(),
          db
            .selectFrom('food_search_grams')
            .select(countAll.as('n'))
            .where('gram', '=', keyword)
            .executeTakeFirstOrThrow(),
        ]);
        return { rows, totalCount: n };
      }
      const { rows } = await found(
        keyword,
        engine,
        sql`, page AS (SELECT food_id, tier, o, len, cast(count(*) over () as integer) AS total
              FROM m ORDER BY tier, o, len, food_id LIMIT ${page.limit} OFFSET ${page.offset})
            SELECT ${foodSelection}, page.total FROM page JOIN foods f ON f.id = page.food_id
            ORDER BY page.tier, page.o, page.len, page.food_id`,
      ).execute(db);
      const listed = rows as (FoodRow & { total: number })[];
      if (listed.length > 0 || page.offset === 0)
        return {
          rows: listed.map(({ total: _, ...row }) => row as FoodRow),
          totalCount: listed[0]?.total ?? 0,
        };
      // A page past the end still tells how many there are.
      const { rows: counted } = await found(
        keyword,
        engine,
        sql` SELECT cast(count(*) as integer) AS n FROM m`,
      ).execute(db);
      return { rows: [] as FoodRow[], totalCount: (counted as { n: number }[])[0].n };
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
