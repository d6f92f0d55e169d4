/*
 * Fills a database with demo data. The four accounts go into `users` first, in one transaction,
 * and then the seeders of the other areas run one after another on the same handle. They share the
 * caller's `now`, so the accounts and those seeders work from one point in time. The demo password
 * reaches some seeders as a ready hash and others as plain text.
 */
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../lib/passwords'
import { seedActivities } from './activities-seed'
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

/**
 * `shell-seed` imports this back from here. The circular import works because the constant is read
 * only when `seedShell` runs, not while the modules load.
 */
export const DEMO_PASSWORD = 'demo1234'

/**
 * The keys double as the named parameters of the insert in `seed`, so a field renamed here must be
 * renamed there too.
 */
export interface DemoAccount {
  user_name: string
  phone: string
  email: string
  /**
   * 2 marks a firm; 0 is an account that has not chosen a kind yet.
   */
  user_status: 0 | 1 | 2
  user_realname: string
  user_sex: number
  user_headerimgurl: string
  firm_name: string
  firm_logo: string
  market_user_type: number
  /**
   * Whole cents: 12850 stands for 128.50.
   */
  balance_cents: number
}

/** The demo accounts: a seeker, a firm, a person who posts small jobs, and one who has not chosen a kind. */
export const DEMO_ACCOUNTS = {
  seeker: {
    user_name: 'seeker',
    phone: '13800000001',
    email: 'seeker@example.com',
    user_status: 1,
    user_realname: '林晓雨',
    user_sex: 2,
    user_headerimgurl: 'static/avatar/seeker.png',
    firm_name: '',
    firm_logo: '',
    market_user_type: 1,
    balance_cents: 12850,
  },
  firm: {
    user_name: 'qinghe',
    phone: '13800000002',
    email: 'hr@example.com',
    user_status: 2,
    user_realname: '周建国',
    user_sex: 1,
    user_headerimgurl: 'static/logo/firm.png',
    firm_name: '青禾科技有限公司',
    firm_logo: 'static/logo/firm.png',
    market_user_type: 3,
    balance_cents: 50000,
  },
  poster: {
    user_name: 'poster',
    phone: '13800000003',
    email: 'poster@example.com',
    user_status: 1,
    user_realname: '陈立',
    user_sex: 1,
    user_headerimgurl: 'static/avatar/poster.png',
    firm_name: '',
    firm_logo: '',
    market_user_type: 1,
    balance_cents: 0,
  },
  newcomer: {
    user_name: 'newcomer',
    phone: '13800000004',
    email: 'newcomer@example.com',
    user_status: 0,
    user_realname: '',
    user_sex: 0,
    user_headerimgurl: 'static/avatar/newcomer.png',
    firm_name: '',
    firm_logo: '',
    market_user_type: 1,
    balance_cents: 0,
  },
} satisfies Record<string, DemoAccount>

export async function seed(db: Database, now: number): Promise<void> {
  // Keeps the order in which the accounts are declared, so index 0 is the seeker.
  const accounts = Object.values(DEMO_ACCOUNTS)
  // Hashed before the transaction opens, because better-sqlite3 transactions must be synchronous.
  // `Promise.all` keeps the order, so `hashes[index]` belongs to `accounts[index]`.
  const hashes = await Promise.all(accounts.map(() => hashPassword(DEMO_PASSWORD)))
  const insert = db.prepare(
    `INSERT INTO users (user_name, phone, email, password_hash, user_status, user_realname, user_sex,
       user_headerimgurl, firm_name, firm_logo, market_user_type, balance_cents, created_at)
     VALUES (@user_name, @phone, @email, @password_hash, @user_status, @user_realname, @user_sex,
       @user_headerimgurl, @firm_name, @firm_logo, @market_user_type, @balance_cents, @created_at)`,
  )
  // Covers the accounts only: all four are stored or none, and they are committed before the next
  // seeder starts.
  db.transaction(() => {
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
