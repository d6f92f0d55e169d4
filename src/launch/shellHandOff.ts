// What the inline script of index.html leaves for the app when it has drawn a first page itself.

export interface ShellHandOff {
  /** The route of the page drawn from index.html. */
  route: string
  /** True when the user sent the page's form before the app could (Enter, or the submit button). */
  submitted: boolean
  /** The place among the page's buttons of the last one tapped before the app could act on it (a form's submit aside). */
  tapped: number | undefined
  /** Stops holding back the form's submits: the app's own handlers take over. */
  release(): void
}

declare global {
  interface Window {
    quenvelShell?: ShellHandOff
  }
}

/** The attribute naming the route on each pre-drawn page's template in index.html. */
export const SHELL_TEMPLATE_ATTRIBUTE = 'data-shell'
/** The attribute of the inline script that holds the address of the app's entry module. */
export const SHELL_ENTRY_ATTRIBUTE = 'data-entry'
/** The attribute listing the files of a pre-drawn page's own code and styles, by address. */
export const SHELL_PRELOAD_ATTRIBUTE = 'data-preload'
/** The attribute naming the route of a page opened by its address, on the template listing its files. */
export const SHELL_ADDRESS_ATTRIBUTE = 'data-address'
