/*
 * Fills a database with the demo data, starting with the accounts, since rows elsewhere refer to
 * users. The seeders then run strictly one after another on the same connection, sharing one
 * `now`. Only the account inserts are grouped in a transaction here, so a later failure leaves the
 * earlier rows in place.
 */
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../lib/passwords'
import { seedActivities } from './activities-seed'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo-accounts'
import { seedCentre } from './centre-seed'
import { seedFirms } from './firm-seed'
import { seedMoney } from './money-seed'
import { seedProfiles } from './profile-seed'
import { seedJobSeeking } from './job-seeking-seed'
import { seedPosting } from './posting-seed'
import { seedMissions } from './missions-seed'
import { seedOutsourcing } from './outsourcing-seed'
import { seedPublish } from './publish-seed'
import { seedShell } from './shell-seed'

export async function seed(db: Database, now: number): Promise<void> {
  const accounts = Object.values(DEMO_ACCOUNTS)
  // Hashed before the transaction opens, because a better-sqlite3 transaction is synchronous and
  // cannot wait for a promise.
  const hashes = await Promise.all(accounts.map(() => hashPassword(DEMO_PASSWORD)))
  const insert = db.prepare(
    `INSERT INTO users (user_name, phone, email, password_hash, user_status, user_realname, user_sex,
       user_headerimgurl, firm_name, firm_logo, market_user_type, balance_cents, created_at)
     VALUES (@user_name, @phone, @email, @password_hash, @user_status, @user_realname, @user_sex,
       @user_headerimgurl, @firm_name, @firm_logo, @market_user_type, @balance_cents, @created_at)`,
  )
  db.transaction(() => {
    // `Promise.all` keeps the order of its input, so `hashes[index]` belongs to the account at the
    // same index.
    accounts.forEach((account, index) =>
      insert.run({ ...account, password_hash: hashes[index], created_at: now }),
    )
  })()
  await seedJobSeeking(db, now)
  seedCentre(db, now)
  seedProfiles(db, now)
  seedPublish(db, now)
  seedFirms(db, now)
  await seedMoney(db, now)
  // The demo password's hash again: hashing is slow on purpose, and every test seeds afresh.
  seedPosting(db, now, hashes[0])
  await seedShell(db, now)
  await seedActivities(db, now, DEMO_PASSWORD)
  seedOutsourcing(db, now, hashes[0])
  await seedMissions(db, now)
}
