// Settings fixed at build time; each falls back to a default that fits the local stand-in back end.
const env = import.meta.env

function originBase(): string {
  return typeof location !== 'undefined' ? new URL('/', location.href).href : 'http://127.0.0.1:8080/'
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** The back end's base address, ending in "/". */
export const BASE_URL = withSlash(env.VITE_BASE_URL || originBase())

/**
 * The chat server's WebSocket address: by default the page's own host (the session cookie belongs
 * to that host name, so `localhost` and `127.0.0.1` each reach the chat with their own) on the
 * chat port the build was given.
 */
function socketUrl(): string {
  const page = typeof location !== 'undefined' ? location : undefined
  const scheme = page?.protocol === 'https:' ? 'wss' : 'ws'
  return `${scheme}://${page?.hostname || '127.0.0.1'}:${env.VITE_CHAT_PORT || '8282'}/`
}

export const SOCKET_URL = env.VITE_SOCKET_URL || socketUrl()

/** Where chat pictures are uploaded. */
export const MSG_IMG_URL = env.VITE_MSG_IMG_URL || `${BASE_URL}api/Information/uploadMsgImg`

/** Where the stored chat pictures are served; a picture message shows only addresses under it. */
export const MSG_IMG_PREFIX = withSlash(env.VITE_MSG_IMG_PREFIX || `${BASE_URL}uploads/chat/`)

/** The app's distribution page, opened when the version check gets no reply. */
export const DISTRIBUTION_URL = env.VITE_DISTRIBUTION_URL || `${BASE_URL}home/index/download`

/** The service agreement and privacy statement, shown inside the app. */
export const AGREEMENT_URL = env.VITE_AGREEMENT_URL || `${BASE_URL}home/index/detail`

/** The terms of an activity sign-up, readable from the sign-up form. */
export const ACTIVITY_AGREEMENT_URL =
  env.VITE_ACTIVITY_AGREEMENT_URL || `${BASE_URL}home/index/activity_agreement`

/** The service hot line shown on the about page. */
export const SERVICE_HOTLINE = env.VITE_SERVICE_HOTLINE || 'xxxx-xxxxxxxx'

/** Ed25519 public key (raw 32 bytes, base64) that signs resource packages. */
export const PACKAGE_PUBLIC_KEY = env.VITE_PACKAGE_PUBLIC_KEY || ''

/** The mini program shared as a card. */
export const MINI_PROGRAM_ID = env.VITE_MINI_PROGRAM_ID || 'gh_quenvel00001'

/** Where a shared card opens on a phone without the mini program. */
export const MINI_PROGRAM_WEB_URL = env.VITE_MINI_PROGRAM_WEB_URL || BASE_URL

/** The older back-end address that the job-picker test page asks for its job tree. */
export const LEGACY_BASE_URL = withSlash(env.VITE_LEGACY_BASE_URL || BASE_URL)

export interface MapPoint {
  latitude: number
  longitude: number
}

/** "latitude,longitude" as a point; the fallback when the text is not two coordinates. */
function mapPoint(text: string | undefined, fallback: MapPoint): MapPoint {
  const parts = (text ?? '').split(',').map((part) => part.trim())
  const [latitude, longitude] = parts.map(Number)
  const valid =
    parts.length === 2 && parts.every(Boolean) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  return valid ? { latitude, longitude } : fallback
}

/** Where the map test page's map is centred. */
export const MAP_DEFAULT_CENTER = mapPoint(env.VITE_MAP_DEFAULT_CENTER, {
  latitude: 39.909187,
  longitude: 116.397451,
})

export const APP_VERSION = '2.2.0'

export const IS_PRODUCTION = env.PROD

/** The complaint page's customer-service channels. */
export const SERVICE_WEIBO = env.VITE_SERVICE_WEIBO || '@Quenvel官方'
export const SERVICE_QQ = env.VITE_SERVICE_QQ || '800000000'
export const SERVICE_EMAIL = env.VITE_SERVICE_EMAIL || 'service@example.com'
