/*
 * Pins how yuan amounts are read into whole cents and printed back, and which inputs give
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, parseCents } from './money'

describe('money in cents', () => {
  // A finite number passes through toFixed(2) first, while text must already have at most two
  // decimals, so '1.005' is refused.
  it.each([
    ['5.00', 500],
    ['5', 500],
    ['0.1', 10],
    [' 12.34 ', 1234],
    [0.3, 30],
    [5.05, 505],
    ['1.005', undefined],
    ['-1', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('reads %j as %j cents', (value, cents) => {
    expect(parseCents(value)).toBe(cents)
  })

  it('multiplies without floating-point dust', () => {
    // 0.1 × 3 is 0.30000000000000004 in floating point.
    expect(formatCents(parseCents('0.1')! * 3)).toBe('0.30')
    expect(formatCents(182500)).toBe('1825.00')
  })
})
