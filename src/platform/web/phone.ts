/*
 * Starts a call by clicking a tel: link kept out of the page, and turns a refused clipboard write
 * into false instead of a rejection.
 */
import type { PhoneService } from '../phone'

export function createWebPhone(): PhoneService {
  return {
    call(number) {
      // Only dialling characters go into the link.
      const digits = number.replace(/[^\d+*#]/g, '')
      if (!digits) return
      const link = document.createElement('a')
      link.href = `tel:${digits}`
      link.click()
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
  }
}
