// Conventions of the schema:
// - times are INTEGER Unix seconds taken from the sandbox clock (so deadlines move with it);
// - money is INTEGER fen in columns ending in "_fen"; answers turn it into yuan texts "x.yy" (core/money.ts);
// - picture sets and snapshots are JSON texts in columns ending in "_json";
// - statuses are small integers, as the app compares them by value.
// Add new migrations at the end of the list; never edit one that has shipped.

export interface Migration {
  /**
   * Every id opens with a four-digit number that rises with the place in the list, so sorting ids
   * as text gives the same order as the array: '0002_order_quote_due' comes before '0003_limits'.
   * The zero padding is what keeps this true, since an unpadded '10_' would sort before '2_'. A
   * new step takes the next free number and an id that no other entry uses. Nothing in the type
   * enforces uniqueness or the numbering, so a duplicate or a gap would compile without complaint.
   */
  id: string
  /**
   * One script that may hold many statements split by semicolons, so it has to be run by something
   * that accepts a whole script, not a single prepared statement. Order inside it counts: a column
   * must be added before an UPDATE or an index can name it. The scripts contain no BEGIN or
   * COMMIT, so whether a half-failed step is rolled back depends on the caller. They also carry no
   * IF NOT EXISTS: running one a second time on the same database fails at its first CREATE or ADD
   * COLUMN.
   */
  sql: string
}

/**
 * Child tables point at orders through order_sn, which SQLite accepts as a parent key only because
 * that column is UNIQUE. Deleting an order takes its quotes, payments, differences and refunds
 * along, while evaluations, messages and user_coupons hold order_sn without a reference and keep
 * their rows. These rules act only on connections with foreign keys enabled, which this script
 * does not do. UNIQUE (order_sn, master_id) allows one quote per master and order. UNIQUE
 * wx_openid still permits many NULLs. A coupon copies its offer's name and amounts, so it outlives
 * the offer with offer_id NULL.
 */
const initial = /* sql */ `
CREATE TABLE users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile        TEXT NOT NULL UNIQUE,
  password_hash TEXT,                         -- NULL: signed up by code only, no password yet
  user_nickname TEXT NOT NULL DEFAULT '',
  head_img      TEXT NOT NULL DEFAULT '',
  sex           INTEGER NOT NULL DEFAULT 0,   -- 0 not set, 1 male, 2 female
  birthday      TEXT NOT NULL DEFAULT '',     -- YYYY-MM-DD or ''
  user_email    TEXT NOT NULL DEFAULT '',
  wx_openid     TEXT UNIQUE,
  wx_unionid    TEXT,
  client_id     TEXT NOT NULL DEFAULT '',
  user_source   TEXT NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 1,   -- 1 active, 0 cancelled
  created_at    INTEGER NOT NULL
);

CREATE TABLE sessions (
  token      TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE verify_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile     TEXT NOT NULL,
  purpose    TEXT NOT NULL CHECK (purpose IN ('1', '2', '3', '4', '5')),
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0     -- 1 once consumed by the step it was sent for
);
CREATE INDEX verify_codes_mobile ON verify_codes(mobile, purpose, created_at);

-- A passed code check that the second step of a password or phone change relies on.
CREATE TABLE verify_passes (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose   TEXT NOT NULL,
  passed_at INTEGER NOT NULL
);
CREATE INDEX verify_passes_user ON verify_passes(user_id, purpose);

CREATE TABLE wechat_identities (
  openid      TEXT PRIMARY KEY,
  unionid     TEXT NOT NULL,
  nickname    TEXT NOT NULL DEFAULT '',
  headimgurl  TEXT NOT NULL DEFAULT '',
  gender      INTEGER NOT NULL DEFAULT 0,
  session_key TEXT NOT NULL DEFAULT '',
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at  INTEGER NOT NULL
);

-- One-time login codes of the sandbox WeChat provider (the host's "login code").
CREATE TABLE wechat_login_codes (
  code       TEXT PRIMARY KEY,
  openid     TEXT NOT NULL REFERENCES wechat_identities(openid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  pid   INTEGER NOT NULL DEFAULT 0,           -- 0 for a top-level category
  name  TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_pid ON categories(pid, sort);

CREATE TABLE masters (
  user_id                INTEGER PRIMARY KEY,   -- the master's own id (the app's driver_id)
  user_nickname          TEXT NOT NULL,
  head_img               TEXT NOT NULL DEFAULT '',
  sex                    INTEGER NOT NULL DEFAULT 1,
  mobile                 TEXT NOT NULL DEFAULT '',
  type                   INTEGER NOT NULL DEFAULT 1,   -- 1 personal, 2 enterprise
  star                   REAL NOT NULL DEFAULT 5,
  service_star           REAL NOT NULL DEFAULT 5,
  manner_star            REAL NOT NULL DEFAULT 5,
  order_num              INTEGER NOT NULL DEFAULT 0,
  perature               TEXT NOT NULL DEFAULT '',     -- favourable rate as shown, e.g. "98%"
  earnest_money_fen      INTEGER NOT NULL DEFAULT 0,
  district               TEXT NOT NULL DEFAULT '',
  district_text_json     TEXT NOT NULL DEFAULT '[]',
  service_cate_text_json TEXT NOT NULL DEFAULT '[]',
  sort                   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE master_categories (
  master_id   INTEGER NOT NULL REFERENCES masters(user_id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  PRIMARY KEY (master_id, category_id)
);

CREATE TABLE evaluations (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn    TEXT,                            -- NULL for seeded reviews without an order
  master_id   INTEGER NOT NULL REFERENCES masters(user_id) ON DELETE CASCADE,
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  user_nickname TEXT NOT NULL DEFAULT '',      -- reviewer shown when user_id is NULL (seeded reviews)
  head_img    TEXT NOT NULL DEFAULT '',
  star        INTEGER NOT NULL,
  service_star INTEGER NOT NULL DEFAULT 5,
  manner_star INTEGER NOT NULL DEFAULT 5,
  content     TEXT NOT NULL DEFAULT '',
  thumb_json  TEXT NOT NULL DEFAULT '[]',
  create_time INTEGER NOT NULL
);
CREATE INDEX evaluations_master ON evaluations(master_id, create_time);
CREATE UNIQUE INDEX evaluations_order ON evaluations(order_sn) WHERE order_sn IS NOT NULL;

CREATE TABLE banners (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  typeid INTEGER NOT NULL,                     -- 1 home banner, 3 launch advert
  thumb  TEXT NOT NULL,
  href   TEXT NOT NULL DEFAULT '',
  type   INTEGER NOT NULL DEFAULT 1,           -- 2: the advert is a video
  video  TEXT NOT NULL DEFAULT '',
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE coupon_offers (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  name            TEXT NOT NULL,
  money_fen       INTEGER NOT NULL,
  type            INTEGER NOT NULL DEFAULT 0,   -- 0 with a threshold, 1 no threshold
  min_order_fen   INTEGER NOT NULL DEFAULT 0,
  valid_days      INTEGER NOT NULL DEFAULT 30,
  cate            INTEGER NOT NULL DEFAULT 0,   -- 0 any master, 1 one master only
  driver_id       INTEGER REFERENCES masters(user_id) ON DELETE CASCADE,
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_coupons (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_id      INTEGER REFERENCES coupon_offers(id) ON DELETE SET NULL,
  coupon_name   TEXT NOT NULL,
  money_fen     INTEGER NOT NULL,
  type          INTEGER NOT NULL DEFAULT 0,
  min_order_fen INTEGER NOT NULL DEFAULT 0,
  valid_time    INTEGER NOT NULL,               -- end of validity
  cate          INTEGER NOT NULL DEFAULT 0,
  driver_id     INTEGER REFERENCES masters(user_id) ON DELETE SET NULL,
  status        INTEGER NOT NULL DEFAULT 1,     -- 1 unused, 2 used, 3 expired
  order_sn      TEXT,
  received_at   INTEGER NOT NULL
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, status);

CREATE TABLE addresses (
  address_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name         TEXT NOT NULL,
  sex          INTEGER NOT NULL DEFAULT 1,
  mobile       TEXT NOT NULL,
  province     TEXT NOT NULL DEFAULT '',
  city         TEXT NOT NULL DEFAULT '',
  district     TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  is_default   INTEGER NOT NULL DEFAULT 0,
  provinceCode TEXT NOT NULL DEFAULT '',
  cityCode     TEXT NOT NULL DEFAULT '',
  districtCode TEXT NOT NULL DEFAULT '',
  label_name   TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE orders (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn           TEXT NOT NULL UNIQUE,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  service_id         INTEGER REFERENCES categories(id) ON DELETE SET NULL,
  service_title      TEXT NOT NULL DEFAULT '',
  service_time       TEXT NOT NULL DEFAULT '',
  before_image_json  TEXT NOT NULL DEFAULT '[]',
  remark             TEXT NOT NULL DEFAULT '',
  address_id         INTEGER,
  order_address_json TEXT NOT NULL DEFAULT '{}',   -- snapshot of the address at publishing time
  directed_driver_id INTEGER REFERENCES masters(user_id) ON DELETE SET NULL,
  driver_id          INTEGER REFERENCES masters(user_id) ON DELETE SET NULL,
  order_status       INTEGER NOT NULL DEFAULT 1,
  offer_endtime      INTEGER,
  pay_end_time       INTEGER,
  order_money_fen    INTEGER NOT NULL DEFAULT 0,
  coupon_id          INTEGER REFERENCES user_coupons(id) ON DELETE SET NULL,
  coupon_money_fen   INTEGER NOT NULL DEFAULT 0,
  payable_money_fen  INTEGER NOT NULL DEFAULT 0,
  real_money_fen     INTEGER NOT NULL DEFAULT 0,
  pay_type           INTEGER NOT NULL DEFAULT 0,
  is_appoint         INTEGER NOT NULL DEFAULT 0,
  is_refund          INTEGER NOT NULL DEFAULT 0,
  is_reward          INTEGER NOT NULL DEFAULT 0,
  create_time        INTEGER NOT NULL,
  offer_time         INTEGER,
  pay_time           INTEGER,
  cancel_reason      TEXT NOT NULL DEFAULT '',
  cancel_time        INTEGER,
  depart_time        INTEGER,
  arrive_time        INTEGER,
  finish_time        INTEGER,
  deleted            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_user ON orders(user_id, deleted, create_time);
CREATE INDEX orders_status ON orders(order_status);

CREATE TABLE quotes (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn        TEXT NOT NULL REFERENCES orders(order_sn) ON DELETE CASCADE,
  master_id       INTEGER NOT NULL REFERENCES masters(user_id) ON DELETE CASCADE,
  offer_money_fen INTEGER NOT NULL,
  offer_remark    TEXT NOT NULL DEFAULT '',
  is_take         INTEGER NOT NULL DEFAULT 0,   -- 1 chosen by the customer, 2 refused
  created_at      INTEGER NOT NULL,
  UNIQUE (order_sn, master_id)
);

CREATE TABLE payments (
  pay_sn     TEXT PRIMARY KEY,
  order_sn   TEXT NOT NULL REFERENCES orders(order_sn) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('order', 'difference')),
  amount_fen INTEGER NOT NULL,
  provider   TEXT NOT NULL DEFAULT '',        -- 'wxpay' | 'alipay' | 'coupon'
  status     INTEGER NOT NULL DEFAULT 0,      -- 0 pending, 1 paid
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX payments_order ON payments(order_sn);

CREATE TABLE differences (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn  TEXT NOT NULL REFERENCES orders(order_sn) ON DELETE CASCADE,
  pay_sn    TEXT NOT NULL UNIQUE,
  money_fen INTEGER NOT NULL,
  pay_type  INTEGER NOT NULL DEFAULT 0,
  pay_time  INTEGER,
  status    INTEGER NOT NULL DEFAULT 0,       -- 0 pending, 1 paid
  created_at INTEGER NOT NULL
);

CREATE TABLE refunds (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn           TEXT NOT NULL REFERENCES orders(order_sn) ON DELETE CASCADE,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  refund_order_sn    TEXT NOT NULL UNIQUE,
  audit_status       INTEGER NOT NULL DEFAULT 1,   -- 1..5
  cancel_reason      TEXT NOT NULL DEFAULT '',
  cancel_images_json TEXT NOT NULL DEFAULT '[]',
  refund_money_fen   INTEGER NOT NULL DEFAULT 0,
  create_time        INTEGER NOT NULL,
  audit_reason       TEXT NOT NULL DEFAULT '',
  audit_images_json  TEXT NOT NULL DEFAULT '[]',
  refund_time        INTEGER,
  undo_time          INTEGER,
  number             INTEGER NOT NULL DEFAULT 1    -- how many times the customer has applied
);
CREATE INDEX refunds_order ON refunds(order_sn);

CREATE TABLE messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,   -- NULL: announcement for everyone
  msgtype     INTEGER NOT NULL,                 -- 1 announcement, 3 order message
  title       TEXT NOT NULL,
  describe    TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',         -- HTML for announcements
  thumb       TEXT NOT NULL DEFAULT '',
  order_sn    TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, msgtype, create_time);

CREATE TABLE message_reads (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, message_id)
);

CREATE TABLE reasons (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  type   INTEGER NOT NULL,                      -- 1 order cancel, 5 quote refusal
  reason TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback_types (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedbacks (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type        TEXT NOT NULL DEFAULT '',
  body        TEXT NOT NULL,
  thumb_json  TEXT NOT NULL DEFAULT '[]',       -- upload paths resolved from the ids sent
  contact     TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  replay      TEXT NOT NULL DEFAULT ''
);

CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name       TEXT NOT NULL UNIQUE,              -- random file name under DATA_DIR/upload
  path       TEXT NOT NULL,                     -- the absolute URL handed out
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE articles (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL                         -- HTML
);

CREATE TABLE labels (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE app_versions (
  version    TEXT PRIMARY KEY,                  -- "major.minor.patch"
  url        TEXT NOT NULL,
  tips       TEXT NOT NULL DEFAULT '',
  sha256     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE cancel_reasons (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cancellations (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type       TEXT NOT NULL,                     -- the chosen reason's title
  content    TEXT NOT NULL,
  status     INTEGER NOT NULL DEFAULT 1,        -- 1 under review, 2 done, 3 rejected
  replay     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX cancellations_user ON cancellations(user_id, created_at);
`

// When the simulated masters quote on an order by themselves; NULL: only the control route makes them quote.
const orderQuoteDue = /* sql */ `
ALTER TABLE orders ADD COLUMN quote_due_at INTEGER;
CREATE INDEX orders_quote_due ON orders(order_status, quote_due_at);
`

// Abuse limits: sessions end after a stretch of disuse, code sends are counted per client address, failed
// password sign-ins lock a number or an address for a while, uploads are counted per account and day.
const limits = /* sql */ `
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;

ALTER TABLE verify_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX verify_codes_address ON verify_codes(client_address, created_at);

CREATE TABLE sign_in_failures (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  scope TEXT NOT NULL CHECK (scope IN ('mobile', 'address')),
  key   TEXT NOT NULL,
  at    INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_key ON sign_in_failures(scope, key, at);

CREATE TABLE sign_in_locks (
  scope TEXT NOT NULL CHECK (scope IN ('mobile', 'address')),
  key   TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);

CREATE INDEX uploads_user_time ON uploads(user_id, created_at);
`

// Lookups the order list and the simulation make on every use: an order's price differences, and the earliest
// deadline per status (quote window, payment) and free coupon expiry, each a single index step.
const lookupIndexes = /* sql */ `
CREATE INDEX differences_order ON differences(order_sn, status);
CREATE INDEX orders_offer_end ON orders(order_status, offer_endtime);
CREATE INDEX orders_pay_end ON orders(order_status, pay_end_time);
CREATE INDEX user_coupons_free ON user_coupons(status, valid_time) WHERE order_sn IS NULL;
`

/**
 * Array order is the order of dependence: the later steps alter or index tables that
 * '0001_initial' creates, and orders_quote_due needs the column added just before it. Existing
 * orders get a NULL quote_due_at. In '0003_limits' SQLite demands a non-null default for the new
 * NOT NULL column, and the UPDATE then replaces that 0: a session created at 1700000000 counts as
 * last used then, not in 1970. The index user_coupons_free holds just the rows without an
 * order_sn, so a query must itself require order_sn IS NULL to use it. The readonly type guards at
 * compile time only.
 */
export const migrations: readonly Migration[] = [
  { id: '0001_initial', sql: initial },
  { id: '0002_order_quote_due', sql: orderQuoteDue },
  { id: '0003_limits', sql: limits },
  { id: '0004_lookup_indexes', sql: lookupIndexes },
]
