import { createApp, createSSRApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { installGlobalComponents } from './components/globals'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { prepareLaunch } from './launch/launch'
import type { ShellState } from './launch/appShell'
// The component library's base styles stay first, whichever page first loads one of its components.
import 'vant/es/style/base.css'
import './styles/base.css'

function mount(shell: ShellState | undefined): void {
  // A first page drawn by index.html is taken over as it stands (hydrated), not drawn again.
  const app = shell ? createSSRApp(App) : createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  setActivePinia(pinia)

  installGlobalComponents(app)

  app.mount('#app')
}

installPlatform(createWebPlatform())
// Not awaited at the top: the first page's own code imports this module's chunk.
void prepareLaunch().then(mount)
