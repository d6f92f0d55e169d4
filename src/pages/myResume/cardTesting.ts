/*
 * Supplies a signed-in user and a complete profile reply. signInAs writes to the shared
 * globalData, so it has to run before a page that needs the user id is opened; profile() uses the
 * same id by default, so both describe one person unless a test overrides it.
 */
import { globalData } from '@/account/globalData'

// Shared by the tests of the card pages, the media page and the profile editor.
export const ME = 21
export const BASE = 'http://127.0.0.1:8080/'
export const USER_HOME = 'api/UserInfo/UserHome'
export const SAVE_PROFILE = 'api/UserInfo/User_info_perfect'
export const UPLOAD = 'api/Oss/OpLoadFile'

export function signInAs(userId = ME): void {
  globalData.userInfo = { static: 'online', phone: '13800000001', userObj: { user_id: userId } }
}

/** A `userProfile` as the back end sends it; `overrides` set or (with undefined) remove fields. */
export function profile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Built anew on each call, nested lists included, so a test may change its copy freely.
  const base: Record<string, unknown> = {
    user_id: ME,
    user_realname: '林晓雨',
    user_headerimgurl: `${BASE}static/avatar/seeker.png`,
    user_bgimg: '',
    user_sex: '女',
    sex: 1,
    user_age: 25,
    user_date_of_birth: '1998-05-12',
    education_name: '本科',
    user_education_id: 5,
    user_graduation_time: '2020-06-30',
    user_job_experience_name: '工作多年，经验丰富',
    user_live_address: '浙江省杭州市西湖区',
    user_address_like: ['浙江省杭州市滨江区'],
    user_job_like: ['厨师'],
    user_expect_salary_id: 4,
    user_expect_salary_name: '5000-8000',
    mobile: '13800000001',
    job: [{ start_time: '2020-07-01', end_time: '2023-06-30', firm_name: '湖畔商贸有限公司' }],
    user_certificate: [`${BASE}uploads/cert.png`],
    user_photo: [`${BASE}uploads/p1.png`, `${BASE}uploads/p2.png`],
    user_video: [],
    comment: [{ photo: `${BASE}static/logo/firm.png`, name: '青禾科技有限公司', firm_comment: '工作认真' }],
  }
  const merged = { ...base, ...overrides }
  // The spread leaves an undefined override as a key that is still present. Deleting it makes the
  // field truly absent: profile({ mobile: undefined }) has no mobile key, while an empty string
  // stays as an empty value.
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete merged[key]
  return merged
}
