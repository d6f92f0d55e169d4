/*
 * Opens two mock-up pages on the fake platform and checks that they are purely static. Both draw
 * the same four sample rows and differ in the button's label; tapping that button must neither
 * open a page nor send a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findRoute, getCurrentPages, type RoutePath } from '@/framework'
import { closePage, openPage, topPage } from '@/pages/pageTesting'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import confComThisWork from '@/pages/confComThisWork/confComThisWork.vue'
import mySeeker from '@/pages/mySeeker/mySeeker.vue'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})
afterEach(closePage)

describe('the two seeker mock-ups', () => {
  it.each([
    ['pages/mySeeker/mySeeker', '评价'],
    ['pages/confComThisWork/confComThisWork', '确认完成'],
  ] as const)(
    '%s shows four fixed rows whose "%s" does nothing, and asks nothing',
    async (route: RoutePath, label) => {
      // Only the page under test is handed over, keyed by its own route.
      const wrapper = await openPage(
        { [route]: route.includes('mySeeker') ? mySeeker : confComThisWork },
        route,
      )
      await flush()
      expect(findRoute(route)?.title).toBe('我的求职者')
      const rows = topPage(wrapper).findAll('.sample-seekers__row')
      expect(rows).toHaveLength(4)
      for (const row of rows) {
        expect(row.find('img').attributes('src')).toMatch(/static\/app\/image\/headImg\.png$/)
        // The three texts run together because text() joins neighbouring elements without adding
        // spaces.
        expect(row.text()).toContain('岗位名称公司名称2019-19-19')
      }
      await rows[0].find('button').trigger('click')
      await flush()
      expect(rows[0].find('button').text()).toBe(label)
      // One page on the stack means the tap navigated nowhere.
      expect(getCurrentPages()).toHaveLength(1)
      expect(t.http.requests).toEqual([])
    },
  )
})
