/**
 * What the posting forms send beside the columns positions already had: the address that receives
 * resumes, the start of an instant job and the nature of an individual's job. One migration step of
 * `schema.ts`.
 */
export const POSTING_TABLES = `
  ALTER TABLE positions ADD COLUMN emile TEXT NOT NULL DEFAULT '';
  -- "YYYY-MM-DD HH:mm" as the form's date picker gave it; '' for the firm channels.
  ALTER TABLE positions ADD COLUMN work_time TEXT NOT NULL DEFAULT '';
  -- 1 full-time, 2 part-time, 3 other; 0 when the form did not ask.
  ALTER TABLE positions ADD COLUMN job_nature INTEGER NOT NULL DEFAULT 0 CHECK (job_nature BETWEEN 0 AND 3);
`
