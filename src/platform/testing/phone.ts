import type { PhoneService } from '../phone'
import { Scripted } from './scripted'

export class TestPhone {
  readonly dialled: string[] = []
  /** The text last put on the clipboard. */
  clipboard: string | undefined
  /** Answers true unless scripted otherwise. */
  readonly setClipboard = new Scripted<[string], boolean>('phone.setClipboard', () => true)

  readonly service: PhoneService = {
    call: (number) => {
      this.dialled.push(number)
    },
    setClipboard: async (text) => {
      const ok = await this.setClipboard.run(text)
      if (ok) this.clipboard = text
      return ok
    },
  }
}
