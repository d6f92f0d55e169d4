import { createApp, defineAsyncComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { bgAudioMannager } from './store/bgAudio'
import { connectSocket } from './utils/chatConnection'
import * as web from './utils/webSocket'
import { globalData } from './account/globalData'
import { memberObj, setMemberObj } from './account/memberObj'
import * as comment from './comment/comment'
import { useStore } from './store'
import './styles/base.css'

installPlatform(createWebPlatform())
const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
setActivePinia(pinia)

// Global components load with the first page that draws one, so the start-up bundle stays small.
app.component(
  'payChoose',
  defineAsyncComponent(() => import('./components/payChoose/payChoose.vue')),
)
app.component(
  'jobList',
  defineAsyncComponent(() => import('./components/jobList/jobList.vue')),
)
app.component(
  'peoList',
  defineAsyncComponent(() => import('./components/peoList/peoList.vue')),
)
app.component(
  'sharePage',
  defineAsyncComponent(() => import('./comment/sharePage.vue')),
)
app.component(
  'imageCutter',
  defineAsyncComponent(() => import('./components/imageCutter/imageCutter.vue')),
)

bgAudioMannager()
connectSocket()

Object.assign(app.config.globalProperties, {
  $web: web,
  $globalData: globalData,
  $memberObj: memberObj,
  $setMemberObj: setMemberObj,
  $comment: comment,
  $store: useStore(),
})

app.mount('#app')
