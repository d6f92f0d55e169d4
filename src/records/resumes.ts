import { listOf, text, whole } from './fields'

/** One of the user's resumes, as the resume sheets list it. */
export interface ResumeItem {
  user_resume_id?: number
  title: string
  time: string
}

/** The resumes of a list reply, or undefined when the reply holds no list. */
export function resumeList(value: unknown): ResumeItem[] | undefined {
  return listOf(value, (raw) => ({
    user_resume_id: whole(raw.user_resume_id),
    title: text(raw.title),
    time: text(raw.time),
  }))
}
