// Build time only (run by scripts/appShell.ts under Node): the markup the framework draws for a
// first page before any of its requests answer, so index.html can show it before any script runs.
import { createPinia, setActivePinia } from 'pinia'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { installGlobalComponents } from '@/components/globals'
import { FrameworkRoot, reLaunch, type RoutePath } from '@/framework'

export async function renderFirstPage(route: RoutePath): Promise<string> {
  await reLaunch(route)
  const app = createSSRApp(FrameworkRoot)
  const pinia = createPinia()
  app.use(pinia)
  setActivePinia(pinia)
  installGlobalComponents(app)
  return renderToString(app)
}
