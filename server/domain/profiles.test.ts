// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ageOn, listField } from './profiles'

describe('the age on a card', () => {
  // Noon UTC pins the calendar day, since `ageOn` reads the UTC date whatever the machine's time
  // zone.
  const on = (date: string) => Date.parse(`${date}T12:00:00Z`)

  // In the leap-day row 2023 - 2000 gives 23, less 1 because day 28 is before 29; the age turns on
  // 1 March.
  it.each([
    ['the day before the birthday', '1998-05-12', '2024-05-11', 25],
    ['on the birthday', '1998-05-12', '2024-05-12', 26],
    ['a later month', '1998-05-12', '2024-06-01', 26],
    ['a leap-day birthday in a common year', '2000-02-29', '2023-02-28', 22],
    ['a birth date today', '2024-03-04', '2024-03-04', 0],
    ['no birth date', '', '2024-03-04', undefined],
    ['a birth date in another form', '1998/05/12', '2024-03-04', undefined],
  ])('%s', (_case, birthday, today, age) => {
    expect(ageOn(birthday, on(today))).toBe(age)
  })
})

describe('a list field as the app sends it', () => {
  // A leading `[` commits the text to JSON, so `["a"` is undefined, which callers refuse, rather
  // than one plain text; blank input is a valid empty list.
  it.each([
    ['a JSON list', '["浙江省杭州市西湖区"," 北京市 "]', ['浙江省杭州市西湖区', '北京市']],
    ['one plain text', '浙江省杭州市西湖区', ['浙江省杭州市西湖区']],
    ['nothing', '  ', []],
    ['an empty list', '[]', []],
    ['a list of other things', '[1,{"a":2}]', undefined],
    ['broken JSON', '["a"', undefined],
  ])('%s', (_case, value, list) => {
    expect(listField(value)).toEqual(list)
  })
})
