import type { Platform } from '..'
import { createWebAudio } from './audio'
import { createWebDialogs } from './dialogs'
import { createWebHttp } from './http'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { createWebPayment } from './payment'
import { createWebPhone } from './phone'
import { createWebRuntime } from './runtime'
import { createWebShare } from './share'
import { createWebSocketService } from './socket'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'

/** The phone's services as the browser provides them; stand-ins where a browser has no equivalent. */
export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    socket: createWebSocketService(),
    dialogs: createWebDialogs(),
    media: createWebMedia(),
    location: createWebLocation(),
    payment: createWebPayment(),
    share: createWebShare(),
    phone: createWebPhone(),
    audio: createWebAudio(),
    runtime: createWebRuntime(),
    system: createWebSystem(),
  }
}
