/**
 * The recruitment modules (one per channel) with their fees, and which users have paid to post in a
 * module. One migration step of `schema.ts`; the modules are reference data and exist in production too.
 *
 * Money is whole cents; a free module has no fee and is open to everyone who may post in it.
 */
export const PUBLISH_TABLES = `
  CREATE TABLE recruitment_models (
    recruitment_model_id INTEGER PRIMARY KEY CHECK (recruitment_model_id BETWEEN 1 AND 4),
    model_name TEXT NOT NULL,
    model_content TEXT NOT NULL,
    model_img TEXT NOT NULL,
    model_money_cents INTEGER NOT NULL CHECK (model_money_cents >= 0),
    free INTEGER NOT NULL CHECK (free IN (0, 1)),
    -- Only firms may post in a firm channel; the instant channel is open to every poster.
    firms_only INTEGER NOT NULL CHECK (firms_only IN (0, 1)),
    sort INTEGER NOT NULL,
    CHECK (free = 1 OR model_money_cents > 0)
  );
  INSERT INTO recruitment_models VALUES
    (1, '灵活兼职', '发布即时红包职位，按红包金额付费', 'static/app/image/model1.png', 0, 1, 0, 1),
    (2, '长期招聘', '长期稳定的全职岗位，开通后不限发布次数', 'static/app/image/model2.png', 19900, 0, 1, 2),
    (3, '包月招聘', '按月招聘的岗位，开通后不限发布次数', 'static/app/image/model3.png', 9900, 0, 1, 3),
    (4, '猎头招聘', '中高端人才由猎头推荐，开通后不限发布次数', 'static/app/image/model4.png', 29900, 0, 1, 4);

  -- A module a user may post in because its fee order was paid (the demo data grants one without an order).
  CREATE TABLE model_unlocks (
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    recruitment_model_id INTEGER NOT NULL REFERENCES recruitment_models (recruitment_model_id),
    order_no TEXT UNIQUE REFERENCES pay_orders (order_no),
    unlocked_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, recruitment_model_id)
  );
`
