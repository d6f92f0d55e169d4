/*
 * Checks the drawn size of a cut against worked sizes, then the upper limit alone on nearly square
 * and very wide cuts.
 */
import { describe, expect, it } from 'vitest'
import { MAX_CUT_SIDE, fitWithin } from './fitWithin'

describe('fitWithin', () => {
  // 4000×30 scales by 0.125, and 3.75 rounds to 4; 10000×1 would round to 0 and is raised to 1.
  it.each([
    // crop width, crop height, drawn width, drawn height
    [1200, 800, 500, 333],
    [800, 1200, 333, 500],
    [3000, 3000, 500, 500],
    [501, 200, 500, 200],
    [4000, 30, 500, 4],
    [500, 500, 500, 500],
    [320, 240, 320, 240],
    [10000, 1, 500, 1],
    [0, 0, 1, 1],
  ])('draws a %i×%i cut at %i×%i', (width, height, drawnWidth, drawnHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: drawnWidth, height: drawnHeight })
  })

  it('never exceeds the limit on either side', () => {
    for (const [width, height] of [
      [999, 1001],
      [1001, 999],
      [12345, 678],
    ]) {
      const size = fitWithin(width, height)
      expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(MAX_CUT_SIDE)
    }
  })
})
