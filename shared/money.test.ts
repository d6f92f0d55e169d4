// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatCents, parseCents } from './money'

describe('parseCents', () => {
  it.each([
    ['99', 9900],
    ['99.00', 9900],
    ['12.5', 1250],
    ['0.05', 5],
    ['0', 0],
    ['5', 500],
    ['0.1', 10],
    [' 3.10 ', 310],
    ['1234567890123.99', 123456789012399],
  ])('reads "%s" as %i cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents)
  })

  // The pattern wants digits on both sides of the point, so ".5" and "1." fail, and the last text
  // has fourteen digits where thirteen are the most.
  it.each(['', '1.005', '-1', '+1', '1e3', '1,00', '.5', '1.', '0x10', 'abc', '12345678901234'])(
    'refuses "%s"',
    (text) => {
      expect(parseCents(text)).toBeUndefined()
    },
  )

  // A number goes through its shortest decimal text: 0.3 becomes "0.3", whose fraction is padded
  // to "30", giving 30 cents.
  it.each([
    [0.3, 30],
    [5.05, 505],
    [12, 1200],
  ])('reads the number %s as %i cents', (value, cents) => {
    expect(parseCents(value)).toBe(cents)
  })

  // 1e21 turns into the text "1e+21", which the pattern refuses; NaN and Infinity are never turned
  // into text and fall at the string check.
  it.each([5.005, 0.001, -1, 1e21, Number.NaN, Number.POSITIVE_INFINITY, undefined, null, {}])(
    'refuses %s, which is no whole cents',
    (value) => {
      expect(parseCents(value)).toBeUndefined()
    },
  )
})

describe('formatCents', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [9900, '99.00'],
    [182500, '1825.00'],
    [123456789012399, '1234567890123.99'],
  ])('writes %i cents as "%s", which reads back the same', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
    expect(parseCents(text)).toBe(cents)
  })

  it('multiplies without floating-point dust', () => {
    // 0.1 × 3 is 0.30000000000000004 in floating point.
    expect(formatCents(parseCents('0.1')! * 3)).toBe('0.30')
  })

  // The last value lies past the safe integers, where neighbouring amounts can no longer be told
  // apart.
  it.each([-1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 2])('refuses %s', (cents) => {
    expect(() => formatCents(cents)).toThrow()
  })
})
