import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { isServerFault, isSessionRefused, toastNetworkFailed, type Reply } from '@/comment/request'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/dialogs'
import { logger } from '@/utils/logger'

/** How long a success toast stays up before the page moves on. */
const LEAVE_AFTER_MS = 1500

export interface ActionOptions {
  /** The blocking indicator shown while the request is on its way; none when absent. */
  loading?: { title?: string; mask?: boolean }
}

/**
 * A request the user started with a tap: one at a time, the indicator up while it runs and down when
 * it ends however it ends, "网络异常，请稍后重试" once when no reply comes or the server fails, and
 * nothing more after a lapsed session (the request service has opened the login page). `handle` sees
 * only a real answer of the back end; `leave` shows a toast and moves on a moment later, and no
 * further action starts on a page that is about to go.
 */
export function useAction() {
  const pending = ref(false)
  let leaving = false
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  // A page closed before its toast ran out must not move the pages that are left.
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(leaveTimer))

  async function run(
    send: () => Promise<Reply | undefined>,
    handle: (reply: Reply) => void | Promise<void>,
    options: ActionOptions = {},
  ): Promise<void> {
    if (pending.value) return
    pending.value = true
    try {
      if (options.loading) platform.dialogs.showLoading({ title: '', ...options.loading })
      let reply: Reply | undefined
      try {
        reply = await send()
      } finally {
        if (options.loading) platform.dialogs.hideLoading()
      }
      if (isSessionRefused(reply)) return
      if (!reply || isServerFault(reply)) {
        toastNetworkFailed()
        return
      }
      await handle(reply)
    } catch (error) {
      logger.warn('useAction', 'action failed', error)
    } finally {
      if (!leaving) pending.value = false
    }
  }

  /** Shows the toast (when given), then runs `next` once it has been read; the page takes no further action. */
  function leave(toast: ToastOptions | undefined, next: () => unknown, after = LEAVE_AFTER_MS): void {
    leaving = true
    pending.value = true
    if (toast) platform.dialogs.toast({ icon: 'none', ...toast })
    leaveTimer = setTimeout(() => void next(), after)
  }

  return { pending, run, leave }
}
