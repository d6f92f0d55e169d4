/**
 * The outsourcing market: firms post needs, providers keep shops of projects and bid on needs, a firm
 * chooses one bid (or hires a provider directly), the work is reported done, confirmed and rated. One
 * migration step of `schema.ts`; the need classes are reference data and exist in production too.
 *
 * Money is whole cents. Regions are the provinces of the region tree (`domain/regions.ts`), kept by id.
 */
export const OUTSOURCING_TABLES = `
  CREATE TABLE outsource_classes (
    class_id INTEGER PRIMARY KEY,
    class_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  INSERT INTO outsource_classes VALUES
    (1, '设计', 1),
    (2, '开发', 2),
    (3, '营销推广', 3),
    (4, '文案写作', 4);

  -- A user's side as the firm that posts needs; made the first time the user asks for it.
  CREATE TABLE outsource_enterprises (
    enterprise_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users (user_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );

  -- A provider's shop, one per user. It bids, is listed and can be hired only once its deposit is paid.
  CREATE TABLE outsource_services (
    service_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users (user_id) ON DELETE CASCADE,
    service_name TEXT NOT NULL,
    service_portrait TEXT NOT NULL DEFAULT '',
    good_at TEXT NOT NULL,
    about_us TEXT NOT NULL,
    qualifications TEXT NOT NULL,
    region_id INTEGER NOT NULL,
    -- 0 awaiting the deposit, 1 deposit paid (active).
    deposit_state INTEGER NOT NULL DEFAULT 0 CHECK (deposit_state IN (0, 1)),
    deposit_order_no TEXT UNIQUE REFERENCES pay_orders (order_no),
    deposit_paid_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    CHECK (deposit_state = 0 OR deposit_paid_at IS NOT NULL)
  );
  CREATE INDEX outsource_services_active ON outsource_services (deposit_state, service_id);

  CREATE TABLE outsource_projects (
    project_id INTEGER PRIMARY KEY AUTOINCREMENT,
    service_id INTEGER NOT NULL REFERENCES outsource_services (service_id) ON DELETE CASCADE,
    project_name TEXT NOT NULL,
    project_price_cents INTEGER NOT NULL CHECK (project_price_cents >= 0),
    project_image TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX outsource_projects_by_service ON outsource_projects (service_id, project_id);

  -- progress: 1 open for bids, 2 provider chosen (work in progress), 3 reported done by the provider,
  -- 4 confirmed by the firm, 5 rated by both sides. A need past 1 always has its chosen bid.
  -- pattern: 1 posted for bids, 2 a direct hire (made at progress 2 with its one bid chosen).
  CREATE TABLE outsource_demands (
    demand_id INTEGER PRIMARY KEY AUTOINCREMENT,
    enterprise_id INTEGER NOT NULL REFERENCES outsource_enterprises (enterprise_id) ON DELETE CASCADE,
    pattern INTEGER NOT NULL CHECK (pattern IN (1, 2)),
    class_id INTEGER REFERENCES outsource_classes (class_id),
    region_id INTEGER,
    min_price_cents INTEGER NOT NULL CHECK (min_price_cents >= 0),
    max_price_cents INTEGER NOT NULL,
    demand_message TEXT NOT NULL,
    demand_detail TEXT NOT NULL,
    -- JSON array of upload paths, in upload order.
    enclosure TEXT NOT NULL DEFAULT '[]',
    -- The firm's contact number and remark of a direct hire; shown to the chosen provider only.
    phone TEXT NOT NULL DEFAULT '',
    demand_note TEXT NOT NULL DEFAULT '',
    progress INTEGER NOT NULL DEFAULT 1 CHECK (progress BETWEEN 1 AND 5),
    chosen_bid_id INTEGER REFERENCES outsource_bids (bid_id),
    view_num INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    CHECK (min_price_cents <= max_price_cents),
    CHECK ((progress = 1) = (chosen_bid_id IS NULL)),
    CHECK (pattern = 2 OR (class_id IS NOT NULL AND region_id IS NOT NULL))
  );
  CREATE INDEX outsource_demands_open ON outsource_demands (progress, demand_id);
  CREATE INDEX outsource_demands_by_enterprise ON outsource_demands (enterprise_id, demand_id);
  CREATE INDEX outsource_demands_by_chosen_bid ON outsource_demands (chosen_bid_id);

  -- One bid per provider and need.
  CREATE TABLE outsource_bids (
    bid_id INTEGER PRIMARY KEY AUTOINCREMENT,
    demand_id INTEGER NOT NULL REFERENCES outsource_demands (demand_id) ON DELETE CASCADE,
    service_id INTEGER NOT NULL REFERENCES outsource_services (service_id) ON DELETE CASCADE,
    bid_price_cents INTEGER NOT NULL CHECK (bid_price_cents > 0),
    created_at INTEGER NOT NULL,
    UNIQUE (demand_id, service_id)
  );
  CREATE INDEX outsource_bids_by_service ON outsource_bids (service_id, demand_id);

  -- The ratings between the two parties of a need, one per side. The lists average the provider's.
  CREATE TABLE outsource_evaluations (
    evaluation_id INTEGER PRIMARY KEY AUTOINCREMENT,
    demand_id INTEGER NOT NULL REFERENCES outsource_demands (demand_id) ON DELETE CASCADE,
    evaluate_type TEXT NOT NULL CHECK (evaluate_type IN ('service_evaluate', 'enterprise_evaluate')),
    -- service_evaluate: a service_id rates an enterprise_id; enterprise_evaluate: the other way round.
    appraiser_id INTEGER NOT NULL,
    appraised_id INTEGER NOT NULL,
    score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
    evaluate_detail TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (demand_id, evaluate_type)
  );
  CREATE INDEX outsource_evaluations_received ON outsource_evaluations (evaluate_type, appraised_id);
`
