// The food library: categories, foods with their per-portion detail, cooking methods.
import { sql, type RawBuilder } from 'kysely';
import type { Engine } from '../db/database';
import { countAll } from '../db/dialect';
import { EXACT_ORD, exactKey, isShort, keywordParts, lookups } from '../foodSearch';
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
  'cautions',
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

/** A food's best rank for a term, or NULL when it does not hold the term. */
const rankOf = (term: string) =>
  isShort(term) && lookups(term).length === 1
    ? sql`(SELECT g.ord FROM food_search_grams g WHERE g.food_id = p0.food_id AND g.gram = ${term})`
    : sql`(SELECT min(k.ord) FROM food_search_keys k
           WHERE k.food_id = p0.food_id AND ${anyPrefix(lookups(term))})`;

/**
 * The foods a keyword finds, as the table m (food_id, tier, o, len): tier 0 those holding the
 * whole keyword, tier 1 those holding every part of it. The parts come fewest foods first: the
 * first part's foods are read, and each is looked up in the others' keys.
 */
function found(keyword: string, parts: string[], engine: Engine, tail: RawBuilder<unknown>) {
  // A food one of whose names is the keyword (or its one part) comes before the others, as in
  // the short keywords' grams; the few such foods are read once, not looked up for each.
  const rank = (term: string, table: string) =>
    sql`CASE WHEN ${sql.ref(`${table}.food_id`)} IN (SELECT food_id FROM food_search_keys
      WHERE key = ${exactKey(term)}) THEN ${sql.lit(EXACT_ORD)} ELSE ${sql.ref(`${table}.o`)} END`;
  if (parts.length === 0)
    return sql`WITH m AS (SELECT food_id, 0 AS tier, ${rank(keyword, 'w')} AS o, len
      FROM (${holding(keyword)}) w)${tail}`;
  const others = parts.slice(1).map((p, i) => sql`${rankOf(p)} AS ${sql.ref(`q${i}`)}`);
  const ranks = parts.slice(1).map((_, i) => sql.ref(`q${i}`));
  const least = sql.raw(engine === 'postgres' ? 'least' : 'min');
  const p =
    parts.length === 1
      ? sql`SELECT food_id, o, len FROM (${holding(parts[0])}) p0`
      : sql`SELECT food_id, ${least}(o, ${sql.join(ranks)}) AS o, len FROM (
          SELECT p0.food_id, p0.o, p0.len, ${sql.join(others)} FROM (${holding(parts[0])}) p0
        ) x WHERE ${sql.join(
          ranks.map((r) => sql`${r} IS NOT NULL`),
          sql` AND `,
        )}`;
  return sql`WITH w AS (${holding(keyword)}), p AS (${p}),
    m AS (SELECT food_id, 0 AS tier, ${rank(keyword, 'w')} AS o, len FROM w
          UNION ALL
          SELECT food_id, 1 AS tier, ${parts.length === 1 ? rank(parts[0], 'p') : sql`o`} AS o, len
          FROM p
          WHERE NOT EXISTS (SELECT 1 FROM w WHERE w.food_id = p.food_id))${tail}`;
}

export function foodLibraryRepository(db: Db, engine: Engine) {
  const foods = () => db.selectFrom('foods').select(foodColumns);

  /** The parts, those held by the fewest foods first; a long part counts as few. */
  const fewestFirst = async (parts: string[]) => {
    if (parts.length < 2) return parts;
    const counts = await Promise.all(
      parts.map(async (p) =>
        isShort(p) && lookups(p).length === 1
          ? (
              await db
                .selectFrom('food_search_grams')
                .select(countAll.as('n'))
                .where('gram', '=', p)
                .executeTakeFirstOrThrow()
            ).n
          : 0,
      ),
    );
    return parts
      .map((p, i) => ({ p, n: counts[i] }))
      .sort((a, b) => a.n - b.n)
      .map((x) => x.p);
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
      if (isShort(keyword) && lookups(keyword).length === 1 && keywordParts(keyword).length <= 1) {
        // Very many foods hold a short keyword: their first page is read in order from the
        // start of one range, after the few whose name is the keyword, and the count from that
        // range alone (those few are in it too).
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
      const parts = await fewestFirst(keywordParts(keyword).filter((p) => p !== keyword));
      const { rows } = await found(
        keyword,
        parts,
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
        parts,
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
