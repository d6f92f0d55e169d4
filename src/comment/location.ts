import { platform } from '@/platform'
import type { Position } from '@/platform/location'
import type { MapPoint } from '@/config'
import { wgs84ToGcj02 } from '@/utils/gcj02'
import { httpRequest, type Reply } from './request'

/** The address record of a place; callers read `city` and `district`. */
export interface PlaceAddress {
  province?: string
  city?: string
  district?: string
  street?: string
  [field: string]: unknown
}

export interface PlaceResult {
  longitude: number
  latitude: number
  address: PlaceAddress
}

export type PlaceCallback = (place: PlaceResult) => void

function asAddress(body: unknown): PlaceAddress {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as PlaceAddress) : {}
}

/**
 * Where the phone is, in GCJ-02: the one datum of every point the app sends, shows or hands to a maps
 * app (the back end keeps its points in it too). The phone itself measures in WGS84. Null when the
 * position cannot be had.
 */
export async function currentPoint(options?: { withAddress?: boolean }): Promise<Position | null> {
  const position = await platform.location.getPosition(options).catch(() => null)
  return position ? { ...position, ...wgs84ToGcj02(position) } : null
}

/** The back end's naming of a GCJ-02 point; its body is the address record itself. */
function lookUpAddress({ longitude, latitude }: MapPoint): Promise<Reply | undefined> {
  return httpRequest({ url: 'api/information/getLocation' }, { longitude, latitude, address: '' })
}

/** The district the back end names for a point, or undefined without a usable reply. */
export async function districtOf(point: MapPoint): Promise<string | undefined> {
  const reply = await lookUpAddress(point)
  const district = reply && reply.statusCode === 200 ? asAddress(reply.data).district : undefined
  return typeof district === 'string' && district ? district : undefined
}

/**
 * Finds where the phone is. The phone's own address is used when it has one, else the back end names the
 * place. Without a position, or without a reply from the back end, the callback does not run.
 */
export async function getAddress(callback: PlaceCallback): Promise<void> {
  const position = await currentPoint({ withAddress: true })
  if (!position) return
  const { longitude, latitude } = position
  if (position.address) {
    callback({ longitude, latitude, address: position.address })
    return
  }
  const reply = await lookUpAddress(position)
  if (!reply) return
  callback({ longitude, latitude, address: asAddress(reply.data) })
}
