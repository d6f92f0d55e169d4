/** One person as firms see them in the people lists. */
export interface PersonItem {
  user_id: number
  user_headerimgurl?: string
  user_realname?: string
  /** 1 male, as a number or as text; any other value is shown as female. */
  user_sex?: number | string
  education_name?: string
  user_job_age?: string | number
  /** The wanted job, as the profile stores it. */
  user_job_like?: unknown
  /** Only the headhunter rows carry it. */
  mobile?: string
}

const NONE = '暂无'

function orNone(value: unknown): string {
  if (value == null) return NONE
  const text = String(value)
  return text.trim() ? text : NONE
}

/** The row's second line: sex, education and years of work, "暂无" for what is empty. */
export function personLine(person: PersonItem): string {
  const sex = person.user_sex === 1 || person.user_sex === '1' ? '男' : '女'
  return [sex, orNone(person.education_name), orNone(person.user_job_age)].join(' | ')
}

/** The id that opens the person's card: a positive whole number, as a number or as digits. */
export function cardId(person: PersonItem): number | undefined {
  const raw: unknown = person.user_id
  const id = typeof raw === 'string' && /^[0-9]+$/.test(raw) ? Number(raw) : raw
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined
}
