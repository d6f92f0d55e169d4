/** Mainland mobile number: 11 digits, a 1 and then 3 to 9. */
const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** The checks both SMS-code operations run on the phone: the fixed message, or undefined when it passes. */
export function phoneProblem(phone: string): string | undefined {
  if (phone.length !== 11) return '手机号码有误!'
  if (!PHONE_PATTERN.test(phone)) return '手机号码格式有误!'
  return undefined
}
