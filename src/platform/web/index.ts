import type { Platform } from '..'
import { createWebAudio } from './audio'
import { createWebDatabase } from './database'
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

const factories: { [K in keyof Platform]: () => Platform[K] } = {
  storage: createWebStorage,
  database: createWebDatabase,
  http: createWebHttp,
  socket: createWebSocketService,
  dialogs: createWebDialogs,
  media: createWebMedia,
  location: createWebLocation,
  payment: createWebPayment,
  share: createWebShare,
  phone: createWebPhone,
  audio: createWebAudio,
  runtime: createWebRuntime,
  system: createWebSystem,
}

/**
 * The phone's services as the browser provides them; stand-ins where a browser has no equivalent.
 * Each is made on its first use, so the start-up pays only for those the first page needs.
 */
export function createWebPlatform(): Platform {
  const made: Partial<Platform> = {}
  const platform = {} as Platform
  for (const name of Object.keys(factories) as (keyof Platform)[]) {
    Object.defineProperty(platform, name, {
      enumerable: true,
      get: () => (made[name] ??= factories[name]() as never),
    })
  }
  return platform
}
