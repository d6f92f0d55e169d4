/*
 * Exercises the two-column job picker: loading the tree, turning the columns, confirming, and
 * submitting. The page's output is observed through its label and through console.log, which is
 * replaced by a spy before each test and restored afterwards.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmPicker, pickerTexts, turnColumn } from '@/composables/pickerTesting'
import { LEGACY_BASE_URL } from '@/config'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, openPage, tap, topPage } from '../pageTesting'
import address from './address.vue'

const PAGE = 'pages/address/address'
/**
 * The categories have one and two jobs, so turning from the first to the second visibly changes
 * the length of the job column.
 */
const TREE = [
  { job_id: 1, name: '餐饮服务', children: [{ job_id: 101, parent_id: 1, name: '服务员' }] },
  {
    job_id: 2,
    name: '销售',
    children: [
      { job_id: 201, parent_id: 2, name: '销售代表' },
      { job_id: 202, parent_id: 2, name: '电话销售' },
    ],
  },
]

let t: TestPlatform
let page: VueWrapper
let consoleLog: ReturnType<typeof vi.spyOn>

/**
 * Looked up anew at each call, since the label is absent when no tree has loaded.
 */
const label = () => topPage(page).find('.job-list__text')

beforeEach(() => {
  t = installTestPlatform()
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  closePage()
})

describe('job-picker test page', () => {
  it('asks the older back end directly and shows the first category and job', async () => {
    t.http.reply(`${LEGACY_BASE_URL}api/Information/getJobList`, { code: 1, res: TREE })
    page = await openPage({ [PAGE]: address }, PAGE)
    expect(t.http.lastRequest()).toMatchObject({
      url: `${LEGACY_BASE_URL}api/Information/getJobList`,
      method: 'GET',
    })
    // The request goes out with no headers of its own.
    expect(t.http.lastRequest()?.header).toEqual({})
    expect(label().text()).toBe('餐饮服务-服务员')
  })

  it('refills the jobs as the category turns, shows the confirmed pair and logs both ids on submit', async () => {
    t.http.reply(`${LEGACY_BASE_URL}api/Information/getJobList`, { res: TREE })
    page = await openPage({ [PAGE]: address }, PAGE)
    await label().trigger('click')
    // Columns and entries count from 0: entry 1 of column 0 is "销售", and entry 1 of its refilled
    // jobs is "电话销售", which gives the ids 2 and 202 logged below.
    await turnColumn(page, 0, 1)
    expect(pickerTexts(page)[1]).toEqual(['销售代表', '电话销售'])
    await turnColumn(page, 1, 1)
    await confirmPicker(page)
    expect(label().text()).toBe('销售-电话销售')
    await tap(page, 'submit')
    expect(consoleLog).toHaveBeenCalledWith('[address]', 'category', 2, 'job', 202)
  })

  it.each([
    ['no reply', () => t.http.noReply(/getJobList/)],
    ['a reply that is not a tree', () => t.http.reply(/getJobList/, 'Bad Gateway', 502)],
  ])('with %s shows no picker and submit logs nothing', async (_case, script) => {
    script()
    page = await openPage({ [PAGE]: address }, PAGE)
    expect(label().exists()).toBe(false)
    await tap(page, 'submit')
    // Holds for the whole test, so neither loading nor submitting may write to console.log.
    expect(consoleLog).not.toHaveBeenCalled()
  })
})
