/**
 * Holds the database schema as SQL strings, grouped at the end into numbered steps that migrate in
 * database.ts applies. It walks the list in array order, skips steps at or below the stored
 * version, and runs each remaining one in its own transaction together with the version update.
 * Versions therefore have to rise along the array: a 5 placed after a 6 would be skipped. A
 * table's final shape can be spread over several steps, so read the later ones as well as its
 * CREATE TABLE string. PER_USER_TABLES lists child tables before the tables they reference.
 */
export interface Migration {
  /**
   * Compared with the one number in schema_version: a database at 4 runs steps 5 and 6, and an
   * empty one starts from 0 and runs them all.
   */
  version: number;
  /**
   * Run through exec, so it may hold several statements but takes no bound parameters. If one
   * statement fails, the whole step rolls back and the stored version stays where it was.
   */
  sql: string;
}

// Ids are text; times are ISO-8601 UTC text; flags are 0/1 integers; lists are JSON text.

const users = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  age TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  mobile_number TEXT NOT NULL DEFAULT '',
  login_type INTEGER NOT NULL CHECK (login_type IN (1, 2, 3)),
  profile_pic TEXT NOT NULL DEFAULT '',
  identity TEXT NOT NULL DEFAULT '',
  fcm_token TEXT NOT NULL DEFAULT '',
  coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
  reward_coin INTEGER NOT NULL DEFAULT 0 CHECK (reward_coin >= 0),
  purchased_coin INTEGER NOT NULL DEFAULT 0 CHECK (purchased_coin >= 0),
  is_vip INTEGER NOT NULL DEFAULT 0 CHECK (is_vip IN (0, 1)),
  vip_plan_id TEXT REFERENCES vip_plans (id) ON DELETE SET NULL,
  vip_plan_start_date TEXT,
  vip_plan_end_date TEXT,
  is_block INTEGER NOT NULL DEFAULT 0 CHECK (is_block IN (0, 1)),
  is_referral INTEGER NOT NULL DEFAULT 0 CHECK (is_referral IN (0, 1)),
  referral_count INTEGER NOT NULL DEFAULT 0,
  referral_code TEXT NOT NULL DEFAULT '',
  watch_ads_count INTEGER NOT NULL DEFAULT 0,
  watch_ads_date TEXT,
  last_login TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX users_identity ON users (identity);
CREATE INDEX users_email ON users (email);
CREATE INDEX users_mobile_number ON users (mobile_number);
`;

/**
 * Nothing in the schema removes an expired row, so readers have to compare expires_at themselves.
 * Deleting a user ends their sessions through the cascade. Step 3 adds an index on (user_id,
 * created_at), which lets one user's sessions be read from oldest to newest without a sort.
 */
const sessions = `
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);
`;

/**
 * The unique name is compared byte for byte, so "Drama" and "drama" can both exist. A category
 * that a series still uses cannot be deleted, because category_id in movie_series names no delete
 * action and foreign keys are switched on. Positions may repeat, and rows that share one have no
 * fixed order between them.
 */
const categories = `
CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  image TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

// The languages a series is spoken in (not the app's interface languages, which are in translations).
const contentLanguages = `
CREATE TABLE content_languages (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL UNIQUE,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * The counters are plain columns that no trigger maintains, so code that adds an episode or a like
 * has to update them too. The trending index finds the flagged series already sorted by views,
 * highest first. The new-release index holds only rows with a date, so SQLite can use it only for
 * queries that rule out NULL. Deleting a series also deletes its episodes and its list, history
 * and unlock rows, while coin transactions stay and lose the reference.
 */
const movieSeries = `
CREATE TABLE movie_series (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  banner TEXT,
  category_id TEXT NOT NULL REFERENCES categories (id),
  language_id TEXT NOT NULL REFERENCES content_languages (id),
  tags TEXT NOT NULL DEFAULT '[]',
  total_views INTEGER NOT NULL DEFAULT 0,
  total_likes INTEGER NOT NULL DEFAULT 0,
  is_trending INTEGER NOT NULL DEFAULT 0 CHECK (is_trending IN (0, 1)),
  new_release_at TEXT,
  release_date TEXT NOT NULL,
  total_episodes INTEGER NOT NULL DEFAULT 0,
  free_episode_count INTEGER NOT NULL DEFAULT 0,
  episode_coin INTEGER NOT NULL DEFAULT 0 CHECK (episode_coin >= 0),
  max_ads_for_free_view INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX movie_series_category ON movie_series (category_id);
CREATE INDEX movie_series_language ON movie_series (language_id);
CREATE INDEX movie_series_trending ON movie_series (is_trending, total_views DESC);
CREATE INDEX movie_series_new_release ON movie_series (new_release_at) WHERE new_release_at IS NOT NULL;
`;

// episode_number 0 is the series' trailer; the episodes follow from 1.
const episodes = `
CREATE TABLE episodes (
  id TEXT PRIMARY KEY,
  movie_series_id TEXT NOT NULL REFERENCES movie_series (id) ON DELETE CASCADE,
  episode_number INTEGER NOT NULL CHECK (episode_number >= 0),
  title TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL,
  video_image TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL DEFAULT 0,
  coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
  is_locked INTEGER NOT NULL DEFAULT 0 CHECK (is_locked IN (0, 1)),
  subtitles TEXT NOT NULL DEFAULT '[]',
  total_likes INTEGER NOT NULL DEFAULT 0,
  release_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (movie_series_id, episode_number)
);
`;

/**
 * Limited to a single row: a second insert with id 1 breaks the primary key, and id 2 breaks the
 * check. Changes therefore have to update or replace that row, with the whole document in data.
 */
const settings = `
CREATE TABLE settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  data TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * Uniqueness covers module and language_code but not country_code, so one module cannot hold both
 * an en/US and an en/GB pack. The schema does not limit is_default to one row, so whoever sets a
 * new default has to unset the former one.
 */
const translations = `
CREATE TABLE translations (
  id TEXT PRIMARY KEY,
  module TEXT NOT NULL DEFAULT 'app',
  language_code TEXT NOT NULL,
  country_code TEXT NOT NULL,
  language_title TEXT NOT NULL,
  local_language_title TEXT NOT NULL,
  language_icon TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL,
  pack TEXT NOT NULL DEFAULT '{}',
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (module, language_code)
);
`;

/**
 * Reports keep their reason as plain text without a reference to this table, so renaming or
 * deleting a reason leaves reports already filed as they were.
 */
const reportReasons = `
CREATE TABLE report_reasons (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * Both prices have to be above zero, so a free plan cannot be stored, but they are not compared
 * with each other. Orders copy the amount, coins and bonus and hold plan_id without a foreign key,
 * so editing or deleting a plan leaves existing orders unchanged.
 */
const coinPlans = `
CREATE TABLE coin_plans (
  id TEXT PRIMARY KEY,
  icon TEXT NOT NULL DEFAULT '',
  coin INTEGER NOT NULL CHECK (coin > 0),
  bonus_coin INTEGER NOT NULL DEFAULT 0 CHECK (bonus_coin >= 0),
  price INTEGER NOT NULL CHECK (price > 0),
  offer_price INTEGER NOT NULL CHECK (offer_price > 0),
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * The length of a plan is validity counted in validity_type units: 3 with 'month' is three months.
 * Deleting a plan sets vip_plan_id to NULL for its users but leaves their is_vip flag and end date
 * untouched.
 */
const vipPlans = `
CREATE TABLE vip_plans (
  id TEXT PRIMARY KEY,
  validity INTEGER NOT NULL CHECK (validity > 0),
  validity_type TEXT NOT NULL CHECK (validity_type IN ('week', 'month', 'year')),
  price INTEGER NOT NULL CHECK (price > 0),
  offer_price INTEGER NOT NULL CHECK (offer_price > 0),
  tags TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

// The coins of each day of the check-in week, day 1 being Monday.
const dailyRewards = `
CREATE TABLE daily_rewards (
  day INTEGER PRIMARY KEY CHECK (day BETWEEN 1 AND 7),
  reward INTEGER NOT NULL CHECK (reward > 0)
);
`;

/**
 * Position decides the order in which a user works through the tasks. The claim route uses the
 * number of today's rewards as an index, so after two claims the third row is next, and adding or
 * removing a row during the day shifts that index. The interval is in seconds since the previous
 * claim, and 0 means no wait.
 */
const adTasks = `
CREATE TABLE ad_tasks (
  id TEXT PRIMARY KEY,
  ad_label TEXT NOT NULL,
  ad_display_interval INTEGER NOT NULL CHECK (ad_display_interval >= 0),
  coin_earned_from_ad INTEGER NOT NULL CHECK (coin_earned_from_ad > 0),
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * The unique pair refuses a second entry for the same series, and its index also serves lookups by
 * user, since user_id comes first. The separate index covers the opposite direction, which the
 * cascade from a deleted series needs to find its rows without scanning the table.
 */
const myList = `
CREATE TABLE my_list (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  movie_series_id TEXT NOT NULL REFERENCES movie_series (id) ON DELETE CASCADE,
  added_at TEXT NOT NULL,
  UNIQUE (user_id, movie_series_id)
);
CREATE INDEX my_list_series ON my_list (movie_series_id);
`;

/**
 * One row per user and episode, so watching again has to update the row instead of inserting
 * another. The series id repeats what the episode already implies and the schema does not check
 * that they agree, so take it from the episode's own row. The index gives a user's history with
 * the latest update first.
 */
const watchHistory = `
CREATE TABLE watch_history (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  episode_id TEXT NOT NULL REFERENCES episodes (id) ON DELETE CASCADE,
  movie_series_id TEXT NOT NULL REFERENCES movie_series (id) ON DELETE CASCADE,
  watch_time INTEGER NOT NULL DEFAULT 0 CHECK (watch_time >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, episode_id)
);
CREATE INDEX watch_history_user ON watch_history (user_id, updated_at DESC);
`;

/**
 * A repeated search for the same term and series belongs in count, since a second row breaks the
 * unique key. Terms are compared byte for byte, so different casing makes a separate row. Step 3
 * adds counted_day with a default because SQLite refuses to add a NOT NULL column without one.
 */
const searchHistory = `
CREATE TABLE search_history (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  movie_series_id TEXT NOT NULL REFERENCES movie_series (id) ON DELETE CASCADE,
  term TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 1 CHECK (count > 0),
  last_searched_at TEXT NOT NULL,
  UNIQUE (user_id, movie_series_id, term)
);
CREATE INDEX search_history_series ON search_history (movie_series_id);
`;

/**
 * The pair is the key, so a user can like an episode once, and a repeated insert has to be ignored
 * or handled. The total_likes columns on episodes and series are not derived from these rows:
 * likes removed by a cascade leave those totals as they were.
 */
const episodeLikes = `
CREATE TABLE episode_likes (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  episode_id TEXT NOT NULL REFERENCES episodes (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, episode_id)
);
CREATE INDEX episode_likes_episode ON episode_likes (episode_id);
`;

// method: how the episode was opened.
const episodeUnlocks = `
CREATE TABLE episode_unlocks (
  id TEXT PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  episode_id TEXT NOT NULL REFERENCES episodes (id) ON DELETE CASCADE,
  movie_series_id TEXT NOT NULL REFERENCES movie_series (id) ON DELETE CASCADE,
  coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
  method TEXT NOT NULL CHECK (method IN ('coin', 'ad', 'auto')),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, episode_id)
);
CREATE INDEX episode_unlocks_user ON episode_unlocks (user_id, created_at DESC);
`;

/**
 * A user has at most one row per series, so switching between on and off means changing is_enabled
 * on that row. Inserting a second row for the same pair fails.
 */
const autoUnlockSeries = `
CREATE TABLE auto_unlock_series (
  id TEXT PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  movie_series_id TEXT NOT NULL REFERENCES movie_series (id) ON DELETE CASCADE,
  is_enabled INTEGER NOT NULL DEFAULT 1 CHECK (is_enabled IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, movie_series_id)
);
`;

// day: the calendar day (YYYY-MM-DD, UTC) the user checked in on.
const dailyCheckIns = `
CREATE TABLE daily_check_ins (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  reward INTEGER NOT NULL CHECK (reward >= 0),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, day)
);
`;

/**
 * Today's rows here are a user's progress through the ad tasks, so deleting one moves that user
 * back a task. When a task is deleted its rewards stay with a NULL ad_task_id and still count. The
 * index matches the query that counts one user's rows since the start of the day.
 */
const adRewards = `
CREATE TABLE ad_rewards (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  ad_task_id TEXT REFERENCES ad_tasks (id) ON DELETE SET NULL,
  coin INTEGER NOT NULL CHECK (coin >= 0),
  created_at TEXT NOT NULL
);
CREATE INDEX ad_rewards_user ON ad_rewards (user_id, created_at);
`;

// type: 1 daily check-in, 2 ad view, 3 login, 4 referral, 5 coin plan, 6 unlock, 7 auto unlock,
// 8 VIP plan, 9 added by admin, 10 deducted by admin.
const coinTransactions = `
CREATE TABLE coin_transactions (
  id TEXT PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 10),
  coin INTEGER NOT NULL CHECK (coin >= 0),
  episode_id TEXT REFERENCES episodes (id) ON DELETE SET NULL,
  movie_series_id TEXT REFERENCES movie_series (id) ON DELETE SET NULL,
  reward_coin_used INTEGER NOT NULL DEFAULT 0,
  purchased_coin_used INTEGER NOT NULL DEFAULT 0,
  ad_coin_used INTEGER NOT NULL DEFAULT 0,
  daily_coin_used INTEGER NOT NULL DEFAULT 0,
  login_coin_used INTEGER NOT NULL DEFAULT 0,
  price INTEGER,
  offer_price INTEGER,
  payment_gateway TEXT,
  order_id TEXT REFERENCES orders (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX coin_transactions_user ON coin_transactions (user_id, created_at DESC);
-- An order is credited at most once.
CREATE UNIQUE INDEX coin_transactions_order ON coin_transactions (order_id) WHERE order_id IS NOT NULL;
`;

/**
 * The first form of the table, which step 4 drops and builds again; new databases pass through
 * both. A new column therefore belongs in a later step, as with provider_status in step 6. The
 * unique key on user and idempotency_key stops a retried request from creating a second order,
 * while two users may use the same key. coin_transactions refers to orders by name, so its
 * reference holds for the rebuilt table.
 */
const orders = `
CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  gateway TEXT NOT NULL,
  plan_type TEXT NOT NULL CHECK (plan_type IN ('COIN', 'VIP')),
  plan_id TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  currency TEXT NOT NULL,
  coin INTEGER NOT NULL DEFAULT 0,
  bonus_coin INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'success', 'failed', 'cancelled')),
  return_url TEXT,
  cancel_url TEXT,
  provider_order_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, idempotency_key)
);
CREATE INDEX orders_user ON orders (user_id, created_at DESC);
`;

/**
 * This string runs in step 1 and again at the end of step 4, so editing it changes both. One
 * gateway cannot record the same payment id twice, but SQLite treats NULLs as distinct, so any
 * number of rows may lack an id. The status list has no 'created', unlike that of the rebuilt
 * orders.
 */
const payments = `
CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  gateway TEXT NOT NULL,
  provider_payment_id TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'success', 'failed', 'cancelled')),
  proof TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  UNIQUE (gateway, provider_payment_id)
);
CREATE INDEX payments_order ON payments (order_id);
`;

/**
 * A report outlives its episode, with episode_id set to NULL, but is deleted along with the user
 * who filed it.
 */
const reports = `
CREATE TABLE reports (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  episode_id TEXT REFERENCES episodes (id) ON DELETE SET NULL,
  type TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

// Orders become the payment order book: a "created" state before any gateway saw the order, the gateway's
// own ids bound at creation, the per-order signing secret of the sandbox gateway, the proof accepted, and
// when the order was credited. No code wrote the first orders table, so it is rebuilt rather than altered.
const paymentOrderBook = `
DROP TABLE payments;
DROP TABLE orders;
CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  gateway TEXT NOT NULL,
  plan_type TEXT NOT NULL CHECK (plan_type IN ('COIN', 'VIP')),
  plan_id TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  currency TEXT NOT NULL,
  coin INTEGER NOT NULL DEFAULT 0,
  bonus_coin INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'created'
    CHECK (status IN ('created', 'pending', 'success', 'failed', 'cancelled')),
  secret TEXT NOT NULL,
  provider_order_id TEXT NOT NULL,
  provider_payment_id TEXT NOT NULL,
  gateway_paid INTEGER NOT NULL DEFAULT 0 CHECK (gateway_paid IN (0, 1)),
  proof TEXT,
  return_url TEXT,
  cancel_url TEXT,
  credited_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, idempotency_key),
  UNIQUE (gateway, provider_order_id),
  UNIQUE (gateway, provider_payment_id)
);
CREATE INDEX orders_user ON orders (user_id, created_at DESC);
${payments}`;
// One-use reward ids of rewarded ads watched to unlock one episode; used_at is set when the unlock spends it.
const adUnlockRewards = `
CREATE TABLE ad_unlock_rewards (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  episode_id TEXT NOT NULL REFERENCES episodes (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX ad_unlock_rewards_user ON ad_unlock_rewards (user_id);
CREATE INDEX episode_unlocks_series ON episode_unlocks (user_id, movie_series_id, method, created_at);
`;

// One-use reward ids of rewarded ads watched for one ad task; used_at is set when the claim spends it.
const adTaskRewards = `
CREATE TABLE ad_task_rewards (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  ad_task_id TEXT NOT NULL REFERENCES ad_tasks (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX ad_task_rewards_user ON ad_task_rewards (user_id);
`;

/** The tables that hold what users did; emptied by the sandbox reset, children before parents. */
export const PER_USER_TABLES = [
  'ad_task_rewards',
  'ad_unlock_rewards',
  'reports',
  'payments',
  'coin_transactions',
  'orders',
  'ad_rewards',
  'daily_check_ins',
  'auto_unlock_series',
  'episode_unlocks',
  'episode_likes',
  'search_history',
  'watch_history',
  'my_list',
  'sessions',
  'users',
] as const;

/** Append only: a released migration is never edited. */
export const migrations: Migration[] = [
  {
    version: 1,
    sql: [
      categories,
      contentLanguages,
      movieSeries,
      episodes,
      settings,
      translations,
      reportReasons,
      coinPlans,
      vipPlans,
      dailyRewards,
      adTasks,
      users,
      sessions,
      myList,
      watchHistory,
      searchHistory,
      episodeLikes,
      episodeUnlocks,
      autoUnlockSeries,
      dailyCheckIns,
      adRewards,
      orders,
      coinTransactions,
      payments,
      reports,
    ].join(''),
  },
  { version: 2, sql: adUnlockRewards },
  {
    version: 3,
    sql: `
CREATE TABLE used_id_tokens (
  token_hash TEXT PRIMARY KEY,
  expires_at TEXT NOT NULL
);
CREATE INDEX used_id_tokens_expiry ON used_id_tokens (expires_at);
ALTER TABLE search_history ADD COLUMN counted_day TEXT NOT NULL DEFAULT '';
CREATE INDEX sessions_user_created ON sessions (user_id, created_at);
`,
  },
  { version: 4, sql: paymentOrderBook },
  { version: 5, sql: adTaskRewards },
  // The crypto gateway's own word on a payment (waiting, confirming, finished, expired...), as its webhook
  // last reported it; the order's status stays the backend's verdict.
  { version: 6, sql: 'ALTER TABLE orders ADD COLUMN provider_status TEXT;' },
];
