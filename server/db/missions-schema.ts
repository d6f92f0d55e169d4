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

/**
 * What the firm paid for the chosen bid goes to the provider's wallet when the firm confirms the work: one
 * payout per need, from the one payment that chose its bid. Needs confirmed before there were payouts get
 * theirs here. An appeal waits for its decision before the same party files another on the same need.
 */
export const MISSION_PAYOUTS = `
  CREATE UNIQUE INDEX outsource_choice_payments_one_chosen ON outsource_choice_payments (demand_id)
    WHERE outcome = 'chosen';

  CREATE TABLE outsource_payouts (
    demand_id INTEGER PRIMARY KEY REFERENCES outsource_demands (demand_id) ON DELETE CASCADE,
    order_no TEXT NOT NULL UNIQUE REFERENCES outsource_choice_payments (order_no),
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    paid_at INTEGER NOT NULL
  );
  CREATE INDEX outsource_payouts_by_user ON outsource_payouts (user_id, paid_at);

  INSERT INTO outsource_payouts (demand_id, order_no, user_id, amount_cents, paid_at)
    SELECT p.demand_id, p.order_no, s.user_id, p.amount_cents, d.updated_at
    FROM outsource_choice_payments p
    JOIN outsource_demands d ON d.demand_id = p.demand_id AND d.chosen_bid_id = p.bid_id
    JOIN outsource_bids b ON b.bid_id = p.bid_id
    JOIN outsource_services s ON s.service_id = b.service_id
    WHERE p.outcome = 'chosen' AND d.progress >= 4;
  UPDATE users SET balance_cents = balance_cents
      + (SELECT SUM(amount_cents) FROM outsource_payouts o WHERE o.user_id = users.user_id)
    WHERE user_id IN (SELECT user_id FROM outsource_payouts);

  -- Appeals filed twice before this rule keep the earliest one waiting; the later ones are closed as repeats.
  UPDATE outsource_appeals SET audit_appeal = 2, audit_msg = '重复申诉，请查看较早的一条', decided_at = created_at
    WHERE audit_appeal = 0 AND EXISTS (
      SELECT 1 FROM outsource_appeals earlier
      WHERE earlier.demand_id = outsource_appeals.demand_id AND earlier.user_id = outsource_appeals.user_id
        AND earlier.audit_appeal = 0 AND earlier.appeal_id < outsource_appeals.appeal_id);
  CREATE UNIQUE INDEX outsource_appeals_one_waiting ON outsource_appeals (demand_id, user_id)
    WHERE audit_appeal = 0;
`
