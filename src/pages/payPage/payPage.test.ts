/*
 * Mounts the pay page directly, with no route behind it, and checks that it renders no title or
 * text and leaves the platform's call record empty.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import payPage from './payPage.vue'

describe('the pay page opened by its path', () => {
  it('keeps the sheet closed and asks for nothing', () => {
    const t = installTestPlatform()
    const page = mount(payPage)
    expect(page.find('.pay-choose__title').exists()).toBe(false)
    expect(page.text()).toBe('')
    expect(t.calls).toEqual([])
    page.unmount()
  })
})
