/** The range and starting day of the forms' date pickers. */
export const DATE_MIN = new Date(1930, 0, 1)

/** Where a date picker opens on a field without a date. */
export const DATE_START = ['1995', '01', '01']

/** The last day a date picker offers: the end of this year, or of a year `yearsAhead` from now. */
export function dateMax(yearsAhead = 0, today = new Date()): Date {
  return new Date(today.getFullYear() + yearsAhead, 11, 31)
}

/** How far ahead a graduation date may lie. */
export const GRADUATION_YEARS_AHEAD = 6
