/*
 * Checks the exact request that reaches the platform's share service for a mini-program card and
 * for a position's web page, and that an unsuccessful card share stays silent. Each case calls the
 * function and then reads what the test platform recorded: the shares made, or the toasts and
 * alerts that must be absent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MINI_PROGRAM_ID, MINI_PROGRAM_WEB_URL } from '@/config'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { baseUrl } from './comment'
import { sharePositionPage, wxShare } from './share'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

const card = { title: '张三的个人名片', path: '/pages/myResume/myResume?id=12' }

describe('wxShare', () => {
  it('shares a mini-program card of the page to a WeChat chat', async () => {
    await wxShare(card)
    // Comparing the whole list also proves that one call makes one share.
    expect(t.share.shared).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: '张三的个人名片',
        imageUrl: `${baseUrl}static/app/image/myAPPIcon.png`,
        miniProgram: {
          id: MINI_PROGRAM_ID,
          path: '/pages/myResume/myResume?id=12',
          type: 2,
          webUrl: MINI_PROGRAM_WEB_URL,
        },
      },
    ])
  })

  it('falls back to the back end for the web address by default', () => {
    expect(MINI_PROGRAM_WEB_URL).toBe(baseUrl)
  })

  // The two cases take different routes through `wxShare`: `ok: false` merely skips the log line,
  // while a failing call lands in the `catch`. Both must end in a resolved promise.
  it.each([
    ['refused', () => t.share.share.reply({ ok: false, message: 'cancelled' })],
    ['failing', () => t.share.share.noReply()],
  ])('tells the user nothing when the share is %s', async (_case, script) => {
    script()
    await expect(wxShare(card)).resolves.toBeUndefined()
    expect(t.dialogs.toasts).toEqual([])
    expect(t.dialogs.alerts).toEqual([])
  })
})

describe('sharePositionPage', () => {
  it.each([
    ['its first picture', 'https://cdn.example/p1.png', 'https://cdn.example/p1.png'],
    ['the app icon when it has no picture', undefined, `${baseUrl}static/app/image/myAPPIcon.png`],
  ])('shares the position as a web page with %s', async (_case, picture, imageUrl) => {
    await sharePositionPage('前端开发工程师', picture)
    // Type 0 goes with an `href`, where the card's type 5 goes with a `miniProgram` block.
    expect(t.share.shared).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: '前端开发工程师',
        imageUrl,
        href: `${baseUrl}mobile/Activt/home#/pages/activity/download`,
      },
    ])
  })
})
