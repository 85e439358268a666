/** The demo database: one SQLite file (or memory), its schema and the migrations run at start. */
import Database from 'better-sqlite3'

export type DB = Database.Database

/**
 * Each entry moves the schema one version on; the version reached is kept in `user_version`,
 * so an existing data folder is upgraded in place at the next start.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    real_name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    phone TEXT UNIQUE,
    email TEXT UNIQUE,
    vip_type INTEGER NOT NULL DEFAULT 1,
    vip_expires TEXT,
    order_name TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    device_no TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_device ON sessions(account_id, device_no);
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    device_no TEXT NOT NULL,
    model TEXT NOT NULL DEFAULT '',
    is_master INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL,
    UNIQUE (account_id, device_no)
  );
  CREATE TABLE platforms (id INTEGER PRIMARY KEY, name TEXT NOT NULL, color TEXT NOT NULL);
  CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    pid INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    department_id INTEGER,
    position TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    create_time TEXT NOT NULL
  );
  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    platform_id INTEGER NOT NULL,
    account TEXT NOT NULL,
    member_id TEXT NOT NULL DEFAULT '',
    staff_id INTEGER,
    status INTEGER NOT NULL DEFAULT 1,
    auth_expires_time INTEGER NOT NULL DEFAULT 0,
    to_clean INTEGER NOT NULL DEFAULT 0,
    clean_requested_at INTEGER,
    create_time TEXT NOT NULL
  );
  CREATE INDEX shops_account ON shops(account_id);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    sku_infos TEXT NOT NULL DEFAULT '[]'
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL,
    shop_id INTEGER NOT NULL,
    order_id TEXT NOT NULL,
    product_id INTEGER,
    quantity INTEGER NOT NULL DEFAULT 1,
    pay_amount INTEGER NOT NULL,
    refund_amount INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    pay_time TEXT,
    delivery_time TEXT,
    receive_time TEXT,
    refund_time TEXT,
    order_status INTEGER NOT NULL,
    refund_status INTEGER NOT NULL DEFAULT 0,
    pay_status INTEGER NOT NULL DEFAULT 0,
    is_prepaid INTEGER NOT NULL DEFAULT 0,
    seller_memo TEXT NOT NULL DEFAULT '',
    seller_remark_icon INTEGER NOT NULL DEFAULT 0,
    is_custom INTEGER NOT NULL DEFAULT 0,
    waybill_no TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX orders_period ON orders(account_id, create_time);
  CREATE INDEX orders_shop_period ON orders(shop_id, create_time);
  CREATE INDEX orders_refunds ON orders(account_id, refund_time, create_time, shop_id, refund_amount)
    WHERE refund_status = 5;
  CREATE INDEX orders_awaiting_receipt ON orders(account_id, delivery_time) WHERE order_status = 3;
  CREATE TABLE order_daily (
    account_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    shop_id INTEGER NOT NULL,
    order_count INTEGER NOT NULL,
    total_pay INTEGER NOT NULL,
    custom_pay INTEGER NOT NULL,
    collection INTEGER NOT NULL,
    pending INTEGER NOT NULL,
    custom_collection INTEGER NOT NULL,
    custom_pending INTEGER NOT NULL,
    PRIMARY KEY (account_id, day, shop_id)
  ) WITHOUT ROWID;
  CREATE TABLE order_marks (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    platform_id INTEGER NOT NULL,
    remark_icon TEXT NOT NULL,
    memo TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    update_time TEXT NOT NULL
  );
  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    order_no TEXT NOT NULL,
    type INTEGER NOT NULL,
    pay_status INTEGER NOT NULL,
    pay_method INTEGER NOT NULL,
    pay_price INTEGER NOT NULL,
    pay_time TEXT,
    create_time TEXT NOT NULL
  );
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE sync_tasks (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    shop_id INTEGER,
    title TEXT NOT NULL,
    start_at INTEGER NOT NULL,
    done_at INTEGER NOT NULL
  );
  CREATE TABLE captchas (key TEXT PRIMARY KEY, answer_hash TEXT NOT NULL, expires_at INTEGER NOT NULL);
  CREATE TABLE codes (
    key TEXT PRIMARY KEY,
    channel TEXT NOT NULL,
    target TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX codes_target ON codes(target, expires_at);
  CREATE TABLE ver_keys (
    key_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  // Monthly sums answer month-aligned periods (months, years) without touching the orders.
  `
  DROP INDEX orders_awaiting_receipt;
  CREATE INDEX orders_awaiting_receipt ON orders(account_id, delivery_time, is_prepaid, pay_time, pay_amount, refund_amount, is_custom, refund_status)
    WHERE order_status = 3;
  CREATE TABLE order_monthly (
    account_id INTEGER NOT NULL,
    month TEXT NOT NULL,
    shop_id INTEGER NOT NULL,
    order_count INTEGER NOT NULL,
    total_pay INTEGER NOT NULL,
    custom_pay INTEGER NOT NULL,
    collection INTEGER NOT NULL,
    pending INTEGER NOT NULL,
    custom_collection INTEGER NOT NULL,
    custom_pending INTEGER NOT NULL,
    PRIMARY KEY (account_id, month, shop_id)
  ) WITHOUT ROWID;
  CREATE TABLE refund_monthly (
    account_id INTEGER NOT NULL,
    month TEXT NOT NULL,
    shop_id INTEGER NOT NULL,
    create_month TEXT NOT NULL,
    refund_count INTEGER NOT NULL,
    total_refund INTEGER NOT NULL,
    PRIMARY KEY (account_id, month, shop_id, create_month)
  ) WITHOUT ROWID;
  CREATE TABLE product_monthly (
    account_id INTEGER NOT NULL,
    month TEXT NOT NULL,
    shop_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    order_count INTEGER NOT NULL,
    PRIMARY KEY (account_id, month, shop_id, product_id)
  ) WITHOUT ROWID;
  `,
]

/**
 * Follows the list's length, 2 with the two entries above, so adding an entry raises it without a
 * second edit.
 */
export const SCHEMA_VERSION = MIGRATIONS.length

/** Opens (and upgrades) the database; `upgradedFrom` is the schema version it had, 0 for a new one. */
export function openDatabase(file: string): { db: DB; upgradedFrom: number } {
  // Creates the file when it does not exist; a database just created reports `user_version` 0, so
  // it goes through the whole list in `migrate`.
  const db = new Database(file)
  // Write-ahead logging lets reads go on while a write is under way.
  db.pragma('journal_mode = WAL')
  // With the write-ahead log this syncs at checkpoints instead of at every commit: a power cut may
  // lose the latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL')
  // The setting belongs to the connection, not the file, so it is made at every opening. The
  // schema's `ON DELETE CASCADE` clauses act only while it is on; deleting an account then removes
  // its sessions, devices, shops and the like, but not its orders, whose `account_id` has no
  // reference.
  db.pragma('foreign_keys = ON')
  // The caller gets the version found, not the one reached: a file from version 1 returns 1 and
  // now has the monthly tables, which the second entry creates empty, so existing orders are not
  // yet summed in them.
  return { db, upgradedFrom: migrate(db) }
}

/**
 * Runs the entries the database has not had yet, in order, and returns the version it started
 * from. A version equal to or above the list's length runs nothing.
 */
export function migrate(db: DB): number {
  const version = db.pragma('user_version', { simple: true }) as number
  // `v` is both the version being left and the index of the entry leaving it: at version 1 only
  // `MIGRATIONS[1]` runs and 2 is stored. Databases therefore depend on positions, so new entries
  // go at the end; an edit to an entry already run never reaches them.
  for (let v = version; v < MIGRATIONS.length; v++) {
    // Schema changes and `user_version` are both transactional in SQLite, so an entry and its
    // number are committed together. If a statement fails, that entry is undone, earlier ones
    // stay, and the next start tries it again.
    db.transaction(() => {
      db.exec(MIGRATIONS[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
  return version
}

/** Empties every table (for a fresh seed), keeping the schema. */
export function clearAll(db: DB): void {
  // Reading the names from the schema covers tables added by later migrations. SQLite's internal
  // tables are left out, and the schema version survives because `user_version` is not in a table;
  // the `meta` rows do not.
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DELETE FROM "${name}"`)
  })()
  // Turned back on before the caller writes again; `/dev/reset` seeds right after this, with
  // references checked.
  db.pragma('foreign_keys = ON')
}
