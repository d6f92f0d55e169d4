import { platform } from '@/platform'
import { httpRequest } from './request'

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
 * Finds where the phone is. The phone's own address is used when it has one, else the back end names the
 * place. Without a position, or without a reply from the back end, the callback does not run.
 */
export async function getAddress(callback: PlaceCallback): Promise<void> {
  const position = await platform.location.getPosition({ withAddress: true }).catch(() => null)
  if (!position) return
  const { longitude, latitude } = position
  if (position.address) {
    callback({ longitude, latitude, address: position.address })
    return
  }
  const reply = await httpRequest<unknown>(
    { url: 'api/information/getLocation' },
    { longitude, latitude, address: '' },
  )
  if (!reply) return
  callback({ longitude, latitude, address: asAddress(reply.data) })
}
