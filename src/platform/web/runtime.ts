import { AMAP_ANDROID_PACKAGE, AMAP_IOS_SCHEME } from '../location'
import type { RuntimeService } from '../runtime'
import { openWebAddress } from './address'
import { RESOURCE_VERSION_KEY } from './storage'

/** Addresses the app asked to launch, newest last. */
export const launchLog: string[] = []

function systemNameOf(userAgent: string, touchPoints: number): string {
  if (/Android/i.test(userAgent)) return 'Android'
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'iOS'
  // iPadOS asks for desktop pages with a Mac user agent; only its touch screen gives it away.
  if (/Macintosh/.test(userAgent) && touchPoints > 1) return 'iOS'
  return 'Web'
}

/**
 * The browser as the app's runtime. A browser cannot install a resource package, so the new version is only
 * recorded (nothing downloaded ever runs); another app cannot be launched, so its address is recorded and opened
 * only when it is a web address. The maps app counts as installed, played by the location service.
 */
export function createWebRuntime(): RuntimeService {
  return {
    appId: import.meta.env.VITE_APP_ID || 'quenvel.app',
    systemName: systemNameOf(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    get resourceVersion() {
      try {
        return localStorage.getItem(RESOURCE_VERSION_KEY) ?? undefined
      } catch {
        return undefined
      }
    },
    async installPackage(_bytes, version) {
      try {
        localStorage.setItem(RESOURCE_VERSION_KEY, version)
        return { ok: true }
      } catch (error) {
        return {
          ok: false,
          code: -1,
          message: error instanceof Error ? error.message : 'storage unavailable',
        }
      }
    },
    restart: () => location.reload(),
    openURL: (url) => {
      openWebAddress(url)
    },
    // Only the maps app is there: the location service stands in for it.
    isAppInstalled: (id) => id === AMAP_ANDROID_PACKAGE || id === AMAP_IOS_SCHEME,
    async launchApp(id) {
      launchLog.push(id)
      return openWebAddress(id)
    },
  }
}
