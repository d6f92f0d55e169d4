/**
 * Offline activities with their likes, and the course column: classes, courses, chapters and the
 * catalogue's banner. One migration step of `schema.ts`.
 *
 * Money is whole cents; a free activity costs 0. Dates are "YYYY-MM-DD" texts, which sort as dates.
 */
export const ACTIVITY_TABLES = `
  CREATE TABLE activities (
    activity_id INTEGER PRIMARY KEY,
    activity_name TEXT NOT NULL,
    activity_image TEXT NOT NULL,
    province TEXT NOT NULL,
    activity_address TEXT NOT NULL,
    activity_type TEXT NOT NULL,
    -- Shown as it is stored, e.g. "2024-04-13 14:00".
    start_time TEXT NOT NULL,
    end_date TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    activity_view INTEGER NOT NULL DEFAULT 0,
    -- The organiser's description as HTML; the app sanitises it before drawing it.
    activity_content TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX activities_by_end ON activities (end_date, activity_id);

  CREATE TABLE activity_likes (
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    activity_id INTEGER NOT NULL REFERENCES activities (activity_id) ON DELETE CASCADE,
    liked_at INTEGER NOT NULL,
    PRIMARY KEY (activity_id, user_id)
  );

  -- One sign-up counts per user and activity; the table of sign-ups is the subscriptions' own.
  CREATE UNIQUE INDEX activity_signups_one_paid ON activity_signups (user_id, activity_id) WHERE state = 1;

  CREATE TABLE course_classes (
    class_id INTEGER PRIMARY KEY,
    class_name TEXT NOT NULL,
    sort INTEGER NOT NULL,
    carousel_path TEXT NOT NULL
  );

  CREATE TABLE courses (
    course_id INTEGER PRIMARY KEY,
    class_id INTEGER NOT NULL REFERENCES course_classes (class_id),
    course_name TEXT NOT NULL,
    course_image TEXT NOT NULL,
    course_play INTEGER NOT NULL DEFAULT 0,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    sort INTEGER NOT NULL
  );
  CREATE INDEX courses_by_class ON courses (class_id, sort);

  CREATE TABLE chapters (
    chapter_id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses (course_id) ON DELETE CASCADE,
    chapter_name TEXT NOT NULL,
    -- Length of the generated tone the stand-in serves for the chapter.
    seconds INTEGER NOT NULL CHECK (seconds BETWEEN 1 AND 30),
    sort INTEGER NOT NULL
  );
  CREATE INDEX chapters_by_course ON chapters (course_id, sort);
`
