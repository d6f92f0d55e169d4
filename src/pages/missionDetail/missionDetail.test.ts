/*
 * Opens the mission detail page before each test, then checks that its sample card stacks a second
 * copy of the same route and that its bid panel forgets what was typed.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, openPage, routeStack, tap, topPage } from '../pageTesting'
import missionDetail from './missionDetail.vue'

const PAGE = 'pages/missionDetail/missionDetail'

let t: TestPlatform
let page: VueWrapper

beforeEach(async () => {
  t = installTestPlatform()
  page = await openPage({ [PAGE]: missionDetail }, PAGE)
})
afterEach(closePage)

it('opens a further copy from its sample card, whose back arrow returns to the first', async () => {
  await topPage(page).find('.detail-mission-list').trigger('click')
  await flush()
  expect(routeStack()).toEqual([PAGE, PAGE])
  // The lookup goes through topPage again, so this is the arrow of the second copy, not of the one
  // beneath it.
  await topPage(page).find('[aria-label="返回"]').trigger('click')
  await flush()
  expect(routeStack()).toEqual([PAGE])
})

it('opens the bid panel empty each time and closes it on "编辑完成" without a request', async () => {
  await tap(page, '投标')
  await topPage(page).find('textarea').setValue('3000')
  await tap(page, '编辑完成')
  expect(topPage(page).find('.mission-detail__panel').exists()).toBe(false)
  await tap(page, '投标')
  // The 3000 typed before closing must not come back.
  expect(topPage(page).find<HTMLTextAreaElement>('textarea').element.value).toBe('')
  expect(t.http.requests).toEqual([])
})
