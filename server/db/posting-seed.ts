import type { Database } from 'better-sqlite3'

/**
 * Accounts of the posting flows alone, so that what they publish and apply for disturbs no other
 * account's lists: a firm that may post in the long-term channel, a person who posts instant jobs,
 * and a seeker with a resume.
 */
export const POSTING_ACCOUNTS = [
  {
    key: 'songtao',
    phone: '13800000010',
    user_status: 2,
    user_realname: '苏岚',
    firm_name: '松涛设计有限公司',
  },
  { key: 'xiaozhou', phone: '13800000011', user_status: 1, user_realname: '周小川', firm_name: '' },
  { key: 'lina', phone: '13800000012', user_status: 1, user_realname: '李娜', firm_name: '' },
] as const

/** `hash` is the demo password's. */
export function seedPosting(db: Database, now: number, hash: string): void {
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (user_name, phone, password_hash, user_status, user_realname, firm_name, firm_logo,
         user_headerimgurl, created_at)
       VALUES (@key, @phone, @hash, @user_status, @user_realname, @firm_name, @logo, @avatar, @now)`,
    )
    const ids = new Map<string, number>()
    for (const account of POSTING_ACCOUNTS) {
      const firm = account.user_status === 2
      const row = user.run({
        ...account,
        hash,
        now,
        logo: firm ? 'static/logo/firm.png' : '',
        avatar: firm ? 'static/logo/firm.png' : 'static/avatar/poster.png',
      })
      ids.set(account.key, Number(row.lastInsertRowid))
    }
    db.prepare(
      `INSERT INTO firms (user_id, firm_type, firm_range, firm_industry, firm_address, firm_lat, firm_lng)
       VALUES (?, '私营', '20-99人', '设计服务', '浙江省杭州市拱墅区莫干山路', 30.2936, 120.1465)`,
    ).run(ids.get('songtao'))
    db.prepare('INSERT INTO model_unlocks (user_id, recruitment_model_id, unlocked_at) VALUES (?, 2, ?)').run(
      ids.get('songtao'),
      now,
    )
    db.prepare(
      `INSERT INTO resumes (user_id, title, job_status, resume_referral, mine_referral, home_address, like_job,
         old_job, is_open, created_at, updated_at)
       VALUES (?, '兼职简历', 1, '做事细致。', '开朗。', '杭州市拱墅区', '促销员', '店员', 1, ?, ?)`,
    ).run(ids.get('lina'), now, now)
  })()
}
