import { isRecord, listOf, text, whole, type Raw } from './fields'

/** One featured position; every field may be missing from a reply and reads as empty. */
export interface HighPosition {
  high_id?: number
  title: string
  salary: string
  firm_name: string
  address: string
  experience: string
  education: string
  welfare: string[]
  /** The description, rich text: drawn only through the sanitiser. */
  content: string
  phone: string
}

function welfareOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter(Boolean) : []
}

export function highPosition(raw: Raw): HighPosition {
  return {
    high_id: whole(raw.high_id),
    title: text(raw.title),
    salary: text(raw.salary),
    firm_name: text(raw.firm_name),
    address: text(raw.address),
    experience: text(raw.experience),
    education: text(raw.education),
    welfare: welfareOf(raw.welfare),
    content: text(raw.content),
    phone: text(raw.phone),
  }
}

/** A page of the featured list, or undefined when the value is no list. */
export function highPositionList(value: unknown): HighPosition[] | undefined {
  return listOf(value, highPosition)
}

export function highPositionDetail(value: unknown): HighPosition | undefined {
  return isRecord(value) ? highPosition(value) : undefined
}

const DIALABLE = /^\+?[0-9][0-9-]{2,19}$/

/** The number to call, when it is made only of digits, "+" (in front) and "-"; else none. */
export function dialableNumber(phone: string): string | undefined {
  const number = phone.trim()
  return DIALABLE.test(number) ? number : undefined
}

/** Place, experience and education, those that are given, with "|" between them. */
export function requirementLine(position: HighPosition): string {
  return [position.address, position.experience, position.education].filter(Boolean).join(' | ')
}
