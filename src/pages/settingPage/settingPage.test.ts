/*
 * Mounts the settings page above an opener route before each test, then taps its rows and compares
 * what the test platform recorded with what is expected. Three rows are checked for the page they
 * open. The cache row and the account row are checked for what must stay as it was: the stored
 * values, the requests and the route stack.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, openPage, routeStack, tap, topPage } from '../pageTesting'
import settingPage from './settingPage.vue'

const PAGE = 'pages/settingPage/settingPage'
const OPENER = 'pages/userMinePage/userMinePage'

let t: TestPlatform
let page: VueWrapper

beforeEach(async () => {
  t = installTestPlatform()
  page = await openPage({ [PAGE]: settingPage }, PAGE, OPENER)
})
afterEach(closePage)

describe('settings page', () => {
  it('lists its five rows in order, each with an arrow', () => {
    const rows = topPage(page).findAll('.row')
    expect(rows.map((row) => row.text())).toEqual([
      '修改密码',
      '清理缓存',
      '关于我们',
      '协议及声明',
      '账号注销',
    ])
    expect(rows.every((row) => row.find('.van-cell__right-icon').exists())).toBe(true)
  })

  it.each([
    ['修改密码', 'pages/changePwd/changePwd'],
    ['关于我们', 'pages/aboutUs/aboutUs'],
    ['协议及声明', 'pages/agreement/agreement'],
  ])('"%s" opens %s', async (label, route) => {
    await tap(page, label)
    // Comparing the whole stack, not just its top, also proves that the new page was pushed and
    // that the way back is still there.
    expect(routeStack()).toEqual([OPENER, PAGE, route])
  })

  it('says there is nothing to clear on "清理缓存"', async () => {
    // Storage holds a value before the tap, so the final check can fail if the row ever starts to
    // remove stored data.
    t.storage.set('openNum', '1')
    await tap(page, '清理缓存')
    expect(t.dialogs.toasts).toEqual([
      { title: '暂无可清理的缓存', icon: 'none', duration: 1500, mask: false },
    ])
    expect(t.storage.get('openNum')).toBe('1')
  })

  it.each([
    ['确定', true],
    ['the cancel button', false],
  ])(
    'asks "确认注销？" and, answered with %s, leaves the user signed in on the page',
    async (_case, confirm) => {
      const record = { static: 'online', phone: 'seeker', userObj: { user_id: 12 } }
      t.storage.set('userLogin', record)
      await tap(page, '账号注销')
      expect(t.dialogs.modals).toEqual([{ content: '确认注销？', confirmText: '确定', showCancel: true }])

      // The dialog has to be open before it can be answered, so this follows the tap. The flush
      // then lets the page react before the checks that nothing changed, which are the same for
      // both answers.
      t.dialogs.answerModal(confirm)
      await flush()
      expect(t.storage.get('userLogin')).toEqual(record)
      expect(t.http.requests).toEqual([])
      expect(routeStack()).toEqual([OPENER, PAGE])
    },
  )
})
