/*
 * Checks the arithmetic and the printed line that the bench cases rely on: the median and
 * percentile of samples, and the verdict for each kind of goal, on both sides of its bound.
 */
import { describe, expect, it } from 'vitest'
import { formatFigure, median, percentile } from './figures'

describe('bench figures', () => {
  it('takes the median of odd and even counts', () => {
    expect(median([5, 1, 3])).toBe(3)
    expect(median([4, 1, 3, 2])).toBe(2.5)
  })

  it('takes the nearest-rank percentile', () => {
    // With the values 1 to 100 the rank equals the value: p = 99 gives rank 99, index 98, value
    // 99.
    const values = Array.from({ length: 100 }, (_, i) => i + 1)
    expect(percentile(values, 99)).toBe(99)
    expect(percentile(values, 50)).toBe(50)
  })

  // A value exactly on its bound counts as met, as in 3 / 2 = 1.5 against a ratio of 1.5.
  it.each([
    [{ value: 3, baseline: 2, goal: { ratio: 1.5 } }, 'met'],
    [{ value: 4, baseline: 2, goal: { ratio: 1.5 } }, 'NOT MET'],
    [{ value: 600, baseline: 1000, goal: { ratio: 0.5, higherIsBetter: true } }, 'met'],
    [{ value: 400, baseline: 1000, goal: { ratio: 0.5, higherIsBetter: true } }, 'NOT MET'],
    [{ value: 0, baseline: 0, goal: { atMost: 0 } }, 'met'],
    [{ value: 2, baseline: 0, goal: { atMost: 0 } }, 'NOT MET'],
    [{ value: 0.95, baseline: 1, goal: { atLeast: 0.95 } }, 'met'],
    [{ value: 0.94, baseline: 1, goal: { atLeast: 0.95 } }, 'NOT MET'],
  ])('prints the ratio against the goal %#', (figure, verdict) => {
    const line = formatFigure({ name: 'x', unit: 'ms', ...figure })
    expect(line).toContain(verdict)
    expect(line.endsWith(verdict)).toBe(true)
  })

  it('prints no ratio against a baseline of nothing', () => {
    expect(formatFigure({ name: 'lost', unit: 'messages', value: 0, baseline: 0 })).not.toContain('ratio')
  })
})
