/** A point in decimal degrees. */
export interface LatLng {
  latitude: number
  longitude: number
}

const TILE = 256
const MAX_LATITUDE = 85.05112878

/** The point on the Web Mercator plane at `zoom`, in pixels from the plane's top left corner. */
export function worldPixel({ latitude, longitude }: LatLng, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  }
}

/** Where `point` lies from the map's centre, in pixels: right and down are positive. */
export function offsetFromCentre(point: LatLng, centre: LatLng, zoom: number): { dx: number; dy: number } {
  const a = worldPixel(point, zoom)
  const b = worldPixel(centre, zoom)
  return { dx: a.x - b.x, dy: a.y - b.y }
}

/**
 * The closest zoom, from `max` down to `min`, at which every point lies within `halfWidth` and
 * `halfHeight` pixels of the centre, so that a map of that size shows them all.
 */
export function fittingZoom(
  points: readonly LatLng[],
  centre: LatLng,
  {
    halfWidth,
    halfHeight,
    max = 16,
    min = 3,
  }: { halfWidth: number; halfHeight: number; max?: number; min?: number },
): number {
  for (let zoom = max; zoom > min; zoom -= 1) {
    const fits = points.every((point) => {
      const { dx, dy } = offsetFromCentre(point, centre, zoom)
      return Math.abs(dx) <= halfWidth && Math.abs(dy) <= halfHeight
    })
    if (fits) return zoom
  }
  return min
}
