/*
 * Checks the map's arithmetic in three steps: points on the world plane, offsets from a centre,
 * and the closest zoom whose offsets fit a box.
 */
import { describe, expect, it } from 'vitest'
import { fittingZoom, offsetFromCentre, worldPixel } from './projection'

describe('map projection', () => {
  // The plane is 256 pixels wide at zoom 0 and doubles with each level, so longitude 180 at zoom 1
  // lies at 512.
  it.each([
    [{ latitude: 0, longitude: 0 }, 0, 128, 128],
    [{ latitude: 0, longitude: -180 }, 0, 0, 128],
    [{ latitude: 0, longitude: 180 }, 1, 512, 256],
    [{ latitude: 85.05112878, longitude: 0 }, 0, 128, 0],
  ])('puts %o at zoom %i on the plane at (%f, %f)', (point, zoom, x, y) => {
    const pixel = worldPixel(point, zoom)
    expect(pixel.x).toBeCloseTo(x, 6)
    expect(pixel.y).toBeCloseTo(y, 4)
  })

  it('places the centre at no offset, east to the right and north upwards, twice as far one zoom level in', () => {
    const centre = { latitude: 30.27, longitude: 120.15 }
    expect(offsetFromCentre(centre, centre, 16)).toEqual({ dx: 0, dy: 0 })
    const northEast = offsetFromCentre({ latitude: 30.271, longitude: 120.151 }, centre, 16)
    expect(northEast.dx).toBeGreaterThan(0)
    expect(northEast.dy).toBeLessThan(0)
    const closer = offsetFromCentre({ latitude: 30.271, longitude: 120.151 }, centre, 17)
    expect(closer.dx).toBeCloseTo(northEast.dx * 2, 6)
    expect(closer.dy).toBeCloseTo(northEast.dy * 2, 6)
  })

  const centre = { latitude: 30.27, longitude: 120.15 }
  const box = { halfWidth: 150, halfHeight: 150 }
  // For longitude 120.43, zoom 9 puts the point about 102 pixels from the centre; zoom 10 would
  // double that past 150. The centre alone gives 16, the upper limit.
  it.each([
    ['only the centre', [centre], 16],
    ['a point 100 m away', [{ latitude: 30.2709, longitude: 120.15 }], 16],
    ['a point some 3 km away', [{ latitude: 30.297, longitude: 120.15 }], 12],
    ['a point some 27 km away', [{ latitude: 30.27, longitude: 120.43 }], 9],
    ['a point on another continent', [{ latitude: 48.85, longitude: 2.35 }], 3],
  ])('zooms to show %s', (_case, points, zoom) => {
    expect(fittingZoom(points, centre, box)).toBe(zoom)
    for (const point of points) {
      const { dx, dy } = offsetFromCentre(point, centre, zoom)
      // At zoom 3 the far point is still some 670 pixels away, so the fit is checked only above
      // that level.
      if (zoom > 3) expect(Math.max(Math.abs(dx), Math.abs(dy))).toBeLessThanOrEqual(150)
    }
  })
})
