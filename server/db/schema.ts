// The tables as the query builder sees them: one interface per table, columns as stored.
import type { Generated, Kysely } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  nick_name: string;
  channel: string;
  status: Generated<number>;
  registration_ip: Generated<string>;
  created_at: string;
}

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

export interface Tables {
  users: UsersTable;
  user_devices: UserDevicesTable;
  tokens: TokensTable;
  log_records: LogRecordsTable;
  protocol_config: ProtocolConfigTable;
  dict_entries: DictEntriesTable;
  dict_lines: DictLinesTable;
  config_values: ConfigValuesTable;
  food_categories: FoodCategoriesTable;
  foods: FoodsTable;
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
