/*
 * Opens the role choice above the login page, taps a row and checks that the registration form
 * opens with the matching role in its query. Both the choice and the form are real components
 * here, so the tap goes through actual navigation.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/framework'
import { pageSettled } from '@/framework/testing'
import { installTestPlatform } from '@/platform/testing'
import { closePage, openPage, routeStack, tap } from '../pageTesting'
import login from '../register/login.vue'
import retisterSel from './retisterSel.vue'

const PAGE = 'pages/retisterSel/retisterSel'
const FORM = 'pages/register/login'
const LOGIN_PAGE = 'pages/register/register'

let page: VueWrapper

beforeEach(async () => {
  const t = installTestPlatform()
  // An empty region list is enough, as no test here looks at regions.
  t.http.reply('api/Information/getProvinceCity', { code: 1, res: [] })
  page = await openPage({ [PAGE]: retisterSel, [FORM]: login }, PAGE, LOGIN_PAGE)
})
afterEach(closePage)

describe('role choice', () => {
  it.each([
    ['求职者', '1'],
    ['公司', '2'],
  ])('"%s" opens the registration form with user_status %s', async (row, role) => {
    await tap(page, row)
    await pageSettled()
    // The choice stays in the stack beneath the form, so going back from the form returns to it.
    expect(routeStack()).toEqual([LOGIN_PAGE, PAGE, FORM])
    expect(getCurrentPages().at(-1)?.query).toEqual({ user_status: role })
  })
})
