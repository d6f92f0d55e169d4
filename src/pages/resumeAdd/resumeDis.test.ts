/*
 * Opens the read-only resume page above the settings page, signed in as a firm, and checks what it
 * shows for a good reply, a failed one and an unusable id. The detail reply is set before opening,
 * because the page sends its request then. Where no resume can be shown, the reason must stand in
 * place of the rows.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type TestPlatform } from '@/platform/testing'
import { closeSignedOut, field, openPage, startSignedIn, topPage } from '../pageTesting'
import resumeDis from './resumeDis.vue'

const VIEWER = 'pages/resumeAdd/resumeDis'
const OPENER = 'pages/settingPage/settingPage'
const DETAIL = 'api/Information/resumeDetail'

/**
 * Status 9 is outside the known choices and the second school is not selected, so the expected
 * text has the first status and only one school.
 */
const resume = {
  job_status: 9,
  title: '前台简历',
  home_address: '杭州',
  like_job: '文员',
  old_job: '店员',
  resume_referral: '简介',
  mine_referral: '介绍',
  education_lever: [
    { school_name: '浙江大学', major: '会计', selected: 1, start_time: '2016-9-1', end_time: '2020-6-30' },
    { school_name: '隐藏学校', major: '无', selected: 0, start_time: '2012-9-1', end_time: '2015-6-30' },
  ],
  job_lever: [
    {
      firm_name: '湖畔商贸',
      job_name: '前台',
      start_time: '2020-7-1',
      end_time: '2023-6-30',
      job_intro: '接待',
    },
  ],
  user_realname: '林晓雨',
  user_age: 25,
  education_name: '本科',
  user_headerimgurl: 'http://127.0.0.1:8080/static/avatar/seeker.png',
}

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = startSignedIn({ user_id: 20 }, 'firm')
})
afterEach(closeSignedOut)

async function open(query: string): Promise<void> {
  page = await openPage({ [VIEWER]: resumeDis }, `${VIEWER}?${query}`, OPENER)
}

describe('the resume viewer', () => {
  it('shows the resume and its owner read-only, with nothing to add or save', async () => {
    t.http.reply(DETAIL, { code: 1, res: resume })
    await open('resume_id=8')
    expect(t.http.lastRequest(DETAIL)?.data).toEqual({ resume_id: 8 })
    const text = topPage(page).text()
    for (const shown of [
      '林晓雨',
      '25周岁',
      '本科',
      '浙江大学',
      '湖畔商贸',
      '工作内容',
      '接待',
      '离职-随时到岗',
    ]) {
      expect(text).toContain(shown)
    }
    expect(text).not.toContain('隐藏学校')
    expect(field(page, '标题').element.value).toBe('前台简历')
    // A bare `readonly` attribute reads as an empty string, which is falsy, so the check compares
    // with undefined. `every` would also pass on an empty list, but the title field found just
    // above proves there are inputs.
    expect(
      topPage(page)
        .findAll('input')
        .every((input) => input.attributes('readonly') !== undefined),
    ).toBe(true)
    expect(text).not.toMatch(/添加教育经历|添加工作经历|保存|是否开启/)
    expect(topPage(page).find('.van-switch').exists()).toBe(false)
  })

  // Only a refusal brings its own message. A success without `res` and a body that is plain text
  // both fall back to the page's general one.
  it.each([
    ['a refusal', { code: 0, msg: '无权操作' }, '无权操作'],
    ['a reply without the resume', { code: 1, msg: '获取成功' }, '简历不存在或无权查看'],
    ['a body that is no envelope', '<html>oops</html>', '简历不存在或无权查看'],
  ])('shows why for %s, and no rows', async (_case, body, why) => {
    t.http.reply(DETAIL, body)
    await open('resume_id=8')
    expect(topPage(page).find('.form-empty').text()).toBe(why)
    expect(topPage(page).text()).not.toContain('教育经历')
  })

  it('asks for nothing with a resume id that is no id', async () => {
    await open('resume_id=abc')
    // The full request list is compared, so neither the detail nor any other call may go out for
    // 'abc'.
    expect(t.http.requests).toEqual([])
    expect(topPage(page).find('.form-empty').text()).toBe('简历不存在或无权查看')
  })
})
