import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { installGlobalComponents } from './components/globals'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { bgAudioMannager } from './store/bgAudio'
import { connectSocketIfSignedIn } from './account/loginRecord'
import { installAppProperties } from './appProperties'
import { prepareLaunch } from './launch/launch'
import './styles/base.css'

installPlatform(createWebPlatform())
prepareLaunch()
const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
setActivePinia(pinia)

installGlobalComponents(app)
const audioPlayer = bgAudioMannager()
connectSocketIfSignedIn()

installAppProperties(app, audioPlayer)

app.mount('#app')
