// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isPhone, parseId } from './fields'

describe('parseId', () => {
  it.each([
    ['12', 12],
    [12, 12],
    ['9007199254740991', 9007199254740991],
  ])('takes %o as %i', (value, id) => {
    expect(parseId(value)).toBe(id)
  })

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
