import { ref } from 'vue'
import type { PickerConfirmEventParams } from 'vant'

/** What a date row reads until a date is chosen. */
export const NO_DATE = '请选择'
export const DATE_MIN = new Date(1930, 0, 1)
/** Where the picker opens, rather than on today. */
export const DATE_START = ['1995', '01', '01']
/** Role of the date row the picker was opened for. */
export const ROLE = { start: 0, end: 1 } as const

/** The last day the picker offers: the end of the year `yearsAhead` years from now. */
export function dateMax(yearsAhead: number, today = new Date()): Date {
  return new Date(today.getFullYear() + yearsAhead, 11, 31)
}

/**
 * The dates of an entry page, set through its one date picker shared by the start and end rows:
 * `toggleTab` remembers the role the picker opens for, `onConfirm` gives the picked day's text to that
 * row. A cancel calls neither and changes nothing.
 */
export function useEntryDates() {
  const start_time = ref(NO_DATE)
  const end_time = ref(NO_DATE)
  let role: number = ROLE.start

  function toggleTab(forRole: number): void {
    role = forRole
  }

  function onConfirm({ selectedValues }: PickerConfirmEventParams): void {
    const date = selectedValues.join('-')
    if (role === ROLE.end) end_time.value = date
    else start_time.value = date
  }

  /** Both dates have been chosen. */
  function chosen(): boolean {
    return start_time.value !== NO_DATE && end_time.value !== NO_DATE
  }

  return { start_time, end_time, toggleTab, onConfirm, chosen }
}
