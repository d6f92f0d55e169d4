import { DEFAULT_TOAST_MS, type DialogsService, type ToastIcon } from '../dialogs'

type ToastModule = typeof import('./vantToast')
type Shown = { close(): void }

const TOAST_TYPES: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

export const loadDialogModule = () => import('./vantDialog')

/**
 * vant dialogs behind the platform interface. The toast and the loading overlay share one slot: a toast
 * replaces the loading and the other way round, and each hide closes only its own kind, so a toast shown
 * right after a request is not taken down by that request's hideLoading.
 */
export function createWebDialogs(): DialogsService {
  let toastModule: Promise<ToastModule> | undefined
  let current: { kind: 'toast' | 'loading'; shown: Shown } | undefined

  // Every toast action goes through the same promise, so they run in the order they were asked for.
  const withToast = (work: (module: ToastModule) => void) => {
    toastModule ??= import('./vantToast')
    void toastModule.then(work)
  }
  const hide = (kind: 'toast' | 'loading') =>
    withToast(() => {
      if (current?.kind !== kind) return
      current.shown.close()
      current = undefined
    })

  return {
    toast({ title, icon = 'success', duration = DEFAULT_TOAST_MS, mask = false }) {
      withToast(({ showToast }) => {
        current = {
          kind: 'toast',
          shown: showToast({ message: title, type: TOAST_TYPES[icon], duration, forbidClick: mask }),
        }
      })
    },
    hideToast: () => hide('toast'),
    showLoading(options = {}) {
      withToast(({ showLoadingToast }) => {
        current = {
          kind: 'loading',
          shown: showLoadingToast({
            message: options.title ?? '',
            duration: 0,
            forbidClick: options.mask ?? false,
          }),
        }
      })
    },
    hideLoading: () => hide('loading'),
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const { showDialog } = await loadDialogModule()
      try {
        await showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    async alert(message, title) {
      const { showDialog } = await loadDialogModule()
      await showDialog({ title, message, confirmButtonText: '确定' }).catch(() => undefined)
    },
    async actionSheet(items, { title, cancelText = '取消' } = {}) {
      const { showActionSheet } = await loadDialogModule()
      return showActionSheet(items, cancelText, title)
    },
  }
}
