import { phoneProblem } from '@/account/phoneCheck'

/** Longest name or nickname the stand-in keeps. */
export const MAX_NAME_LENGTH = 20

export interface SignUpForm {
  realName: string
  nickName: string
  phone: string
  /** The agreement is ticked. */
  curState: boolean
}

/**
 * The first reason the sign-up cannot go to payment, or undefined when it can: the agreement must be
 * ticked, and a paid order needs a name, a nickname and a mobile number that can be reached.
 */
export function signUpProblem(form: SignUpForm): string | undefined {
  if (!form.curState) return '请同意用户协议'
  const realName = form.realName.trim()
  const nickName = form.nickName.trim()
  if (realName === '') return '请填写联系人姓名'
  if (realName.length > MAX_NAME_LENGTH) return `姓名不能超过${MAX_NAME_LENGTH}个字`
  if (nickName === '') return '请填写联系人昵称'
  if (nickName.length > MAX_NAME_LENGTH) return `昵称不能超过${MAX_NAME_LENGTH}个字`
  if (form.phone.trim() === '') return '请填写联系人手机'
  return phoneProblem(form.phone.trim())
}
