import type { Database } from 'better-sqlite3'

/**
 * Accounts of the posting flows alone, so that what they publish and apply for disturbs no other
 * account's lists: a firm that may post in the long-term channel, a person who posts instant jobs,
 * a seeker with a resume, and a firm with one long-term position of its own to edit and close.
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
  {
    key: 'lanting',
    phone: '13800000013',
    user_status: 2,
    user_realname: '顾远',
    firm_name: '兰亭检测有限公司',
  },
] as const

/** The position of the firm 兰亭检测, a job it named itself. */
export const OWN_POSITION = '质检专员'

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
    const firm = db.prepare(
      `INSERT INTO firms (user_id, firm_type, firm_range, firm_industry, firm_address, firm_lat, firm_lng)
       VALUES (?, '私营', ?, ?, ?, ?, ?)`,
    )
    firm.run(ids.get('songtao'), '20-99人', '设计服务', '浙江省杭州市拱墅区莫干山路', 30.2936, 120.1465)
    firm.run(ids.get('lanting'), '1-19人', '检验检测', '浙江省杭州市滨江区长河路', 30.1889, 120.2016)
    const position = db
      .prepare(
        `INSERT INTO positions (user_id, recruitment_model_id, status, position_name, position_id, job_name, salary_id,
         education_id, seniority_id, city_name, district_name, address, lat, lng, position_intro, team_intro, emile,
         created_at, updated_at)
       VALUES (?, 2, 1, @name, 974, @name, 4, 4, 2, '杭州市', '滨江区', '滨江区', 30.1889, 120.2016,
         '按标准检验来料与成品，记录并跟进质量问题。', '五人的质检小组。', 'qc@lanting.example.com', @now, @now)`,
      )
      .run(ids.get('lanting'), { name: OWN_POSITION, now })
    db.prepare(
      "INSERT INTO position_pictures (employment_id, url, sort) VALUES (?, 'static/app/image/detailMid.png', 0)",
    ).run(position.lastInsertRowid)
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
