import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { installGlobalComponents } from './components/globals'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { installAppProperties } from './appProperties'
import { prepareLaunch } from './launch/launch'
// The component library's base styles stay first, whichever page first loads one of its components.
import 'vant/es/style/base.css'
import './styles/base.css'

installPlatform(createWebPlatform())
prepareLaunch()
const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
setActivePinia(pinia)

installGlobalComponents(app)
// The background player and the chat connection start with the launch, once the first page is drawn.
installAppProperties(app)

app.mount('#app')
