import { setMemberObj, type MemberAnswers } from '@/account/memberObj'
import type { RequestData } from '@/comment/comment'

/** A text field of a registration page was left: its text goes into the answers under the field's name. */
export function changeInput(event: Event): void {
  const input = event.target
  if (input instanceof HTMLInputElement && input.name) setMemberObj({ [input.name]: input.value })
}

/** A text answer as a field shows it; "" when there is none. */
export function answerText(answers: MemberAnswers, key: string): string {
  const value = answers[key]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The answers as a flat form body: every key with a plain value. */
export function registrationBody(answers: MemberAnswers): RequestData {
  const body: RequestData = {}
  for (const [key, value] of Object.entries(answers)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      body[key] = value
  }
  return body
}
