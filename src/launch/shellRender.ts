// Build time only (run by scripts/appShell.ts under Node): the markup the framework draws for a
// first page before any of its requests answer, so index.html can show it before any script runs.
import { createPinia, setActivePinia } from 'pinia'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { installGlobalComponents } from '@/components/globals'
import { FrameworkRoot, loadPage, navigateTo, reLaunch } from '@/framework'
import { firstPageOf } from './firstPage'
import type { FirstPageChoice } from './firstPageRule'

/** The pages the launch opens for the choice, as the app draws them before anything has answered. */
export async function renderFirstPage(choice: FirstPageChoice): Promise<{ route: string; markup: string }> {
  const first = firstPageOf(choice)
  await loadPage(first.shows)
  await reLaunch(first.start)
  if (first.over) await navigateTo(first.over)
  const app = createSSRApp(FrameworkRoot)
  const pinia = createPinia()
  app.use(pinia)
  setActivePinia(pinia)
  installGlobalComponents(app)
  return { route: first.shows, markup: await renderToString(app) }
}
