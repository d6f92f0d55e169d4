/**
 * What a person's card shows beyond the account: the graduation date, the wished regions, the media lists
 * and the shared business card. One migration step of `schema.ts`; the living place, birth date, education,
 * experience, expected salary and wished job stay in the columns registration already fills.
 */
export const PROFILE_TABLES = `
  ALTER TABLE users ADD COLUMN graduation_time TEXT NOT NULL DEFAULT '';
  -- JSON lists of texts: the wished regions as their joined names.
  ALTER TABLE users ADD COLUMN address_like TEXT NOT NULL DEFAULT '[]';
  -- JSON lists of file paths relative to the base address.
  ALTER TABLE users ADD COLUMN certificates TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE users ADD COLUMN photos TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE users ADD COLUMN videos TEXT NOT NULL DEFAULT '[]';

  -- The texts a user put on their shared business card; no row until the first edit.
  CREATE TABLE business_cards (
    user_id INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
    address TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    firm TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    intro TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL
  );
`
