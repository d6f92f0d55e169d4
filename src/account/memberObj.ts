import { shallowRef } from 'vue'

export type MemberAnswers = Record<string, unknown>

/** Registration answers gathered across the registration pages; in memory only. */
export const memberObj = shallowRef<MemberAnswers>({})

/** Replaces the answers with a new record: the old fields overlaid by the given ones. */
export function setMemberObj(answers: MemberAnswers): void {
  memberObj.value = { ...memberObj.value, ...answers }
}

/** Drops answers that must not outlive their use (a password, an SMS code). */
export function forgetMemberFields(...fields: string[]): void {
  const next = { ...memberObj.value }
  for (const field of fields) delete next[field]
  memberObj.value = next
}
