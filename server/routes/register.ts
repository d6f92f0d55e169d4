/*
 * Registers three POST endpoints that create user accounts in exchange for an SMS code. Requests
 * with a query string are turned away first; then account() checks the fields the forms share, and
 * the userRegister route also has wizardProfile() check the personal details. The result goes to
 * createAccount(), which redeems the code, looks for duplicates, hashes the password and inserts
 * the row. Refusals travel back as values, not exceptions. The code is redeemed only after the
 * form has passed its checks, so a typing mistake there doesn't use it up.
 */
import type { FastifyInstance } from 'fastify'
import { EDUCATION_LEVELS, JOB_CATEGORIES } from '../db/option-lists'
import { districtPath, type DistrictPath } from '../domain/regions'
import { redeemSmsCode } from '../domain/sms-codes'
import { claimUpload } from '../domain/uploads'
import { emailTaken, findUserByPhone, insertUser } from '../domain/users'
import type { AppContext } from '../lib/context'
import { ok, refuse, type ResEnvelope } from '../lib/envelopes'
import {
  checkChoice,
  checkDate,
  checkEmail,
  checkPasswordLength,
  checkText,
  checkUploadAddress,
  formFields,
  gather,
  hasQuery,
  isPhone,
  parseId,
  type Fields,
} from '../lib/fields'
import { hashPassword } from '../lib/passwords'
import type { Result } from '../lib/result'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 16
const INDIVIDUAL = 1
const FIRM = 2

const PHONE_TAKEN = '该手机号已注册'
const EMAIL_TAKEN = '该邮箱已被使用'

/** What a registration stores besides the phone, the password and the account kind. */
interface Profile {
  user_realname: string
  user_sex: number
  user_headerimgurl: string
  email: string | null
  birthday: string
  education_id: number
  job_experience_id: number | null
  school_name: string
  job_id: number
}

/**
 * Shared by the two routes that collect no personal details. createAccount only reads it and
 * spreads it into a new row object, so one constant can serve concurrent requests.
 */
const EMPTY_PROFILE: Profile = {
  user_realname: '',
  user_sex: 0,
  user_headerimgurl: '',
  email: null,
  birthday: '',
  education_id: 0,
  job_experience_id: null,
  school_name: '',
  job_id: 0,
}

/**
 * A registration that has passed its form checks but is not yet stored. The password is still
 * plain text at this stage, and the code has not been redeemed.
 */
interface NewAccount {
  phone: string
  password: string
  code: string
  user_status: number
  region: DistrictPath
  profile: Profile
}

/** `category_job` of the job tree; the job must belong to that category. */
function checkJob(value: string | undefined): Result<number> {
  if (value === undefined || value === '') return { value: 0 }
  const parts = value.split('_').map(parseId)
  const [categoryId, jobId] = parts
  const category = JOB_CATEGORIES.find((entry) => entry.job_id === categoryId)
  // For "3_12" this looks for job 12 among the jobs of category 3 and returns 12 alone. "3_12_5"
  // fails the length check and an unknown category leaves job undefined, so both end in the
  // refusal.
  const job = parts.length === 2 ? category?.jobs.find((entry) => entry.job_id === jobId) : undefined
  return job ? { value: job.job_id } : { refusal: '求职岗位有误' }
}

function wizardProfile(fields: Fields, baseUrl: string): Result<Profile> {
  return gather<Profile>({
    user_realname: () => checkText(fields.name, 30, '姓名过长'),
    user_sex: () => checkChoice(fields.sex, [1, 2], 0, '性别有误'),
    user_headerimgurl: () => checkUploadAddress(fields.headerImgUrl, baseUrl, '头像地址有误'),
    email: () => checkEmail(fields.email),
    // The wizard's date picker runs from 1930 to 2020.
    birthday: () => checkDate(fields.birthday, 1930, 2020, '出生日期有误'),
    education_id: () =>
      checkChoice(
        fields.education_id,
        EDUCATION_LEVELS.map((level) => level.user_education_id),
        0,
        '学历有误',
      ),
    // 0 is a real answer in this list, so an unanswered question needs null to stay distinct from
    // it, unlike sex and education, which use 0.
    job_experience_id: () =>
      checkChoice<number | null>(fields.job_experience_id, [0, 1, 2], null, '工作经验有误'),
    school_name: () => checkText(fields.schoolName, 50, '学校名称过长'),
    job_id: () => checkJob(fields.job_id_str),
  })
}

/** What every registration must carry: a phone, a password and a district; the kind is the caller's. */
function account(
  fields: { phone?: string; password?: string; code?: string; city_id?: string },
  userStatus: number,
): Result<Omit<NewAccount, 'profile'>> {
  const phone = fields.phone ?? ''
  if (!isPhone(phone)) return { refusal: '手机号码格式有误!' }
  // new_login converts user_status with Number, so a missing field arrives here as NaN, which
  // equals neither kind.
  if (userStatus !== INDIVIDUAL && userStatus !== FIRM) return { refusal: '请选择注册身份' }
  const password = checkPasswordLength(fields.password ?? '', PASSWORD_MIN, PASSWORD_MAX)
  if ('refusal' in password) return password
  const region = districtPath(fields.city_id)
  if ('refusal' in region) return region
  return {
    value: {
      phone,
      password: password.value,
      code: fields.code ?? '',
      user_status: userStatus,
      region: region.value,
    },
  }
}

/**
 * Uses the code up, then stores the account. Only someone holding the phone's code learns
 * whether the phone or the e-mail address already has an account.
 */
async function createAccount(
  ctx: AppContext,
  address: string,
  next: NewAccount,
): Promise<ResEnvelope<never>> {
  const refusal = redeemSmsCode(ctx, address, next.phone, next.code)
  if (refusal) return refuse(refusal)
  if (findUserByPhone(ctx.db, next.phone)) return refuse(PHONE_TAKEN)
  if (emailTaken(ctx.db, next.profile.email)) return refuse(EMAIL_TAKEN)
  // Hashing is awaited, so another request can register the same phone or e-mail between the
  // lookups above and the insert. That is why insertUser's outcome is checked for both cases
  // again.
  const passwordHash = await hashPassword(next.password)
  const outcome = insertUser(
    ctx.db,
    {
      ...next.profile,
      ...next.region,
      phone: next.phone,
      password_hash: passwordHash,
      user_status: next.user_status,
    },
    ctx.now(),
  )
  if (outcome === 'phone taken') return refuse(PHONE_TAKEN)
  if (outcome === 'email taken') return refuse(EMAIL_TAKEN)
  // Reached only once the row exists, so a refused registration claims no upload.
  claimUpload(ctx.db, next.profile.user_headerimgurl)
  return ok('注册成功')
}

const QUERY_REFUSAL = '请求有误'

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/login/new_login', async (request) => {
    if (hasQuery(request)) return refuse(QUERY_REFUSAL)
    const fields = formFields(request)
    const checked = account(fields, Number(fields.user_status))
    if ('refusal' in checked) return refuse(checked.refusal)
    // The form sends the path it showed; it has to be the path of the district it sends.
    const sentIds = fields.address_ids
    // A form that leaves address_ids out passes; one that sends it must match the path derived
    // from city_id exactly.
    if (sentIds !== undefined && sentIds !== checked.value.region.address_ids) return refuse('地区信息有误')
    return createAccount(ctx, request.ip, { ...checked.value, profile: EMPTY_PROFILE })
  })

  app.post('/api/login/firmRetister', async (request) => {
    if (hasQuery(request)) return refuse(QUERY_REFUSAL)
    const fields = formFields(request)
    // This form names its code field smscode, so it is copied to the code key that account()
    // reads. The kind is fixed to FIRM, and a user_status in the request has no effect.
    const checked = account({ ...fields, code: fields.smscode }, FIRM)
    if ('refusal' in checked) return refuse(checked.refusal)
    return createAccount(ctx, request.ip, { ...checked.value, profile: EMPTY_PROFILE })
  })

  app.post('/api/login/userRegister', async (request) => {
    if (hasQuery(request)) return refuse(QUERY_REFUSAL)
    const fields = formFields(request)
    const checked = account({ ...fields, code: fields.smscode }, INDIVIDUAL)
    if ('refusal' in checked) return refuse(checked.refusal)
    const profile = wizardProfile(fields, ctx.settings.publicBaseUrl)
    if ('refusal' in profile) return refuse(profile.refusal)
    return createAccount(ctx, request.ip, { ...checked.value, profile: profile.value })
  })
}
