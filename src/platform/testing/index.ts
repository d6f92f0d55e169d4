import { installPlatform, type Platform } from '..'
import { TestAudio } from './audio'
import { TestDatabase } from './database'
import { TestDialogs } from './dialogs'
import { TestHttp } from './http'
import { TestLocation } from './location'
import { TestMedia } from './media'
import { TestPayment } from './payment'
import { TestPhone } from './phone'
import { TestRuntime } from './runtime'
import { TestShare } from './share'
import { TestSocket, testSocketService } from './socket'
import { TestStorage } from './storage'
import { TestSystem } from './system'

export { NO_REPLY, Scripted, type Answer, type Held, type NoReply } from './scripted'
export type { RecordedRequest, HttpReply } from './http'
export type { ToastRecord, LoadingRecord } from './dialogs'
export { pickedFile } from './media'
export {
  TestAudio,
  TestDatabase,
  TestDialogs,
  TestHttp,
  TestLocation,
  TestMedia,
  TestPayment,
  TestPhone,
  TestRuntime,
  TestShare,
  TestSocket,
  TestStorage,
  TestSystem,
}

/** One call to a platform service, in the order made. */
export interface PlatformCall {
  service: keyof Platform
  method: string
  args: unknown[]
}

export interface TestPlatform {
  /** The implementation to install (typed as the real one). */
  platform: Platform
  /** Every service call, in order. */
  calls: PlatformCall[]
  /** The arguments of each call to `service.method`. */
  called(service: keyof Platform, method: string): unknown[][]
  storage: TestStorage
  database: TestDatabase
  http: TestHttp
  /** Every connection the app opened, oldest first. */
  sockets: TestSocket[]
  dialogs: TestDialogs
  media: TestMedia
  location: TestLocation
  payment: TestPayment
  share: TestShare
  phone: TestPhone
  audio: TestAudio
  runtime: TestRuntime
  system: TestSystem
}

/** The service with each of its methods recording its calls; getters and fields are kept as they are. */
function recorded<S extends object>(service: keyof Platform, impl: S, calls: PlatformCall[]): S {
  const wrapped = {} as S
  for (const [method, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(impl))) {
    const original: unknown = descriptor.value
    if (typeof original === 'function') {
      descriptor.value = (...args: unknown[]) => {
        calls.push({ service, method, args })
        return (original as (...a: unknown[]) => unknown)(...args)
      }
    }
    Object.defineProperty(wrapped, method, descriptor)
  }
  return wrapped
}

/** A platform that records every call and answers as the test scripts it. */
export function createTestPlatform(): TestPlatform {
  const calls: PlatformCall[] = []
  const storage = new TestStorage()
  const database = new TestDatabase()
  const http = new TestHttp()
  const sockets: TestSocket[] = []
  const dialogs = new TestDialogs()
  const media = new TestMedia()
  const location = new TestLocation()
  const payment = new TestPayment()
  const share = new TestShare()
  const phone = new TestPhone()
  const audio = new TestAudio()
  const runtime = new TestRuntime()
  const system = new TestSystem()
  const platform: Platform = {
    storage: recorded('storage', storage.service, calls),
    database: recorded('database', database.service, calls),
    http: recorded('http', http.service, calls),
    socket: recorded('socket', testSocketService(sockets), calls),
    dialogs: recorded('dialogs', dialogs.service, calls),
    media: recorded('media', media.service, calls),
    location: recorded('location', location.service, calls),
    payment: recorded('payment', payment.service, calls),
    share: recorded('share', share.service, calls),
    phone: recorded('phone', phone.service, calls),
    audio: recorded('audio', audio.service, calls),
    runtime: recorded('runtime', runtime.service, calls),
    system: recorded('system', system.service, calls),
  }
  return {
    platform,
    calls,
    called: (service, method) =>
      calls.filter((call) => call.service === service && call.method === method).map((call) => call.args),
    storage,
    database,
    http,
    sockets,
    dialogs,
    media,
    location,
    payment,
    share,
    phone,
    audio,
    runtime,
    system,
  }
}

/** Creates a test platform and installs it as the app's platform. */
export function installTestPlatform(): TestPlatform {
  const test = createTestPlatform()
  installPlatform(test.platform)
  return test
}

/** Waits `ms` milliseconds of (real or fake) timer time. */
export function later(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Lets pending promise chains run; works under fake timers too. */
export async function flush(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve()
}
