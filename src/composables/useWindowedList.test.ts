import { describe, expect, it } from 'vitest'
import { RowHeights } from './useWindowedList'

describe('RowHeights', () => {
  it('gives offsets and the row at an offset from estimates and measured heights', () => {
    const heights = new RowHeights(50)
    heights.resize(100_000)
    expect(heights.total()).toBe(5_000_000)
    heights.set(0, 120)
    heights.set(99_999, 10)
    expect(heights.offset(1)).toBe(120)
    expect(heights.offset(2)).toBe(170)
    expect(heights.total()).toBe(5_000_000 + 70 - 40)
    expect(heights.indexAt(0)).toBe(0)
    expect(heights.indexAt(119)).toBe(0)
    expect(heights.indexAt(120)).toBe(1)
    expect(heights.indexAt(heights.offset(50_000) + 1)).toBe(50_000)
    expect(heights.indexAt(1e9)).toBe(99_999)
  })

  it('keeps measured heights as rows are added one by one', () => {
    const heights = new RowHeights(10)
    heights.resize(3)
    heights.set(1, 30)
    for (let count = 4; count <= 200; count++) heights.resize(count)
    expect(heights.offset(2)).toBe(40)
    expect(heights.total()).toBe(199 * 10 + 30)
    expect(heights.indexAt(heights.total() - 1)).toBe(199)
  })

  it('forgets measurements far from the newest once it holds too many, counting them as the estimate again', () => {
    const heights = new RowHeights(10)
    heights.resize(100_000)
    for (let index = 0; index < 10_000; index++) heights.set(index, 20)
    // At most 4,000 heights are kept: those near the last row measured (9,999), not the first ones.
    expect(heights.offset(10_000) - heights.offset(9_000)).toBe(1_000 * 20)
    expect(heights.offset(5_000)).toBe(5_000 * 10)
    expect(heights.offset(10_000)).toBeLessThanOrEqual(10_000 * 10 + 4_000 * 10)
  })
})
