import type { App } from 'vue'
import { globalData } from './account/globalData'
import { memberObj, setMemberObj } from './account/memberObj'
import * as comment from './comment/comment'
import { useStore } from './store'
import { bgAudioMannager } from './store/bgAudio'
import * as web from './utils/webSocket'

declare module 'vue' {
  interface ComponentCustomProperties {
    $bgAudioMannager: ReturnType<typeof bgAudioMannager>
    $web: typeof web
    $globalData: typeof globalData
    $memberObj: typeof memberObj
    $setMemberObj: typeof setMemberObj
    $comment: typeof comment
    $store: ReturnType<typeof useStore>
  }
}

/**
 * The shared services every page's template can reach, typed as the modules that own them. The
 * player and the store are made on first use, so installing them costs the start-up nothing.
 */
export function installAppProperties(app: App): void {
  Object.assign(app.config.globalProperties, {
    $web: web,
    $globalData: globalData,
    $memberObj: memberObj,
    $setMemberObj: setMemberObj,
    $comment: comment,
  })
  Object.defineProperties(app.config.globalProperties, {
    $bgAudioMannager: { get: bgAudioMannager, enumerable: true },
    $store: { get: () => useStore(), enumerable: true },
  })
}
