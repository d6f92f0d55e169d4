/*
 * Adds a shift that depends on the position to a map point. A point outside the bounding box comes
 * back as the same object; for the others, two polynomials centred on 105° E, 35° N give a shift
 * in metres, which the ellipsoid's local radii turn into degrees. The input object is never
 * changed.
 */
import type { MapPoint } from '@/config'

// The published WGS84 → GCJ-02 offset: Krasovsky 1940 ellipsoid with the offset polynomials.
const A = 6378245.0
const EE = 0.006693421622965943

/**
 * Here x is longitude minus 105 and y is latitude minus 35. The absolute value keeps the square
 * root real west of 105°.
 */
function offsetLatitude(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return ret
}

function offsetLongitude(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return ret
}

/** Mainland China, roughly: the only place where GCJ-02 differs from WGS84. */
function inChina({ latitude, longitude }: MapPoint): boolean {
  return longitude >= 72.004 && longitude <= 137.8347 && latitude >= 0.8293 && latitude <= 55.8271
}

/** A WGS84 point (the phone's) in the GCJ-02 system that maps of China use. */
export function wgs84ToGcj02(point: MapPoint): MapPoint {
  if (!inChina(point)) return point
  const { latitude, longitude } = point
  let dLat = offsetLatitude(longitude - 105.0, latitude - 35.0)
  let dLng = offsetLongitude(longitude - 105.0, latitude - 35.0)
  const radLat = (latitude / 180.0) * Math.PI
  const sin = Math.sin(radLat)
  const magic = 1 - EE * sin * sin
  const sqrtMagic = Math.sqrt(magic)
  // At exactly 105, 35 the polynomials give -100 and 300 metres, which become about -0.0009° of
  // latitude and 0.0033° of longitude.
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}
