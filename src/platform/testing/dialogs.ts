import {
  DEFAULT_TOAST_MS,
  type ActionSheetOptions,
  type DialogsService,
  type ModalOptions,
  type ToastIcon,
} from '../dialogs'

/** A toast as shown, with the platform's defaults filled in. */
export interface ToastRecord {
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
}

export interface LoadingRecord {
  title: string
  mask: boolean
}

/** A pending dialog waits for the test's answer; an answer given before the dialog opens is kept for it. */
class Answers<T, R> {
  readonly shown: T[] = []
  readonly #waiting: ((answer: R) => void)[] = []
  readonly #early: R[] = []

  open(item: T): Promise<R> {
    this.shown.push(item)
    const early = this.#early.shift()
    if (early !== undefined) return Promise.resolve(early)
    return new Promise((resolve) => this.#waiting.push(resolve))
  }

  answer(value: R): void {
    const waiting = this.#waiting.shift()
    if (waiting) waiting(value)
    else this.#early.push(value)
  }

  get pending(): number {
    return this.#waiting.length
  }
}

/**
 * Records what the app shows. The toast and the loading share one slot as on the phone's screen: `toast` and
 * `loading` say what is up now (a toast stays up until hidden or replaced; its duration is only recorded).
 */
export class TestDialogs {
  readonly toasts: ToastRecord[] = []
  readonly loadings: LoadingRecord[] = []
  readonly alerts: { message: string; title?: string }[] = []
  toast: ToastRecord | undefined
  loading: LoadingRecord | undefined
  /** How many times the app took the loading down. */
  loadingHides = 0
  readonly #modals = new Answers<ModalOptions, boolean>()
  readonly #sheets = new Answers<string[], number>()
  /** The title and cancel text of each action sheet opened, in order. */
  readonly actionSheetOptions: ActionSheetOptions[] = []

  /** The modals opened, options as the app gave them. */
  get modals(): ModalOptions[] {
    return this.#modals.shown
  }

  /** The item lists of the action sheets opened. */
  get actionSheets(): string[][] {
    return this.#sheets.shown
  }

  get openModals(): number {
    return this.#modals.pending
  }

  get openActionSheets(): number {
    return this.#sheets.pending
  }

  /** Confirms (true) or cancels (false) the oldest open modal, or the next one to open. */
  answerModal(confirm: boolean): void {
    this.#modals.answer(confirm)
  }

  /** Chooses item `index` of the oldest open action sheet, or of the next one; -1 cancels it. */
  answerActionSheet(index: number): void {
    this.#sheets.answer(index)
  }

  readonly service: DialogsService = {
    toast: ({ title, icon = 'success', duration = DEFAULT_TOAST_MS, mask = false }) => {
      const record = { title, icon, duration, mask }
      this.toasts.push(record)
      this.toast = record
      this.loading = undefined
    },
    hideToast: () => {
      this.toast = undefined
    },
    showLoading: (options = {}) => {
      const record = { title: options.title ?? '', mask: options.mask ?? false }
      this.loadings.push(record)
      this.loading = record
      this.toast = undefined
    },
    hideLoading: () => {
      this.loadingHides += 1
      this.loading = undefined
    },
    modal: async (options) => {
      const confirm = await this.#modals.open({ ...options })
      return { confirm, cancel: !confirm }
    },
    alert: async (message, title) => {
      this.alerts.push(title === undefined ? { message } : { message, title })
    },
    actionSheet: (items, options = {}) => {
      this.actionSheetOptions.push({ ...options })
      return this.#sheets.open([...items])
    },
  }
}
