/**
 * The tables of job seeking and recruiting: firms, positions in their four channels, resumes with
 * their entries, hires with their states, sign-ins and evaluations, and the content around them
 * (ads, featured positions, videos, collections, views). One migration step of `schema.ts`.
 *
 * Times are milliseconds since the epoch, money is whole cents, a point is a pair of degrees that is
 * either complete or absent.
 */
export const JOB_SEEKING_TABLES = `
  ALTER TABLE users ADD COLUMN expect_salary_id INTEGER NOT NULL DEFAULT 0;

  -- The profile of a firm account (users.user_status 2); its name and logo stay on users.
  CREATE TABLE firms (
    user_id INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
    firm_type TEXT NOT NULL DEFAULT '',
    firm_range TEXT NOT NULL DEFAULT '',
    industry_id INTEGER NOT NULL DEFAULT 0,
    firm_industry TEXT NOT NULL DEFAULT '',
    firm_address TEXT NOT NULL DEFAULT '',
    firm_lat REAL,
    firm_lng REAL,
    firm_intro TEXT NOT NULL DEFAULT '',
    team_intro TEXT NOT NULL DEFAULT '',
    firm_bgimg TEXT NOT NULL DEFAULT '',
    -- Identity confirmation: the legal person's card (front, back) and the business licence.
    corporate_identity TEXT NOT NULL DEFAULT '[]',
    firm_business TEXT NOT NULL DEFAULT '',
    confirmed_at INTEGER,
    CHECK ((firm_lat IS NULL) = (firm_lng IS NULL))
  );

  -- A posted position. Channel 1 (instant) carries its red packets; status 0 waits for its payment.
  CREATE TABLE positions (
    employment_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    recruitment_model_id INTEGER NOT NULL CHECK (recruitment_model_id BETWEEN 1 AND 4),
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
    position_name TEXT NOT NULL,
    position_id INTEGER NOT NULL DEFAULT 0,
    job_name TEXT NOT NULL DEFAULT '',
    salary_id INTEGER NOT NULL DEFAULT 0,
    education_id INTEGER NOT NULL DEFAULT 0,
    seniority_id INTEGER NOT NULL DEFAULT 0,
    city_name TEXT NOT NULL DEFAULT '',
    district_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    lat REAL,
    lng REAL,
    position_intro TEXT NOT NULL DEFAULT '',
    team_intro TEXT NOT NULL DEFAULT '',
    release_money_cents INTEGER CHECK (release_money_cents > 0),
    find_num INTEGER CHECK (find_num > 0),
    packets_left INTEGER CHECK (packets_left BETWEEN 0 AND find_num),
    work_day INTEGER CHECK (work_day > 0),
    top_until INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    CHECK ((lat IS NULL) = (lng IS NULL)),
    CHECK ((recruitment_model_id = 1) =
      (release_money_cents IS NOT NULL AND find_num IS NOT NULL AND packets_left IS NOT NULL))
  );
  CREATE INDEX positions_open_newest ON positions (status, created_at DESC, employment_id DESC);
  CREATE INDEX positions_open_by_channel
    ON positions (status, recruitment_model_id, created_at DESC, employment_id DESC);
  CREATE INDEX positions_by_poster ON positions (user_id, created_at DESC, employment_id DESC);

  CREATE TABLE position_pictures (
    picture_id INTEGER PRIMARY KEY AUTOINCREMENT,
    employment_id INTEGER NOT NULL REFERENCES positions (employment_id) ON DELETE CASCADE,
    url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX position_pictures_by_position ON position_pictures (employment_id, sort);

  CREATE TABLE resumes (
    resume_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    job_status INTEGER NOT NULL DEFAULT 0,
    resume_referral TEXT NOT NULL DEFAULT '',
    mine_referral TEXT NOT NULL DEFAULT '',
    home_address TEXT NOT NULL DEFAULT '',
    like_job TEXT NOT NULL DEFAULT '',
    old_job TEXT NOT NULL DEFAULT '',
    is_open INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX resumes_by_user ON resumes (user_id, resume_id);

  CREATE TABLE resume_educations (
    education_entry_id INTEGER PRIMARY KEY AUTOINCREMENT,
    resume_id INTEGER NOT NULL REFERENCES resumes (resume_id) ON DELETE CASCADE,
    sort INTEGER NOT NULL DEFAULT 0,
    school_name TEXT NOT NULL DEFAULT '',
    education INTEGER NOT NULL DEFAULT 0,
    selected INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
    education_type INTEGER NOT NULL DEFAULT 1 CHECK (education_type IN (1, 2)),
    association_activity TEXT NOT NULL DEFAULT '',
    start_time TEXT NOT NULL DEFAULT '',
    end_time TEXT NOT NULL DEFAULT '',
    major TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX resume_educations_by_resume ON resume_educations (resume_id, sort);

  CREATE TABLE resume_jobs (
    job_entry_id INTEGER PRIMARY KEY AUTOINCREMENT,
    resume_id INTEGER NOT NULL REFERENCES resumes (resume_id) ON DELETE CASCADE,
    sort INTEGER NOT NULL DEFAULT 0,
    firm_name TEXT NOT NULL DEFAULT '',
    start_time TEXT NOT NULL DEFAULT '',
    end_time TEXT NOT NULL DEFAULT '',
    job_name TEXT NOT NULL DEFAULT '',
    job_intro TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX resume_jobs_by_resume ON resume_jobs (resume_id, sort);

  -- One application of one person to one position, moved through the poster's hire states:
  -- 1 applied, 5 invited to interview, 2 employed, 3 work ended, 4 refused. sign_num is the
  -- worker's sign state while employed: 0 not signed in, 1 signed in, 2 signed out.
  CREATE TABLE hires (
    hire_id INTEGER PRIMARY KEY AUTOINCREMENT,
    employment_id INTEGER NOT NULL REFERENCES positions (employment_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    resume_id INTEGER REFERENCES resumes (resume_id) ON DELETE SET NULL,
    state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3, 4, 5)),
    sign_num INTEGER NOT NULL DEFAULT 0 CHECK (sign_num IN (0, 1, 2)),
    seen_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (employment_id, user_id)
  );
  CREATE INDEX hires_by_applicant ON hires (user_id, state, created_at DESC);
  CREATE INDEX hires_by_position ON hires (employment_id, created_at DESC);

  CREATE TABLE work_signs (
    sign_id INTEGER PRIMARY KEY AUTOINCREMENT,
    hire_id INTEGER NOT NULL REFERENCES hires (hire_id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('in', 'out')),
    at INTEGER NOT NULL,
    lat REAL,
    lng REAL
  );
  CREATE INDEX work_signs_by_hire ON work_signs (hire_id, at);

  -- The seeker's evaluation of the employer, once per hire.
  CREATE TABLE firm_assessments (
    hire_id INTEGER PRIMARY KEY REFERENCES hires (hire_id) ON DELETE CASCADE,
    salary_comment INTEGER NOT NULL CHECK (salary_comment BETWEEN 1 AND 5),
    work_environment INTEGER NOT NULL CHECK (work_environment BETWEEN 1 AND 5),
    firm_atmosphere INTEGER NOT NULL CHECK (firm_atmosphere BETWEEN 1 AND 5),
    user_comment TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  -- The poster's evaluation of the worker, once per hire.
  CREATE TABLE worker_assessments (
    hire_id INTEGER PRIMARY KEY REFERENCES hires (hire_id) ON DELETE CASCADE,
    responsibility_comment INTEGER NOT NULL CHECK (responsibility_comment BETWEEN 1 AND 5),
    system_comment INTEGER NOT NULL CHECK (system_comment BETWEEN 1 AND 5),
    loyalty_comment INTEGER NOT NULL CHECK (loyalty_comment BETWEEN 1 AND 5),
    firm_comment TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  -- An invitation to interview sent from a personal card, outside any application.
  CREATE TABLE invitations (
    invitation_id INTEGER PRIMARY KEY AUTOINCREMENT,
    from_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    employment_id INTEGER NOT NULL REFERENCES positions (employment_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX invitations_by_user ON invitations (user_id, created_at DESC);

  -- Carousel ads: slot 1 home, 2 instant, 3 monthly, 4 long-term, 5 headhunter page.
  CREATE TABLE ads (
    ad_id INTEGER PRIMARY KEY AUTOINCREMENT,
    slot INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 5),
    ad_url TEXT NOT NULL,
    ad_link TEXT,
    page_type INTEGER NOT NULL DEFAULT 0,
    ad_param TEXT NOT NULL DEFAULT '[]',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX ads_by_slot ON ads (slot, sort);

  CREATE TABLE featured_positions (
    high_id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    salary TEXT NOT NULL DEFAULT '',
    firm_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    experience TEXT NOT NULL DEFAULT '',
    education TEXT NOT NULL DEFAULT '',
    welfare TEXT NOT NULL DEFAULT '[]',
    content TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE videos (
    video_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    video_url TEXT NOT NULL,
    video_img_url TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX videos_newest ON videos (created_at DESC);

  -- A followed firm (type 1, link_id a user id) or a collected position (type 4, an employment id).
  CREATE TABLE collections (
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 4)),
    link_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, type, link_id)
  );

  -- Who looked at whose resume or card; one row per pair, the latest time kept.
  CREATE TABLE profile_views (
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    viewer_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, viewer_id)
  );
`
