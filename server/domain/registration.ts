/**
 * The rules of a new account: what each registration form must carry, and storing the account once its SMS
 * code is used up.
 */
import { EDUCATION_LEVELS, JOB_CATEGORIES } from '../db/option-lists'
import type { AppContext } from '../lib/context'
import {
  checkChoice,
  checkDate,
  checkEmail,
  checkPasswordLength,
  checkText,
  checkUploadAddress,
  gather,
  isPhone,
  parseId,
  type Fields,
} from '../lib/fields'
import { hashPassword } from '../lib/passwords'
import { isRefused, mapResult, type Result } from '../lib/result'
import { districtPath, type DistrictPath } from './regions'
import { redeemSmsCode } from './sms-codes'
import { claimUpload } from './uploads'
import { emailTaken, findUserByPhone, insertUser, type NewUser } from './users'
import { ACCOUNT_KIND } from '../../shared/accountKind'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 16

const PHONE_TAKEN = '该手机号已注册'
const EMAIL_TAKEN = '该邮箱已被使用'

/** What a registration stores besides the phone, the password, the account kind and the district. */
type Profile = Omit<NewUser, 'phone' | 'password_hash' | 'user_status' | keyof DistrictPath>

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

export interface NewAccount {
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
  if (userStatus !== ACCOUNT_KIND.individual && userStatus !== ACCOUNT_KIND.firm)
    return { refusal: '请选择注册身份' }
  const password = checkPasswordLength(fields.password ?? '', PASSWORD_MIN, PASSWORD_MAX)
  if (isRefused(password)) return password
  const region = districtPath(fields.city_id)
  if (isRefused(region)) return region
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
export async function createAccount(
  ctx: AppContext,
  address: string,
  next: NewAccount,
): Promise<Result<string>> {
  const refusal = redeemSmsCode(ctx, address, next.phone, next.code)
  if (refusal) return { refusal }
  if (findUserByPhone(ctx.db, next.phone)) return { refusal: PHONE_TAKEN }
  if (emailTaken(ctx.db, next.profile.email)) return { refusal: EMAIL_TAKEN }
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
  if (outcome === 'phone taken') return { refusal: PHONE_TAKEN }
  if (outcome === 'email taken') return { refusal: EMAIL_TAKEN }
  claimUpload(ctx.db, next.profile.user_headerimgurl)
  return { value: '注册成功' }
}

/** The three registration forms: the kind chosen on the form, the firm's form, the newcomer's wizard. */
export type RegistrationForm = 'chosen kind' | 'firm' | 'wizard'

/** The account a registration form asks for, checked: the refusal of its first wrong field otherwise. */
export function readRegistration(
  form: RegistrationForm,
  fields: Fields,
  baseUrl: string,
): Result<NewAccount> {
  const checked =
    form === 'chosen kind'
      ? account(fields, Number(fields.user_status))
      : account(
          { ...fields, code: fields.smscode },
          form === 'firm' ? ACCOUNT_KIND.firm : ACCOUNT_KIND.individual,
        )
  if (isRefused(checked)) return checked
  // The form sends the path it showed; it has to be the path of the district it sends.
  const sentIds = fields.address_ids
  if (form === 'chosen kind' && sentIds !== undefined && sentIds !== checked.value.region.address_ids) {
    return { refusal: '地区信息有误' }
  }
  if (form !== 'wizard') return { value: { ...checked.value, profile: EMPTY_PROFILE } }
  return mapResult(wizardProfile(fields, baseUrl), (profile) => ({ ...checked.value, profile }))
}
