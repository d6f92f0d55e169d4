/** The set-top days one order may buy, as the set-top page takes them and the stand-in charges them. */
export const MAX_SET_TOP_DAYS = 365

export const BAD_SET_TOP_DAYS = `置顶天数须为1到${MAX_SET_TOP_DAYS}的整数`

/** Whole days from 1 to 365 written as plain digits (blanks around them aside): "1.5", "0", "-3" or "" are none. */
export function parseSetTopDays(value: string | undefined): number | undefined {
  const digits = value?.trim() ?? ''
  if (!/^[1-9][0-9]{0,2}$/.test(digits)) return undefined
  const days = Number(digits)
  return days <= MAX_SET_TOP_DAYS ? days : undefined
}
