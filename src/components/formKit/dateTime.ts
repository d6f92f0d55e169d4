const two = (value: number): string => String(value).padStart(2, '0')

/** Local date and time as "YYYY-MM-DD HH:mm:ss", every field but the year in two digits. */
export function localDateTime(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

/** The picker's columns for a "YYYY-MM-DD HH:mm[:ss]" text: [year, month, day] and [hours, minutes]. */
export function pickerValues(text: string): { date: string[]; time: string[] } {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text)
  if (!match) return { date: [], time: [] }
  return { date: match.slice(1, 4), time: match.slice(4, 6) }
}

/** What the form keeps of a confirmed pick: the date and the time to the minute. */
export function pickedText(date: readonly string[], time: readonly string[]): string {
  return `${date.join('-')} ${time.join(':')}`
}
