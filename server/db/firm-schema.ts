/**
 * What a firm's home page shows beyond the columns of `firms`, and the private store of identity documents.
 * One migration step of `schema.ts`.
 */
export const FIRM_TABLES = `
  ALTER TABLE firms ADD COLUMN firm_email TEXT NOT NULL DEFAULT '';
  ALTER TABLE firms ADD COLUMN firm_hot_address TEXT NOT NULL DEFAULT '';
  -- A JSON list of file paths relative to the base address: pictures and videos in the order saved.
  ALTER TABLE firms ADD COLUMN firm_media TEXT NOT NULL DEFAULT '[]';

  -- 1: an identity document, kept outside the public file store and served to its owner alone.
  ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0 CHECK (private IN (0, 1));
`
