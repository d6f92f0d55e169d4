/*
 * Checks that the contact page works from built-in sample content: it opens on one tab, switches
 * to the other on a tap, and sends no request in either state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, openPage, tap, topPage } from '../pageTesting'
import connectOnline from './connectOnline.vue'

const PAGE = 'pages/connectOnline/connectOnline'
let t: TestPlatform

beforeEach(() => {
  t = installTestPlatform()
})
afterEach(closePage)

describe('online contact mock-up', () => {
  it('opens on "沟通" with its sample contact and switches to "互动"', async () => {
    const wrapper = await openPage({ [PAGE]: connectOnline }, PAGE)
    expect(topPage(wrapper).find('.connect__tab--current').text()).toBe('沟通')
    expect(topPage(wrapper).text()).toContain('联系人')
    expect(topPage(wrapper).text()).toContain('[已读]')
    await tap(wrapper, '互动')
    expect(topPage(wrapper).find('.connect__tab--current').text()).toBe('互动')
    expect(topPage(wrapper).text()).toContain('期望职位')
    expect(topPage(wrapper).text()).toContain('查看了您的职位')
    // Asserted last so that it covers the load and the tab switch together. Wiring the page to
    // real data will make this fail.
    expect(t.http.requests).toEqual([])
  })
})
