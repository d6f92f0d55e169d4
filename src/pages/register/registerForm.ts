import type { RegionChoice } from '@/composables/useRegionPicker'

/**
 * The registration form's phone test: an optional +86 or 0086, then a mainland mobile number whose
 * second and third digits are of a range in use.
 */
export const REGISTER_PHONE_PATTERN =
  /^(?:\+86|0086)?1(?:3\d|4[5-79]|5[0-35-9]|6[5-7]|7[0-8]|8\d|9[189])\d{8}$/

const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16
/** A typed code shorter than this is refused without asking the back end. */
const CODE_MIN_LENGTH = 4
/** The back end sends six-digit codes, so the field must hold six. */
export const CODE_MAX_LENGTH = 6

/** The region fields the registration sends, from a confirmed picker path. */
export interface RegionFields {
  city_id: number
  address_ids: string
  address_name: string
}

export function regionFields({ province, city, district }: RegionChoice): RegionFields {
  return {
    city_id: district.id,
    address_ids: [province.id, city.id, district.id].join('_'),
    address_name: province.city_name + city.city_name + district.city_name,
  }
}

export interface RegisterAnswers {
  phone: string
  password: string
  code: string
  city_id: number
  /** A code request of this page has been answered with success. */
  is_send_code: boolean
}

/** The message of the first test that fails, in the form's order, or undefined when all pass. */
export function registerProblem(answers: RegisterAnswers): string | undefined {
  if (!answers.is_send_code) return '请先获取验证码'
  if (!REGISTER_PHONE_PATTERN.test(answers.phone)) return '请先完善信息'
  if (answers.password.length < PASSWORD_MIN) return '密码长度不可低于6位'
  if (answers.code.length < CODE_MIN_LENGTH) return '验证码错误'
  if (!answers.city_id) return '请完善地理位置信息'
  return undefined
}
