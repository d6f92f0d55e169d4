import { listOf, text, whole, type Raw } from './fields'

/** A person in the home tab's lists "找人" (keyed by `user_id`) and "投递我的" (keyed by `resume_id`). */
export interface PersonRow {
  user_id?: number
  resume_id?: number
  /** The application a "投递我的" row stands for, when the reply names it. */
  hire_id?: number
  user_headerimgurl: string
  user_realname: string
  position_name: string
  user_sex?: number
  education_name: string
  salary: string
}

export function personRow(raw: Raw): PersonRow {
  return {
    user_id: whole(raw.user_id),
    resume_id: whole(raw.resume_id),
    hire_id: whole(raw.hire_id),
    user_headerimgurl: text(raw.user_headerimgurl),
    user_realname: text(raw.user_realname),
    position_name: text(raw.position_name),
    user_sex: whole(raw.user_sex),
    education_name: text(raw.education_name),
    salary: text(raw.salary),
  }
}

export function personRows(value: unknown): PersonRow[] | undefined {
  return listOf(value, personRow)
}

/** The row's badges: "男" for 1, "女" for 2 (no sex badge for any other code), then education and salary. */
export function personBadges(person: PersonRow): string[] {
  const sex = person.user_sex === 1 ? '男' : person.user_sex === 2 ? '女' : ''
  return [sex, person.education_name, person.salary].filter((badge) => badge !== '')
}
