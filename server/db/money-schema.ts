/**
 * The money side of the personal centre: refunds of paid orders, withdrawals from the balance, the team
 * a user brought in with their invitation code, and what a user has subscribed to (activity sign-ups
 * and business-school courses). One migration step of `schema.ts`.
 *
 * Money is whole cents.
 */
export const MONEY_TABLES = `
  -- The number the order list shows and a cancel names; given once, in order, when an order is made.
  ALTER TABLE pay_orders ADD COLUMN order_id INTEGER;
  UPDATE pay_orders SET order_id = rowid;
  CREATE UNIQUE INDEX pay_orders_by_id ON pay_orders (order_id);
  CREATE TRIGGER pay_orders_number AFTER INSERT ON pay_orders WHEN NEW.order_id IS NULL
  BEGIN
    UPDATE pay_orders SET order_id = (SELECT COALESCE(MAX(order_id), 0) + 1 FROM pay_orders)
    WHERE order_no = NEW.order_no;
  END;
  -- 1 a paid order that may be cancelled for a refund (an instant posting's red packet), 2 any other.
  ALTER TABLE pay_orders ADD COLUMN product_type INTEGER NOT NULL DEFAULT 2 CHECK (product_type IN (1, 2));
  -- Of a refundable order: 0 none asked, 1 refunding, 2 refunded, 3 refund failed.
  ALTER TABLE pay_orders ADD COLUMN refund_state INTEGER NOT NULL DEFAULT 0 CHECK (refund_state BETWEEN 0 AND 3);
  ALTER TABLE pay_orders ADD COLUMN refund_reason TEXT;
  CREATE INDEX pay_orders_paid_by_user ON pay_orders (user_id, status, order_id);

  -- A withdrawal holds its amount off the balance when it is asked for; the payout to the Alipay
  -- account happens outside the app.
  CREATE TABLE withdrawals (
    withdrawal_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    username TEXT NOT NULL,
    ali_account TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'failed')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_by_user ON withdrawals (user_id, created_at);

  -- Who brought a user in (their team), and the code of a promoter's invitation link.
  ALTER TABLE users ADD COLUMN superior_id INTEGER REFERENCES users (user_id) ON DELETE SET NULL;
  CREATE INDEX users_by_superior ON users (superior_id);
  ALTER TABLE users ADD COLUMN invite_code TEXT;
  CREATE UNIQUE INDEX users_by_invite_code ON users (invite_code);

  -- A sign-up for an offline activity. It is made with its payment order and counts once the order is
  -- paid. The activity's name, picture and the price paid are kept as they were at sign-up.
  CREATE TABLE activity_signups (
    signup_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    activity_id INTEGER NOT NULL,
    -- 0 waiting for its order to be paid, 1 paid, 2 cancelled.
    state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
    activity_name TEXT NOT NULL,
    activity_image TEXT NOT NULL DEFAULT '',
    pay_price_cents INTEGER NOT NULL CHECK (pay_price_cents >= 0),
    real_name TEXT NOT NULL DEFAULT '',
    user_name TEXT NOT NULL DEFAULT '',
    user_phone TEXT NOT NULL DEFAULT '',
    order_no TEXT UNIQUE REFERENCES pay_orders (order_no),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX activity_signups_by_user ON activity_signups (user_id, state, created_at);

  -- A business-school course the user bought, kept as it was when bought.
  CREATE TABLE course_purchases (
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL,
    course_name TEXT NOT NULL,
    course_image TEXT NOT NULL DEFAULT '',
    pay_price_cents INTEGER NOT NULL CHECK (pay_price_cents >= 0),
    order_no TEXT UNIQUE REFERENCES pay_orders (order_no),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, course_id)
  );
`

/**
 * An open order that a newer one for the same purchase replaced: the cashier no longer takes it, and a
 * payment the provider reports for it all the same is kept and handled by the order's effect.
 */
export const REPLACED_ORDERS = `
  ALTER TABLE pay_orders ADD COLUMN replaced_at INTEGER;
`
