export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform default (1500) when absent. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetOptions {
  title?: string
  cancelText?: string
}

export interface DialogsService {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with `confirm` true when the user confirmed. */
  modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** A plain alert with one button; resolves when it is closed. */
  alert(message: string, title?: string): Promise<void>
  /** Resolves with the chosen index, or -1 when cancelled; the cancel button reads "取消" unless given. */
  actionSheet(items: string[], options?: ActionSheetOptions): Promise<number>
}

export const DEFAULT_TOAST_MS = 1500
