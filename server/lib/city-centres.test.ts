// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CITY_CENTRES, distanceKm, nearestCity } from './city-centres'

describe('city centres', () => {
  // The bounds are a rough box in degrees, enough to catch a swapped latitude and longitude.
  it('has about thirty cities, each named down to a district and placed inside China', () => {
    expect(CITY_CENTRES.length).toBeGreaterThanOrEqual(30)
    for (const city of CITY_CENTRES) {
      expect(city.district).toMatch(/区$/)
      expect(city.latitude).toBeGreaterThan(18)
      expect(city.latitude).toBeLessThan(54)
      expect(city.longitude).toBeGreaterThan(73)
      expect(city.longitude).toBeLessThan(135)
    }
  })

  it.each([
    // from, to, kilometres (within 2 %)
    [{ latitude: 39.9288, longitude: 116.416 }, { latitude: 31.2317, longitude: 121.4846 }, 1070],
    [{ latitude: 23.129, longitude: 113.2668 }, { latitude: 22.5223, longitude: 114.0547 }, 105],
  ])('measures great-circle distances', (from, to, km) => {
    // For 1070 km the accepted range is 1048.6 to 1091.4, and for 105 km it is 102.9 to 107.1.
    expect(distanceKm(from, to)).toBeGreaterThan(km * 0.98)
    expect(distanceKm(from, to)).toBeLessThan(km * 1.02)
    expect(distanceKm(from, from)).toBe(0)
  })

  // `toBe` compares identity, so two entries sharing the same coordinates would fail here: the
  // earlier one would be found for both.
  it('takes every centre as the nearest city to itself', () => {
    for (const city of CITY_CENTRES) expect(nearestCity(city)).toBe(city)
  })
})
