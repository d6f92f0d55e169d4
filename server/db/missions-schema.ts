/**
 * Missions of the outsourcing market: what a paid choice of a bid, the expected days and the appeals add
 * to the market's tables. One migration step of `schema.ts`.
 */
export const MISSION_TABLES = `
  -- Days the work is expected to take, when the firm and the provider agreed on a number; null otherwise.
  ALTER TABLE outsource_demands ADD COLUMN expect_days INTEGER CHECK (expect_days IS NULL OR expect_days > 0);

  -- A paid order for a bid: it chose the bid, or came after another choice and went back to the firm's
  -- wallet. One row per paid order, so a replayed confirmation finds it settled.
  CREATE TABLE outsource_choice_payments (
    order_no TEXT PRIMARY KEY REFERENCES pay_orders (order_no),
    demand_id INTEGER NOT NULL REFERENCES outsource_demands (demand_id) ON DELETE CASCADE,
    bid_id INTEGER NOT NULL REFERENCES outsource_bids (bid_id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    outcome TEXT NOT NULL CHECK (outcome IN ('chosen', 'refunded')),
    paid_at INTEGER NOT NULL
  );
  CREATE INDEX outsource_choice_payments_by_demand ON outsource_choice_payments (demand_id);

  -- Appeals on a need by one of its parties. audit_appeal: 0 waiting, 1 handled, 2 refused. It never moves
  -- the need's progress.
  CREATE TABLE outsource_appeals (
    appeal_id INTEGER PRIMARY KEY AUTOINCREMENT,
    demand_id INTEGER NOT NULL REFERENCES outsource_demands (demand_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    appeal_title TEXT NOT NULL,
    appeal_msg TEXT NOT NULL,
    -- JSON array of upload paths, in the order they were added.
    appeal_image TEXT NOT NULL DEFAULT '[]',
    audit_appeal INTEGER NOT NULL DEFAULT 0 CHECK (audit_appeal IN (0, 1, 2)),
    audit_msg TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    decided_at INTEGER,
    CHECK ((audit_appeal = 0) = (decided_at IS NULL))
  );
  CREATE INDEX outsource_appeals_by_user ON outsource_appeals (user_id, appeal_id);
`
