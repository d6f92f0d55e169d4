import type { ShareRequest, ShareService } from '../share'

/** What the app shared, newest last; the browser has no WeChat to hand it to. */
export const shareLog: ShareRequest[] = []

const WEB_PAGE = 0

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

export function createWebShare(): ShareService {
  return {
    async share(request) {
      if (request.type === WEB_PAGE && request.href && typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: request.title, text: request.summary, url: request.href })
        } catch (error) {
          if (isAbort(error)) return { ok: false, message: 'cancelled' }
          // Refused (no user gesture, not allowed): the log stands in, as for every other kind.
        }
      }
      shareLog.push({ ...request })
      return { ok: true }
    },
  }
}
