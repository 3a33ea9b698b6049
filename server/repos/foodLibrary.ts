// The food library: categories, foods with their per-portion detail, cooking methods.
import { sql } from 'kysely';
import type { Engine } from '../db/database';
import { countAll, position } from '../db/dialect';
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

export function foodLibraryRepository(db: Db, engine: Engine) {
  const foods = () => db.selectFrom('foods').select(foodColumns);
  const pos = (column: 'name' | 'initials' | 'pinyin', text: string) =>
    position(engine, sql.ref(column), text);

  /** A name that holds the keyword, or pinyin (full or initials) that holds the letters. */
  const matching = (keyword: string, letters: string) =>
    db.selectFrom('foods').where((eb) => {
      const byName = eb(pos('name', keyword), '>', 0);
      if (letters === '') return byName;
      return eb.or([
        byName,
        eb(pos('initials', letters), '>', 0),
        eb(pos('pinyin', letters), '>', 0),
      ]);
    });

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
     * Name matches come first (earlier and shorter first), then pinyin matches ("xhs",
     * "xihongshi"), those that start with the letters before those that hold them further in.
     * `letters` is the keyword in lower case when it is all Latin letters, else empty.
     */
    async search(keyword: string, letters: string, page: Page) {
      // No name holds U+0000, and PostgreSQL refuses it in a text parameter.
      if (keyword.includes('\0')) return [];
      let query = matching(keyword, letters)
        .select(foodColumns)
        .orderBy(sql`${pos('name', keyword)} = 0`)
        .orderBy(pos('name', keyword));
      if (letters !== '')
        query = query.orderBy(
          sql`NOT (${pos('initials', letters)} = 1 OR ${pos('pinyin', letters)} = 1)`,
        );
      return query
        .orderBy(sql`length(name)`)
        .orderBy('id')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
    },

    async searchCount(keyword: string, letters: string): Promise<number> {
      if (keyword.includes('\0')) return 0;
      const { n } = await matching(keyword, letters)
        .select(countAll.as('n'))
        .executeTakeFirstOrThrow();
      return n;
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
