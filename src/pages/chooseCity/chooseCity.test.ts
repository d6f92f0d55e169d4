/*
 * Drives the city and position mock-up through its three interactions: tapping a city, choosing a
 * position and leaving by the forward arrow. Every test starts from a freshly opened page, so no
 * selection carries over.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { confirmPicker, pickerTexts, turnColumn } from '@/composables/pickerTesting'
import { pageSettled } from '@/framework/testing'
import { installTestPlatform } from '@/platform/testing'
import { closePage, openPage, routeStack, topPage } from '../pageTesting'
import chooseCity from './chooseCity.vue'

const PAGE = 'pages/chooseCity/chooseCity'
const HOME = 'pages/index/index'

let page: VueWrapper

beforeEach(async () => {
  installTestPlatform()
  page = await openPage({ [PAGE]: chooseCity }, PAGE, 'pages/noRukou/noRukou')
})
afterEach(closePage)

describe('city and position mock-up', () => {
  it('highlights the first of 19 cities, then the tapped one', async () => {
    // A function rather than a stored list, so each call reads the classes as drawn after the
    // latest tap.
    const cities = () => topPage(page).findAll('.city')
    expect(cities()).toHaveLength(19)
    expect(cities().map((city) => city.classes('chosen'))).toEqual([true, ...Array(18).fill(false)])
    await cities()[7].trigger('click')
    // Exactly one match, together with the next check, proves that the first city lost its mark.
    expect(cities().filter((city) => city.classes('chosen'))).toHaveLength(1)
    expect(cities()[7].classes()).toContain('chosen')
  })

  it('shows the position chosen in its chooser', async () => {
    const line = () => topPage(page).find('.position')
    expect(line().text()).toBe('请选择')
    await line().trigger('click')
    expect(pickerTexts(page)).toEqual([['请选择', '前端', '后端']])
    // Column 0 is turned to index 2 of 请选择, 前端, 后端, which is the third entry.
    await turnColumn(page, 0, 2)
    await confirmPicker(page)
    expect(line().text()).toBe('后端')
  })

  it('goes to the home tab on the forward arrow', async () => {
    await topPage(page).find('.forward').trigger('click')
    await pageSettled()
    // The whole stack is compared: the home tab replaces everything instead of being opened on
    // top.
    expect(routeStack()).toEqual([HOME])
  })
})
