/*
 * Drives the complaint page over a test platform: tapChannel opens the page and clicks the row
 * with the given name, and the tests then read what that click left in the clipboard, toasts,
 * modals and dialled numbers. The platform is installed anew before each test and the page closed
 * after it, so recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, openPage, topPage } from '@/pages/pageTesting'
import { SERVICE_HOTLINE, SERVICE_QQ } from '@/config'
import opinion from './opinion.vue'

const ROUTE = 'pages/minePage/opinion'
let t: TestPlatform

beforeEach(() => {
  t = installTestPlatform()
})
afterEach(closePage)

async function tapChannel(name: string): Promise<void> {
  const wrapper = await openPage({ [ROUTE]: opinion }, ROUTE)
  // A name that matches no row gives undefined here, and the trigger below then throws, so a
  // renamed channel fails the test.
  const row = topPage(wrapper)
    .findAll('.channel')
    .find((element) => element.find('.channel__name').text() === name)!
  await row.trigger('click')
  await flush()
}

describe('complaint channels', () => {
  it('copies the service number and calls it only when the call is confirmed', async () => {
    await tapChannel('客服电话')
    expect(t.phone.clipboard).toBe(SERVICE_HOTLINE)
    expect(t.dialogs.modals).toEqual([
      expect.objectContaining({ title: '是否拨打电话', content: SERVICE_HOTLINE }),
    ])
    t.dialogs.answerModal(true)
    await flush()
    expect(t.phone.dialled).toEqual([SERVICE_HOTLINE])
  })

  it.each([
    ['客服QQ', SERVICE_QQ, ['已复制在剪切板']],
    ['客服时间', '8:30 - 18:00', []],
  ])('copies %s and then says %j', async (name, value, toasts) => {
    await tapChannel(name)
    expect(t.phone.clipboard).toBe(value)
    expect(t.dialogs.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(t.dialogs.modals).toHaveLength(0)
  })

  it('does nothing more when the copy fails', async () => {
    // Must be set before tapChannel, because the click inside it already starts the copy.
    t.phone.setClipboard.reply(false)
    await tapChannel('客服电话')
    expect(t.dialogs.modals).toHaveLength(0)
    expect(t.phone.dialled).toEqual([])
  })
})
