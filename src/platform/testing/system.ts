/*
 * Records scrolls, titles and keyboard hides for a test to read; the window height is a field it
 * can change at any time.
 */
import type { SystemService } from '../system'

export class TestSystem {
  windowHeight = 667
  keyboardHides = 0
  readonly scrolls: { scrollTop: number; duration?: number }[] = []
  readonly titles: string[] = []

  /** The title last set. */
  get title(): string | undefined {
    return this.titles.at(-1)
  }

  readonly service: SystemService = {
    windowHeight: () => this.windowHeight,
    hideKeyboard: () => {
      this.keyboardHides += 1
    },
    pageScrollTo: (options) => {
      // Copied so that reusing the options object cannot alter the record.
      this.scrolls.push({ ...options })
    },
    setTitle: (title) => {
      this.titles.push(title)
    },
  }
}
