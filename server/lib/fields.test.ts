// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkDate, checkUploadAddress, gather, isPhone, parseId } from './fields'

describe('parseId', () => {
  // The last value is the largest safe integer, 2^53 - 1, and must still be accepted.
  it.each([
    ['12', 12],
    [12, 12],
    ['9007199254740991', 9007199254740991],
  ])('takes %o as %i', (value, id) => {
    expect(parseId(value)).toBe(id)
  })

  // '9007199254740993' has 16 digits and fits the pattern, but becomes 9007199254740992 as a
  // number, so the safe-integer check has to refuse it.
  it.each([
    ['0'],
    [0],
    ['-3'],
    ['012'],
    [' 12'],
    ['12abc'],
    ['1e3'],
    [1.5],
    ['9007199254740993'],
    [''],
    [null],
    [undefined],
    [[1]],
  ])('refuses %o', (value) => {
    expect(parseId(value)).toBeNull()
  })
})

describe('isPhone', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['+8613800000001', false],
  ])('%s is a phone: %s', (value, expected) => {
    expect(isPhone(value)).toBe(expected)
  })
})

describe('checkDate', () => {
  // 30 February rolls over to 2 March when the date is built, so the parts no longer match. 1929
  // lies just below the first allowed year, 1930.
  it.each([
    ['', { value: '' }],
    ['1995-01-31', { value: '1995-01-31' }],
    ['1995-02-30', { refusal: 'bad' }],
    ['1929-12-31', { refusal: 'bad' }],
    ['1995-1-1', { refusal: 'bad' }],
  ])('takes %o as %o', (value, expected) => {
    expect(checkDate(value, 1930, 2020, 'bad')).toEqual(expected)
  })
})

describe('checkUploadAddress', () => {
  // The base ends in a slash, so cutting it off leaves a path that starts with `uploads/`. The
  // `../` case fails because the file name may not contain a slash.
  const base = 'http://127.0.0.1:8080/'
  it.each([
    [`${base}uploads/ab12.jpg`, { value: 'uploads/ab12.jpg' }],
    ['/uploads/ab12.jpg', { value: 'uploads/ab12.jpg' }],
    ['https://elsewhere.example/uploads/ab12.jpg', { refusal: 'bad' }],
    [`${base}uploads/../quenvel.sqlite`, { refusal: 'bad' }],
    [`${base}static/logo/firm.png`, { refusal: 'bad' }],
  ])('takes %s as %o', (value, expected) => {
    expect(checkUploadAddress(value, base, 'bad')).toEqual(expected)
  })
})

describe('gather', () => {
  it('answers every value, or the first refusal in order', () => {
    expect(gather({ a: () => ({ value: 1 }), b: () => ({ value: 'x' }) })).toEqual({
      value: { a: 1, b: 'x' },
    })
    // `b` would refuse too, but `a` comes first among the keys and its refusal ends the loop.
    const later = { b: () => ({ refusal: 'second' }) }
    expect(gather({ a: () => ({ refusal: 'first' }), ...later })).toEqual({ refusal: 'first' })
  })
})
