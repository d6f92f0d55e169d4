import type { FastifyInstance } from 'fastify'
import { EDUCATION_LEVELS, JOB_CATEGORIES } from '../db/option-lists'
import type { AppContext } from '../lib/context'
import { ok, refuse, type ResEnvelope } from '../lib/envelopes'
import { formFields, hasQuery, isPhone, parseId, type Fields } from '../lib/fields'
import { hashPassword } from '../lib/passwords'
import { regionById, type RegionRecord } from '../domain/regions'
import { redeemSmsCode } from '../domain/sms-codes'
import { findUserByPhone } from '../domain/users'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 16
const INDIVIDUAL = 1
const FIRM = 2

const PHONE_TAKEN = '该手机号已注册'
const EMAIL_TAKEN = '该邮箱已被使用'

type Checked<T> = { value: T } | { refusal: string }

/** The district chosen at registration, with the province and city above it. */
interface RegionPath {
  city_id: number
  address_ids: string
  address_name: string
}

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

interface NewAccount {
  phone: string
  password: string
  code: string
  user_status: number
  region: RegionPath
  profile: Profile
}

/** A district's id and the path down to it, or a refusal when it names no district. */
function regionPath(cityId: unknown): Checked<RegionPath> {
  const id = parseId(cityId)
  if (id === null) return { refusal: '请完善地理位置信息' }
  const district = regionById(id)
  const city = district && regionById(district.pid)
  const province = city && regionById(city.pid)
  if (district?.level !== 'district' || city?.level !== 'city' || province?.level !== 'province') {
    return { refusal: '地区信息有误' }
  }
  const path: RegionRecord[] = [province, city, district]
  return {
    value: {
      city_id: district.id,
      address_ids: path.map((region) => region.id).join('_'),
      address_name: path.map((region) => region.city_name).join(''),
    },
  }
}

function checkPassword(password: string): string | undefined {
  if (password.length < PASSWORD_MIN) return `密码长度不可低于${PASSWORD_MIN}位`
  if (password.length > PASSWORD_MAX) return `密码长度不可超过${PASSWORD_MAX}位`
  return undefined
}

function text(value: string | undefined, max: number, refusal: string): Checked<string> {
  const trimmed = (value ?? '').trim()
  return trimmed.length > max ? { refusal } : { value: trimmed }
}

/** Optional code from a fixed set; absent or empty is `empty`. */
function choice<T>(
  value: string | undefined,
  allowed: readonly number[],
  empty: T,
  refusal: string,
): Checked<T | number> {
  if (value === undefined || value === '') return { value: empty }
  const code = Number(value)
  return /^[0-9]+$/.test(value) && allowed.includes(code) ? { value: code } : { refusal }
}

const BIRTHDAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

/** The wizard's date picker runs from 1930 to 2020 and answers `YYYY-MM-DD`. */
function checkBirthday(value: string | undefined): Checked<string> {
  if (value === undefined || value === '') return { value: '' }
  const match = BIRTHDAY_PATTERN.exec(value)
  if (!match) return { refusal: '出生日期有误' }
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return real && year >= 1930 && year <= 2020 ? { value } : { refusal: '出生日期有误' }
}

/** `category_job` of the job tree; the job must belong to that category. */
function checkJob(value: string | undefined): Checked<number> {
  if (value === undefined || value === '') return { value: 0 }
  const parts = value.split('_').map(parseId)
  const [categoryId, jobId] = parts
  const category = JOB_CATEGORIES.find((entry) => entry.job_id === categoryId)
  const job = parts.length === 2 ? category?.jobs.find((entry) => entry.job_id === jobId) : undefined
  return job ? { value: job.job_id } : { refusal: '求职岗位有误' }
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

function checkEmail(value: string | undefined): Checked<string | null> {
  const email = (value ?? '').trim()
  if (email === '') return { value: null }
  return email.length <= 100 && EMAIL_PATTERN.test(email) ? { value: email } : { refusal: '邮箱格式有误' }
}

const UPLOAD_PATH = /^uploads\/[A-Za-z0-9._-]+$/

/** Only a picture uploaded here is kept, as a path relative to the base address. */
function checkHeaderImage(value: string | undefined, baseUrl: string): Checked<string> {
  if (value === undefined || value === '') return { value: '' }
  const relative = value.startsWith(baseUrl) ? value.slice(baseUrl.length) : value.replace(/^\/+/, '')
  return UPLOAD_PATH.test(relative) ? { value: relative } : { refusal: '头像地址有误' }
}

/** Each check in turn; the first refusal wins. */
function gather<T extends object>(checks: { [K in keyof T]: () => Checked<T[K]> }): Checked<T> {
  const value = {} as T
  for (const key of Object.keys(checks) as (keyof T)[]) {
    const result = checks[key]()
    if ('refusal' in result) return result
    value[key] = result.value
  }
  return { value }
}

function wizardProfile(fields: Fields, baseUrl: string): Checked<Profile> {
  return gather<Profile>({
    user_realname: () => text(fields.name, 30, '姓名过长'),
    user_sex: () => choice(fields.sex, [1, 2], 0, '性别有误'),
    user_headerimgurl: () => checkHeaderImage(fields.headerImgUrl, baseUrl),
    email: () => checkEmail(fields.email),
    birthday: () => checkBirthday(fields.birthday),
    education_id: () =>
      choice(
        fields.education_id,
        EDUCATION_LEVELS.map((level) => level.user_education_id),
        0,
        '学历有误',
      ),
    job_experience_id: () => choice<number | null>(fields.job_experience_id, [0, 1, 2], null, '工作经验有误'),
    school_name: () => text(fields.schoolName, 50, '学校名称过长'),
    job_id: () => checkJob(fields.job_id_str),
  })
}

/** What every registration must carry: a phone, a password and a district; the kind is the caller's. */
function account(
  fields: { phone?: string; password?: string; code?: string; city_id?: string },
  userStatus: number,
): Checked<Omit<NewAccount, 'profile'>> {
  const phone = fields.phone ?? ''
  if (!isPhone(phone)) return { refusal: '手机号码格式有误!' }
  if (userStatus !== INDIVIDUAL && userStatus !== FIRM) return { refusal: '请选择注册身份' }
  const password = fields.password ?? ''
  const weak = checkPassword(password)
  if (weak) return { refusal: weak }
  const region = regionPath(fields.city_id)
  if ('refusal' in region) return region
  return {
    value: { phone, password, code: fields.code ?? '', user_status: userStatus, region: region.value },
  }
}

function isUniqueViolation(error: unknown): error is { code: string; message: string } {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

function emailTaken(ctx: AppContext, email: string | null): boolean {
  return email !== null && ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined
}

/**
 * Uses the code up, then stores the account. Only someone holding the phone's code learns
 * whether the phone or the e-mail address already has an account.
 */
async function createAccount(ctx: AppContext, next: NewAccount): Promise<ResEnvelope<never>> {
  const refusal = redeemSmsCode(ctx, next.phone, next.code)
  if (refusal) return refuse(refusal)
  if (findUserByPhone(ctx.db, next.phone)) return refuse(PHONE_TAKEN)
  if (emailTaken(ctx, next.profile.email)) return refuse(EMAIL_TAKEN)
  const { profile, region } = next
  const passwordHash = await hashPassword(next.password)
  try {
    ctx.db
      .prepare(
        `INSERT INTO users (phone, email, password_hash, user_status, user_realname, user_sex, user_headerimgurl,
           city_id, address_ids, address_name, birthday, education_id, job_experience_id, school_name, job_id,
           created_at)
         VALUES (@phone, @email, @password_hash, @user_status, @user_realname, @user_sex, @user_headerimgurl,
           @city_id, @address_ids, @address_name, @birthday, @education_id, @job_experience_id, @school_name, @job_id,
           @created_at)`,
      )
      .run({
        ...profile,
        ...region,
        phone: next.phone,
        password_hash: passwordHash,
        user_status: next.user_status,
        created_at: ctx.now(),
      })
  } catch (error) {
    // Two registrations of one phone (or e-mail) at once: the table's unique keys decide.
    if (isUniqueViolation(error)) return refuse(/email/.test(error.message) ? EMAIL_TAKEN : PHONE_TAKEN)
    throw error
  }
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
    if (sentIds !== undefined && sentIds !== checked.value.region.address_ids) return refuse('地区信息有误')
    return createAccount(ctx, { ...checked.value, profile: EMPTY_PROFILE })
  })

  app.post('/api/login/firmRetister', async (request) => {
    if (hasQuery(request)) return refuse(QUERY_REFUSAL)
    const fields = formFields(request)
    const checked = account({ ...fields, code: fields.smscode }, FIRM)
    if ('refusal' in checked) return refuse(checked.refusal)
    return createAccount(ctx, { ...checked.value, profile: EMPTY_PROFILE })
  })

  app.post('/api/login/userRegister', async (request) => {
    if (hasQuery(request)) return refuse(QUERY_REFUSAL)
    const fields = formFields(request)
    const checked = account({ ...fields, code: fields.smscode }, INDIVIDUAL)
    if ('refusal' in checked) return refuse(checked.refusal)
    const profile = wizardProfile(fields, ctx.settings.publicBaseUrl)
    if ('refusal' in profile) return refuse(profile.refusal)
    return createAccount(ctx, { ...checked.value, profile: profile.value })
  })
}
