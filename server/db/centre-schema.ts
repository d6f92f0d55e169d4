/**
 * The entry experiences a seeker writes for a hire, and the comments others leave on them. One
 * migration step of `schema.ts`; the rest of the personal centre reads the job-seeking tables.
 */
export const CENTRE_TABLES = `
  -- One experience per hire, written by the hire's seeker; pictures are a JSON list of upload paths.
  CREATE TABLE induction_insights (
    hire_id INTEGER PRIMARY KEY REFERENCES hires (hire_id) ON DELETE CASCADE,
    user_tips TEXT NOT NULL,
    tips_res TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE insight_comments (
    comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
    hire_id INTEGER NOT NULL REFERENCES induction_insights (hire_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX insight_comments_by_hire ON insight_comments (hire_id, created_at, comment_id);
`
