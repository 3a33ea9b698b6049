-- Accounts: one user per registered device, tokens kept only as SHA-256 hashes.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  nick_name TEXT NOT NULL,
  channel TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  registration_ip TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE user_devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_code TEXT NOT NULL,
  channel TEXT NOT NULL,
  oaid TEXT NOT NULL DEFAULT '',
  idfa TEXT NOT NULL DEFAULT '',
  system_device TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  UNIQUE (device_code, channel)
);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES user_devices(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_device ON tokens(device_id);

CREATE TABLE log_records (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  device_id INTEGER,
  uid TEXT NOT NULL,
  channel TEXT NOT NULL,
  record_name TEXT NOT NULL,
  record_word TEXT NOT NULL,
  append_information TEXT NOT NULL
);

-- Configuration texts.
CREATE TABLE protocol_config (
  config_type INTEGER PRIMARY KEY,
  show_name TEXT,
  config_value TEXT
);

CREATE TABLE dict_entries (
  id INTEGER PRIMARY KEY,
  dict_key TEXT NOT NULL,
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  sort_no INTEGER NOT NULL
);
CREATE INDEX dict_entries_key ON dict_entries(dict_key, sort_no);

CREATE TABLE dict_lines (
  entry_id INTEGER NOT NULL REFERENCES dict_entries(id),
  sort_no INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (entry_id, sort_no)
);

CREATE TABLE config_values (
  config_key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Food library: categories, foods with their per-portion detail, cooking methods.
CREATE TABLE food_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort_no INTEGER NOT NULL,
  shape TEXT NOT NULL,
  colour TEXT NOT NULL
);

CREATE TABLE foods (
  id INTEGER PRIMARY KEY,
  detail_id INTEGER NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES food_categories(id),
  sort_no INTEGER NOT NULL,
  name TEXT NOT NULL,
  pinyin TEXT NOT NULL,
  initials TEXT NOT NULL,
  weight REAL NOT NULL,
  unit TEXT NOT NULL,
  kcal INTEGER NOT NULL,
  kj INTEGER NOT NULL,
  carb REAL NOT NULL,
  protein REAL NOT NULL,
  fat REAL NOT NULL,
  recommend_level INTEGER NOT NULL,
  intro TEXT NOT NULL,
  component_intro TEXT NOT NULL,
  approx01 TEXT NOT NULL,
  approx02 TEXT NOT NULL,
  colour TEXT NOT NULL
);
CREATE INDEX foods_category ON foods(category_id, sort_no);

CREATE TABLE cooking_methods (
  id INTEGER PRIMARY KEY,
  food_id INTEGER NOT NULL UNIQUE REFERENCES foods(id),
  intro TEXT NOT NULL
);

CREATE TABLE cooking_steps (
  method_id INTEGER NOT NULL REFERENCES cooking_methods(id),
  sort_no INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (method_id, sort_no)
);

-- Recipe plans.
CREATE TABLE plan_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort_no INTEGER NOT NULL
);

CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES plan_categories(id),
  sort_no INTEGER NOT NULL,
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  tags TEXT NOT NULL,
  init_num INTEGER NOT NULL,
  view_num INTEGER NOT NULL DEFAULT 0,
  weight_interval TEXT NOT NULL,
  colour TEXT NOT NULL
);

CREATE TABLE plan_intro_pages (
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  sort_no INTEGER NOT NULL,
  heading TEXT NOT NULL,
  body TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  PRIMARY KEY (plan_id, sort_no)
);

CREATE TABLE plan_days (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  sort_no INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX plan_days_plan ON plan_days(plan_id, sort_no);

CREATE TABLE plan_meals (
  id INTEGER PRIMARY KEY,
  day_id INTEGER NOT NULL REFERENCES plan_days(id),
  sort_no INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX plan_meals_day ON plan_meals(day_id, sort_no);

CREATE TABLE plan_meal_foods (
  id INTEGER PRIMARY KEY,
  meal_id INTEGER NOT NULL REFERENCES plan_meals(id),
  sort_no INTEGER NOT NULL,
  food_id INTEGER NOT NULL REFERENCES foods(id),
  weight REAL NOT NULL
);
CREATE INDEX plan_meal_foods_meal ON plan_meal_foods(meal_id, sort_no);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  sort_no INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL
);
