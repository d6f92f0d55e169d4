/*
 * Checks the links of an index page and two simple pages, one reached over the index and one
 * opened alone. The outer beforeEach installs the platform before the inner one opens the index,
 * and each test compares the page stack or the drawn texts.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pageSettled } from '@/framework/testing'
import { installTestPlatform } from '@/platform/testing'
import { closePage, openPage, routeStack, tap, topPage } from '../pageTesting'
import myCusServer from '../myCusServer/myCusServer.vue'
import sharePage from '../sharePage/sharePage.vue'
import noRukou from './noRukou.vue'

const PAGE = 'pages/noRukou/noRukou'
const INVITE = 'pages/sharePage/sharePage'
const SERVICE = 'pages/myCusServer/myCusServer'

let page: VueWrapper

beforeEach(() => {
  installTestPlatform()
})
afterEach(closePage)

describe('developer index', () => {
  beforeEach(async () => {
    page = await openPage({ [PAGE]: noRukou }, PAGE)
  })

  it.each([
    ['资金变动记录', 'pages/fundRecord/fundRecord'],
    ['在线沟通', 'pages/connectOnline/connectOnline'],
  ])('"%s" opens %s', async (row, route) => {
    // tap looks for a control with exactly this text and throws unless there is one, so a renamed
    // or doubled row fails here.
    await tap(page, row)
    await pageSettled()
    expect(routeStack()).toEqual([PAGE, route])
  })
})

describe('mock-up pages', () => {
  it('the invitation mock-up goes back one page with its arrow', async () => {
    // The index lies underneath, so the arrow has a page to return to.
    page = await openPage({ [PAGE]: noRukou, [INVITE]: sharePage }, INVITE, PAGE)
    expect(topPage(page).find('.title').text()).toBe('二维码邀请好友')
    await topPage(page).find('.back').trigger('click')
    await pageSettled()
    expect(routeStack()).toEqual([PAGE])
  })

  it('the service card shows the picture of the back end and its two lines', async () => {
    page = await openPage({ [SERVICE]: myCusServer }, SERVICE)
    // Matches just the end of the address, so the test does not depend on the back end's base
    // address.
    expect(topPage(page).find('.picture').attributes('src')).toMatch(/static\/app\/image\/serverImg\.png$/)
    expect(
      topPage(page)
        .findAll('.line')
        .map((line) => line.text()),
    ).toEqual(['电话：xxx-xxxxxxx', 'QQ：800012345'])
    expect(
      topPage(page)
        .findAll('.action')
        .map((action) => action.text()),
    ).toEqual(['电话联系', 'QQ联系'])
  })
})
