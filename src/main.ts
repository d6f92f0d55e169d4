import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { installGlobalComponents } from './components/globals'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { bgAudioMannager } from './store/bgAudio'
import * as web from './utils/webSocket'
import { globalData } from './account/globalData'
import { connectSocketIfSignedIn } from './account/loginRecord'
import { memberObj, setMemberObj } from './account/memberObj'
import * as comment from './comment/comment'
import { useStore } from './store'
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

Object.assign(app.config.globalProperties, {
  $bgAudioMannager: audioPlayer,
  $web: web,
  $globalData: globalData,
  $memberObj: memberObj,
  $setMemberObj: setMemberObj,
  $comment: comment,
  $store: useStore(),
})

app.mount('#app')
