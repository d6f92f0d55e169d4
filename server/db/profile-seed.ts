import type { Database } from 'better-sqlite3'

/**
 * The card of the demo seeker: birth and graduation dates, the wished region, experience,
 * a certificate and two photos, and a business card; the other accounts keep what registration gave them.
 */
export function seedProfiles(db: Database, now: number): void {
  db.prepare(
    `UPDATE users SET birthday = '1998-05-12', graduation_time = '2020-06-30', job_experience_id = 1,
       address_like = @regions, certificates = @certificates, photos = @photos
     WHERE user_name = 'seeker'`,
  ).run({
    regions: JSON.stringify(['浙江省杭州市滨江区']),
    certificates: JSON.stringify(['static/card/certificate.png']),
    photos: JSON.stringify(['static/card/photo1.png', 'static/card/photo2.png']),
  })
  db.prepare(
    `INSERT INTO business_cards (user_id, address, phone, firm, email, intro, updated_at)
     SELECT user_id, '杭州市西湖区文三路', '13800000001', '', 'seeker@example.com', '三年门店运营经验，沟通能力强。', ?
     FROM users WHERE user_name = 'seeker'`,
  ).run(now)
}
