import type { App } from 'vue'
import { globalData } from './account/globalData'
import { memberObj, setMemberObj } from './account/memberObj'
import * as comment from './comment/comment'
import { useStore } from './store'
import type { bgAudioMannager } from './store/bgAudio'
import * as web from './utils/webSocket'

type AudioPlayer = ReturnType<typeof bgAudioMannager>

function appProperties(audioPlayer: AudioPlayer) {
  return {
    $bgAudioMannager: audioPlayer,
    $web: web,
    $globalData: globalData,
    $memberObj: memberObj,
    $setMemberObj: setMemberObj,
    $comment: comment,
    $store: useStore(),
  }
}

type AppProperties = ReturnType<typeof appProperties>

declare module 'vue' {
  interface ComponentCustomProperties {
    $bgAudioMannager: AppProperties['$bgAudioMannager']
    $web: AppProperties['$web']
    $globalData: AppProperties['$globalData']
    $memberObj: AppProperties['$memberObj']
    $setMemberObj: AppProperties['$setMemberObj']
    $comment: AppProperties['$comment']
    $store: AppProperties['$store']
  }
}

/** The shared services every page's template can reach, typed as the modules that own them. */
export function installAppProperties(app: App, audioPlayer: AudioPlayer): void {
  Object.assign(app.config.globalProperties, appProperties(audioPlayer))
}
