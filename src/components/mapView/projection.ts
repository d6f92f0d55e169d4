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
