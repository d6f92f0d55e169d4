import { APP_NAME } from '@/framework/routes'
import { platform } from '@/platform'
import { AMAP_ANDROID_PACKAGE, AMAP_IOS_SCHEME } from '@/platform/location'
import type { GeoPoint } from '@/records/positionDetail'
import { logger } from '@/utils/logger'

/** A place to hand to a maps app: its point and the name to show for it. */
export interface Destination {
  point: GeoPoint
  name: string
}

export { AMAP_ANDROID_PACKAGE, AMAP_IOS_SCHEME }
export const AMAP_MISSING = '高德地图未安装'
export const MAP_APP_MISSING = '本机未安装指定的地图应用'
export const MAP_APP_SHEET = {
  title: '选择地图应用',
  cancelText: '取消',
  items: ['Apple地图', '百度地图', '高德地图'],
}

const enc = encodeURIComponent
const SOURCE = enc(APP_NAME)
const APPLE_MAPS = 'https://maps.apple.com/'

/** The point's two coordinates as text, or undefined when either is no number on the globe. */
function coordinates({ latitude, longitude }: GeoPoint): [string, string] | undefined {
  const valid =
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  return valid ? [String(latitude), String(longitude)] : undefined
}

/** Amap's route planning to the place, from wherever the phone is. */
export function amapRouteUri({ point, name }: Destination): string | undefined {
  const at = coordinates(point)
  if (!at) return undefined
  return `amapuri://route/plan/?sid=BGVIS1&slat=&slon=&sname=&did=BGVIS2&dlat=${at[0]}&dlon=${at[1]}&dname=${enc(name)}&dev=1&t=0`
}

/** The same route for Amap on iOS, which takes its own scheme. */
export function iosAmapRouteUri({ point, name }: Destination): string | undefined {
  const at = coordinates(point)
  if (!at) return undefined
  return `iosamap://path?sourceApplication=${SOURCE}&sid=BGVIS1&did=BGVIS2&dlat=${at[0]}&dlon=${at[1]}&dname=${enc(name)}&dev=0&t=0`
}

/** The iOS choice sheet's addresses, in the order of its buttons. */
export function iosMapAppUris({ point, name }: Destination): [string, string, string] | undefined {
  const at = coordinates(point)
  if (!at) return undefined
  const [lat, lng] = at
  return [
    `${APPLE_MAPS}?q=${enc(name)}&ll=${lat},${lng}&spn=0.008766,0.019441`,
    `baidumap://map/marker?location=${lat},${lng}&title=${enc(name)}&src=${SOURCE}`,
    `iosamap://viewMap?sourceApplication=${SOURCE}&poiname=${enc(name)}&lat=${lat}&lon=${lng}&dev=0`,
  ]
}

function isAmapInstalled(): boolean {
  const ios = platform.runtime.systemName === 'iOS'
  return platform.runtime.isAppInstalled(ios ? AMAP_IOS_SCHEME : AMAP_ANDROID_PACKAGE)
}

async function open(uri: string): Promise<boolean> {
  try {
    return await platform.location.openMapsApp(uri)
  } catch (error) {
    logger.warn('mapsHandOff', 'the maps app did not open', error)
    return false
  }
}

/** The position page's hand-off: Amap's route to the place when Amap is there, else a short note. */
export async function routeInAmap(place: Destination): Promise<void> {
  const ios = platform.runtime.systemName === 'iOS'
  const uri = ios ? iosAmapRouteUri(place) : amapRouteUri(place)
  if (!uri) return
  if (!isAmapInstalled()) {
    platform.dialogs.toast({ title: AMAP_MISSING, icon: 'none', duration: 1500 })
    return
  }
  if (!(await open(uri))) logger.warn('mapsHandOff', 'Amap did not take the route')
}

/**
 * The instant page's hand-off: Amap's route on Android; on iOS a choice of three maps apps, with an
 * alert when the chosen one is not there. Other systems have no maps app to hand to.
 */
export async function chooseMapApp(place: Destination): Promise<void> {
  const system = platform.runtime.systemName
  if (system === 'Android') {
    const uri = amapRouteUri(place)
    if (uri) await open(uri)
    return
  }
  if (system !== 'iOS') return
  const uris = iosMapAppUris(place)
  if (!uris) return
  const { items, title, cancelText } = MAP_APP_SHEET
  const chosen = await platform.dialogs.actionSheet(items, { title, cancelText })
  const uri = uris[chosen]
  if (uri === undefined) return
  if (!(await open(uri))) await platform.dialogs.alert(MAP_APP_MISSING)
}
