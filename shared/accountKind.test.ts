// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isFirmAccount, isIndividualAccount } from './accountKind'

describe('account kind', () => {
  // Text and numbers must read alike: '2' converts to 2, a firm. An empty string converts to 0 and
  // undefined to NaN, so neither matches a kind.
  it.each([
    [2, true, false],
    ['2', true, false],
    [1, false, true],
    ['1', false, true],
    [0, false, false],
    ['', false, false],
    [undefined, false, false],
    [3, false, false],
  ])('reads user_status %j as firm %s, individual %s', (status, firm, individual) => {
    expect(isFirmAccount(status)).toBe(firm)
    expect(isIndividualAccount(status)).toBe(individual)
  })
})
