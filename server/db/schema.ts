/*
 * Builds and upgrades the SQLite tables. The schema is held as an ordered list of SQL scripts,
 * some written here and some imported from the feature schemas, and a script's position in the
 * list is its version number. `migrate` compares the count stored in the database with the list
 * and runs the scripts that remain, so a new file and an old one pass through the same steps. A
 * script may rely on whatever the earlier ones created: the columns added to `users` need the
 * first script, and `SEARCH_INDEXES` reads positions, firms and hires.
 */
import type { Database } from 'better-sqlite3'
import { ACTIVITY_TABLES } from './activities-schema'
import { CENTRE_TABLES } from './centre-schema'
import { CHAT_CONVERSATION_TABLE } from './chat-schema'
import { FIRM_TABLES } from './firm-schema'
import { JOB_SEEKING_TABLES } from './job-seeking-schema'
import { MONEY_TABLES, REPLACED_ORDERS } from './money-schema'
import { POSTING_TABLES } from './posting-schema'
import { MISSION_PAYOUTS, MISSION_TABLES } from './missions-schema'
import { OUTSOURCING_TABLES } from './outsourcing-schema'
import { PROFILE_TABLES } from './profile-schema'
import { PUBLISH_TABLES } from './publish-schema'
import { SEARCH_INDEXES } from './search-schema'

/**
 * Every change to the tables, in order. A database records how many it has applied in
 * `PRAGMA user_version`; new changes are appended here, never edited once released.
 */
export const migrations: string[] = [
  `
  CREATE TABLE users (
    user_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_name TEXT UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    email TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    user_status INTEGER NOT NULL DEFAULT 0 CHECK (user_status IN (0, 1, 2)),
    user_realname TEXT NOT NULL DEFAULT '',
    user_sex INTEGER NOT NULL DEFAULT 0,
    user_headerimgurl TEXT NOT NULL DEFAULT '',
    firm_name TEXT NOT NULL DEFAULT '',
    firm_logo TEXT NOT NULL DEFAULT '',
    firm_corporate_realname TEXT NOT NULL DEFAULT '',
    is_open_vip INTEGER NOT NULL DEFAULT 0 CHECK (is_open_vip IN (0, 1)),
    market_user_type INTEGER NOT NULL DEFAULT 1 CHECK (market_user_type BETWEEN 1 AND 4),
    market_status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE notices (
    notice_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    content TEXT NOT NULL DEFAULT '',
    is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notices_unread ON notices (user_id, is_read);

  CREATE TABLE chat_messages (
    message_id INTEGER PRIMARY KEY AUTOINCREMENT,
    from_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    to_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    data TEXT,
    img_name TEXT,
    resume_id INTEGER,
    phone TEXT,
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX chat_by_recipient ON chat_messages (to_id, from_id, read_at);
  CREATE INDEX chat_by_sender ON chat_messages (from_id, to_id);
  `,
  `
  CREATE TABLE pay_orders (
    order_no TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    subject TEXT NOT NULL,
    effect TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
    provider TEXT CHECK (provider IN ('wxpay', 'alipay')),
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX pay_orders_open ON pay_orders (user_id, kind, status);
  `,
  `
  ALTER TABLE users ADD COLUMN city_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN address_ids TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN address_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN education_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN job_experience_id INTEGER CHECK (job_experience_id IN (0, 1, 2));
  ALTER TABLE users ADD COLUMN school_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN job_id INTEGER NOT NULL DEFAULT 0;
  `,
  `
  ALTER TABLE users ADD COLUMN balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0);
  `,
  `
  CREATE TABLE chat_pictures (
    file_name TEXT PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  `,
  JOB_SEEKING_TABLES,
  `
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users (user_id) ON DELETE SET NULL,
    address TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    claimed INTEGER NOT NULL DEFAULT 0 CHECK (claimed IN (0, 1))
  );
  CREATE INDEX uploads_by_user ON uploads (user_id, created_at);
  CREATE INDEX uploads_by_address ON uploads (address, created_at);
  CREATE INDEX uploads_unclaimed ON uploads (claimed, created_at);
  `,
  CENTRE_TABLES,
  PUBLISH_TABLES,
  // The bell counts a poster's waiting applications on every show of the home tab.
  `
  CREATE INDEX hires_by_position_state ON hires (employment_id, state);
  `,
  PROFILE_TABLES,
  `
  -- A channel list filtered by job and pay walks only its matches, newest first; the set-top rows are
  -- found among the few ever set on top, not by reading a whole channel.
  CREATE INDEX positions_open_by_job_and_pay
    ON positions (status, recruitment_model_id, position_id, salary_id, created_at DESC, employment_id DESC);
  CREATE INDEX positions_set_top ON positions (status, top_until) WHERE top_until IS NOT NULL;
  `,
  FIRM_TABLES,
  MONEY_TABLES,
  POSTING_TABLES,
  ACTIVITY_TABLES,
  OUTSOURCING_TABLES,
  MISSION_TABLES,
  REPLACED_ORDERS,
  MISSION_PAYOUTS,
  SEARCH_INDEXES,
  CHAT_CONVERSATION_TABLE,
]

/** Applies the changes `db` lacks, up to the first `upTo` of them (all by default). */
export function migrate(db: Database, upTo = migrations.length): void {
  const applied = db.pragma('user_version', { simple: true }) as number
  // A database at 3 starts with `migrations[3]`, which adds `balance_cents`, and is then recorded
  // as 4. When the count has already reached `upTo` the loop does nothing, so calling this again
  // is harmless and a lower `upTo` never takes a change back. `upTo` must not exceed the length of
  // the list, since there would be no script to run.
  for (let index = applied; index < upTo; index += 1) {
    // Each step has its own transaction, holding both the script and its new count. If a script
    // fails halfway, its tables and its count roll back together and the error reaches the caller,
    // while the steps before it stay applied; the next call resumes at the one that failed.
    db.transaction(() => {
      // `exec` is needed because a script holds many statements, and a prepared statement takes
      // just one.
      db.exec(migrations[index])
      db.pragma(`user_version = ${index + 1}`)
    })()
  }
}
