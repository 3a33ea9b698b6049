// The tables as the query builder sees them: one interface per table, columns as stored.
import type { Generated, Kysely } from 'kysely';

/**
 * Columns typed Generated may be left out of an insert. In the SQLite tables that migration 003
 * builds, a new user then gets the next id, status 1 and an empty registration_ip.
 */
export interface UsersTable {
  id: Generated<number>;
  nick_name: string;
  channel: string;
  status: Generated<number>;
  registration_ip: Generated<string>;
  created_at: string;
}

/**
 * A device_code may appear once per channel, so the same code on two channels makes two rows. The
 * last three text columns before the times aren't Generated, so an insert has to name them even
 * when they are empty strings.
 */
export interface UserDevicesTable {
  id: Generated<number>;
  user_id: number;
  device_code: string;
  channel: string;
  oaid: string;
  idfa: string;
  system_device: string;
  created_at: string;
  last_seen_at: string;
}

/**
 * Times here are numbers that can be compared directly, unlike the text created_at of users and
 * devices.
 */
export interface TokensTable {
  hash: string;
  device_id: number;
  /** Milliseconds since the epoch. */
  created_at: number;
  expires_at: number;
}

export interface LogRecordsTable {
  id: Generated<number>;
  created_at: string;
  /**
   * Null means the record belongs to no device, which the foreign key allows. Any other value must
   * be an existing user_devices id, or the insert fails with the error isMissingReference
   * recognises.
   */
  device_id: number | null;
  uid: string;
  channel: string;
  record_name: string;
  record_word: string;
  append_information: string;
}

export interface ProtocolConfigTable {
  config_type: number;
  show_name: string | null;
  config_value: string | null;
}

/**
 * The id isn't Generated, so whoever inserts supplies it. sort_no starts again at 1 for each
 * dict_key in the seed.
 */
export interface DictEntriesTable {
  id: number;
  dict_key: string;
  code: string;
  title: string;
  sort_no: number;
}

export interface DictLinesTable {
  entry_id: number;
  sort_no: number;
  text: string;
}

/**
 * Values are plain text. A structured one is stored as JSON, as the seed does for 'sjly', so its
 * reader has to parse it.
 */
export interface ConfigValuesTable {
  config_key: string;
  value: string;
}

export interface FoodCategoriesTable {
  id: number;
  name: string;
  sort_no: number;
  shape: string;
  colour: string;
}

/**
 * Weight, energy and macros describe one portion of the food's category, not 100 units. With a
 * portion of 250, weight is 250 and the seed's per-100 figures are multiplied by 2.5.
 */
export interface FoodsTable {
  id: number;
  detail_id: number;
  category_id: number;
  sort_no: number;
  name: string;
  pinyin: string;
  initials: string;
  weight: number;
  unit: string;
  kcal: number;
  /**
   * Worked out from the rounded kcal, so a change to kcal needs this one recalculated too.
   */
  kj: number;
  carb: number;
  protein: number;
  fat: number;
  recommend_level: number;
  intro: string;
  component_intro: string;
  approx01: string;
  approx02: string;
  colour: string;
  /** JSON list of { kind, text }: where the food can harm. */
  cautions: Generated<string>;
}

/**
 * The two ids form the primary key, so a device counts once for a plan however often it opens it.
 */
export interface PlanOpensTable {
  plan_id: number;
  device_id: number;
}

/**
 * The primary key is key plus food_id: many foods may share a key, but one food can't hold the
 * same key twice. The rows are derived from food names and are rebuilt by refreshSearchIndex.
 */
export interface FoodSearchKeysTable {
  key: string;
  food_id: number;
  ord: number;
  /** The length of the food's name, which orders foods of one rank. */
  len: number;
}

/**
 * The columns follow the order of the primary key, so reading one gram's range yields its foods by
 * ord, then len, then food_id without a sort.
 */
export interface FoodSearchGramsTable {
  gram: string;
  ord: number;
  len: number;
  food_id: number;
}

export interface FoodSearchSourcesTable {
  food_id: number;
  /**
   * Compared with what searchSource gives for the current name; a difference, or no row, makes
   * refreshSearchIndex rebuild the food's keys.
   */
  source: string;
}

export interface CookingMethodsTable {
  id: number;
  food_id: number;
  intro: string;
}

export interface CookingStepsTable {
  method_id: number;
  sort_no: number;
  text: string;
}

export interface PlanCategoriesTable {
  id: number;
  title: string;
  sort_no: number;
}

export interface PlansTable {
  id: number;
  category_id: number;
  sort_no: number;
  name: string;
  title: string;
  tags: string;
  init_num: number;
  /**
   * Left out by the seed, so a new plan starts with the column's own default.
   */
  view_num: Generated<number>;
  weight_interval: string;
  colour: string;
}

export interface PlanIntroPagesTable {
  plan_id: number;
  sort_no: number;
  heading: string;
  body: string;
  width: number;
  height: number;
}

export interface PlanDaysTable {
  id: number;
  plan_id: number;
  sort_no: number;
  name: string;
}

export interface PlanMealsTable {
  id: number;
  day_id: number;
  sort_no: number;
  name: string;
}

/**
 * One food of one meal. Its weight is the plan's portion after scaling to the day's energy range,
 * so it can differ from the weight of the food's own row.
 */
export interface PlanMealFoodsTable {
  id: number;
  meal_id: number;
  sort_no: number;
  food_id: number;
  weight: number;
}

export interface BannersTable {
  id: number;
  plan_id: number;
  sort_no: number;
  title: string;
  description: string;
}

export interface VirusSignaturesTable {
  /** Lowercase hex. */
  sha256: string;
  name: string;
  added_at: string;
}

/**
 * The keys are the real table names, and queries, seed rows and tableColumns are all typed from
 * them. A table added here must be added to tableColumns as well, or that list stops compiling.
 */
export interface Tables {
  users: UsersTable;
  user_devices: UserDevicesTable;
  tokens: TokensTable;
  log_records: LogRecordsTable;
  plan_opens: PlanOpensTable;
  protocol_config: ProtocolConfigTable;
  dict_entries: DictEntriesTable;
  dict_lines: DictLinesTable;
  config_values: ConfigValuesTable;
  food_categories: FoodCategoriesTable;
  foods: FoodsTable;
  food_search_keys: FoodSearchKeysTable;
  food_search_grams: FoodSearchGramsTable;
  food_search_sources: FoodSearchSourcesTable;
  cooking_methods: CookingMethodsTable;
  cooking_steps: CookingStepsTable;
  plan_categories: PlanCategoriesTable;
  plans: PlansTable;
  plan_intro_pages: PlanIntroPagesTable;
  plan_days: PlanDaysTable;
  plan_meals: PlanMealsTable;
  plan_meal_foods: PlanMealFoodsTable;
  banners: BannersTable;
  virus_signatures: VirusSignaturesTable;
}

export type Db = Kysely<Tables>;

/**
 * Every table's columns, as the schema test finds them in a migrated database. The type below
 * fails to compile when this list and the interfaces above disagree.
 */
export const tableColumns = {
  users: ['id', 'nick_name', 'channel', 'status', 'registration_ip', 'created_at'],
  user_devices: [
    'id',
    'user_id',
    'device_code',
    'channel',
    'oaid',
    'idfa',
    'system_device',
    'created_at',
    'last_seen_at',
  ],
  tokens: ['hash', 'device_id', 'created_at', 'expires_at'],
  plan_opens: ['plan_id', 'device_id'],
  log_records: [
    'id',
    'created_at',
    'device_id',
    'uid',
    'channel',
    'record_name',
    'record_word',
    'append_information',
  ],
  protocol_config: ['config_type', 'show_name', 'config_value'],
  dict_entries: ['id', 'dict_key', 'code', 'title', 'sort_no'],
  dict_lines: ['entry_id', 'sort_no', 'text'],
  config_values: ['config_key', 'value'],
  food_categories: ['id', 'name', 'sort_no', 'shape', 'colour'],
  foods: [
    'id',
    'detail_id',
    'category_id',
    'sort_no',
    'name',
    'pinyin',
    'initials',
    'weight',
    'unit',
    'kcal',
    'kj',
    'carb',
    'protein',
    'fat',
    'recommend_level',
    'intro',
    'component_intro',
    'approx01',
    'approx02',
    'colour',
    'cautions',
  ],
  food_search_keys: ['key', 'food_id', 'ord', 'len'],
  food_search_grams: ['gram', 'ord', 'len', 'food_id'],
  food_search_sources: ['food_id', 'source'],
  cooking_methods: ['id', 'food_id', 'intro'],
  cooking_steps: ['method_id', 'sort_no', 'text'],
  plan_categories: ['id', 'title', 'sort_no'],
  plans: [
    'id',
    'category_id',
    'sort_no',
    'name',
    'title',
    'tags',
    'init_num',
    'view_num',
    'weight_interval',
    'colour',
  ],
  plan_intro_pages: ['plan_id', 'sort_no', 'heading', 'body', 'width', 'height'],
  plan_days: ['id', 'plan_id', 'sort_no', 'name'],
  plan_meals: ['id', 'day_id', 'sort_no', 'name'],
  plan_meal_foods: ['id', 'meal_id', 'sort_no', 'food_id', 'weight'],
  banners: ['id', 'plan_id', 'sort_no', 'title', 'description'],
  virus_signatures: ['sha256', 'name', 'added_at'],
} as const satisfies { [T in keyof Tables]: readonly (keyof Tables[T] & string)[] };

/**
 * For each table, takes the listed columns away from the interface's; what remains was forgotten.
 * Dropping 'len' from the food_search_keys list gives 'len' here, and a complete list gives never.
 * The opposite mistake, a listed column the interface lacks, is caught by the satisfies clause.
 */
type Unlisted = {
  [T in keyof Tables]: Exclude<keyof Tables[T], (typeof tableColumns)[T][number]>;
}[keyof Tables];
type Unknown = Exclude<keyof typeof tableColumns, keyof Tables>;
/** `true` when every column of every table is listed; otherwise the names left out. */
export type ColumnsListed = [Unlisted | Unknown] extends [never] ? true : Unlisted | Unknown;
/**
 * The assignment is the check itself: with a name left out, the type becomes that name and true no
 * longer fits it.
 */
export const columnsListed: ColumnsListed = true;
