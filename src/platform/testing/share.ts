/*
 * Answers share requests through one Scripted call, whose record also supplies `shared`.
 */
import type { ShareRequest, ShareService } from '../share'
import { Scripted } from './scripted'

type ShareResult = Awaited<ReturnType<ShareService['share']>>

/** Answers `{ ok: true }` unless scripted otherwise. */
export class TestShare {
  readonly share = new Scripted<[ShareRequest], ShareResult>('share.share', () => ({ ok: true }))

  /** The requests, in order. */
  get shared(): ShareRequest[] {
    return this.share.calls.map(([request]) => request)
  }

  readonly service: ShareService = {
    // The shallow copy keeps the recorded request unchanged if the app later reassigns its fields.
    share: (request) => this.share.run({ ...request }),
  }
}
