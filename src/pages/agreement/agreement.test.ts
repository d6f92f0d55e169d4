/*
 * Checks that the agreement page is a single sandboxed frame on the back end's address, under its
 * own title.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/comment/comment'
import { installTestPlatform } from '@/platform/testing'
import { closePage, openPage, topPage } from '../pageTesting'
import agreement from './agreement.vue'

afterEach(closePage)

describe('agreement page', () => {
  it("shows the back end's agreement page in a frame that may run nothing and reach nothing", async () => {
    const t = installTestPlatform()
    const page = await openPage({ 'pages/agreement/agreement': agreement }, 'pages/agreement/agreement')
    const frames = topPage(page).findAll('iframe')
    expect(frames).toHaveLength(1)
    expect(frames[0].attributes('src')).toBe(`${baseUrl}home/index/detail`)
    expect(frames[0].attributes('sandbox')).toBe('')
    expect(topPage(page).find('.qf-title-bar__title').text()).toBe('协议及声明')
    // The frame's address is loaded by the browser itself, not through the platform's http, so the
    // page must leave this list empty.
    expect(t.http.requests).toEqual([])
  })
})
