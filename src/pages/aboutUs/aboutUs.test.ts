/*
 * Checks what the about page shows without any scripted reply: the icon's address under the back
 * end, the hot line and the title.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/comment/comment'
import { installTestPlatform } from '@/platform/testing'
import { closePage, openPage, topPage } from '../pageTesting'
import aboutUs from './aboutUs.vue'

afterEach(closePage)

describe('about page', () => {
  it('shows the app icon from the back end and the service hot line', async () => {
    installTestPlatform()
    const page = await openPage({ 'pages/aboutUs/aboutUs': aboutUs }, 'pages/aboutUs/aboutUs')
    // The address is built from baseUrl, so the test follows a change of back end.
    expect(topPage(page).find('img').attributes('src')).toBe(`${baseUrl}static/app/image/myAPPIcon.png`)
    expect(topPage(page).find('.hotline').text()).toBe('服务热线: xxxx-xxxxxxxx')
    expect(topPage(page).find('.qf-title-bar__title').text()).toBe('关于我们')
  })
})
