import { setPageTitle } from '../../framework'
import type { SystemService } from '../system'

export function createWebSystem(): SystemService {
  return {
    windowHeight: () => window.innerHeight,
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    pageScrollTo({ scrollTop, duration = 300 }) {
      // Each page scrolls in its own container; the one on top of the stack is marked.
      const target = document.querySelector<HTMLElement>('.page-scroll[data-top="true"]') ?? window
      target.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
    setTitle: (title) => setPageTitle(title),
  }
}
