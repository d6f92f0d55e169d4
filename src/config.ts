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

/** The chat server's WebSocket address. */
export const SOCKET_URL =
  env.VITE_SOCKET_URL ||
  `ws://${typeof location !== 'undefined' ? location.hostname || '127.0.0.1' : '127.0.0.1'}:8282/`

/** Where chat pictures are uploaded. */
export const MSG_IMG_URL = env.VITE_MSG_IMG_URL || `${BASE_URL}api/Information/uploadMsgImg`

/** The app's distribution page, opened when the version check gets no reply. */
export const DISTRIBUTION_URL = env.VITE_DISTRIBUTION_URL || `${BASE_URL}download`

/** Ed25519 public key (raw 32 bytes, base64) that signs resource packages. */
export const PACKAGE_PUBLIC_KEY = env.VITE_PACKAGE_PUBLIC_KEY || ''

/** The mini program shared as a card. */
export const MINI_PROGRAM_ID = env.VITE_MINI_PROGRAM_ID || 'gh_quenvel00001'

export const APP_VERSION = '2.2.0'

export const IS_PRODUCTION = env.PROD
