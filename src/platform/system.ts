/**
 * Contract for screen-level actions: window height, keyboard, scrolling and page title.
 */
export interface SystemService {
  windowHeight(): number
  hideKeyboard(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  setTitle(title: string): void
}
