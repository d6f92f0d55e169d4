/*
 * Gives the app one `platform` object whose getters forward to the implementation last passed to
 * `installPlatform`, which has to run before any service is read. The imports are types only, so
 * this module loads no implementation.
 */
import type { StorageService } from './storage'
import type { DatabaseService } from './database'
import type { HttpService } from './http'
import type { SocketService } from './socket'
import type { DialogsService } from './dialogs'
import type { MediaService } from './media'
import type { LocationService } from './location'
import type { PaymentService } from './payment'
import type { ShareService } from './share'
import type { PhoneService } from './phone'
import type { AudioService } from './audio'
import type { RuntimeService } from './runtime'
import type { SystemService } from './system'

export interface Platform {
  storage: StorageService
  database: DatabaseService
  http: HttpService
  socket: SocketService
  dialogs: DialogsService
  media: MediaService
  location: LocationService
  payment: PaymentService
  share: ShareService
  phone: PhoneService
  audio: AudioService
  runtime: RuntimeService
  system: SystemService
}

/**
 * Shared by the whole module and undefined until the first install.
 */
let current: Platform | undefined

/** Chooses the implementation every service call goes to: the browser's at start-up, the testing one in tests. */
export function installPlatform(impl: Platform): void {
  // Replaces the earlier implementation as a whole; a service already kept in a variable still
  // belongs to the old one.
  current = impl
}

function get(): Platform {
  // Thrown when a service is read, not on import, so modules may import `platform` before the
  // install but must not destructure it at their top level.
  if (!current) throw new Error('platform not installed')
  return current
}

/** The phone's services; each property reads the installed implementation at call time. */
export const platform: Platform = {
  get storage() {
    return get().storage
  },
  get database() {
    return get().database
  },
  get http() {
    return get().http
  },
  get socket() {
    return get().socket
  },
  get dialogs() {
    return get().dialogs
  },
  get media() {
    return get().media
  },
  get location() {
    return get().location
  },
  get payment() {
    return get().payment
  },
  get share() {
    return get().share
  },
  get phone() {
    return get().phone
  },
  get audio() {
    return get().audio
  },
  get runtime() {
    return get().runtime
  },
  get system() {
    return get().system
  },
}
