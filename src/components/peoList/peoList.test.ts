/*
 * Checks how people are listed: the line under a name, the id a card opens with, and the component
 * that draws and opens the rows. The two helper functions are tested as tables of inputs and
 * results. The component is mounted alone where only its drawing matters, and inside a registered
 * page where a tap has to change the page stack.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { DEFAULT_AVATAR } from '@/comment/comment'
import { getCurrentPages } from '@/framework'
import {
  mountFrameworkForTest,
  pageSettled,
  registerPageForTest,
  resetFrameworkForTest,
} from '@/framework/testing'
import { installTestPlatform } from '@/platform/testing'
import PeoList from './peoList.vue'
import { cardId, personLine, type PersonItem } from './personItem'

/**
 * The overrides are spread last, so an explicit `undefined` replaces the default; that is how the
 * cases below get a missing field.
 */
function person(overrides: Partial<PersonItem> = {}): PersonItem {
  return {
    user_id: 7,
    user_headerimgurl: 'https://img.example/7.png',
    user_realname: '林晓雨',
    user_sex: 1,
    education_name: '本科',
    user_job_age: '3年',
    user_job_like: '前端开发',
    ...overrides,
  }
}

describe('personLine', () => {
  // Only 1 and '1' read as 男; 0 and a missing value fall to 女 like 2. Empty, blank-only and null
  // texts become 暂无, but a job age of 0 is a real value and prints as 0, so a plain falsy check
  // would break that case.
  it.each([
    [{}, '男 | 本科 | 3年'],
    [{ user_sex: '1' }, '男 | 本科 | 3年'],
    [{ user_sex: 2 }, '女 | 本科 | 3年'],
    [{ user_sex: '2' }, '女 | 本科 | 3年'],
    [{ user_sex: 0 }, '女 | 本科 | 3年'],
    [{ user_sex: undefined }, '女 | 本科 | 3年'],
    [{ education_name: '' }, '男 | 暂无 | 3年'],
    [{ education_name: undefined, user_job_age: null as unknown as string }, '男 | 暂无 | 暂无'],
    [{ user_job_age: '  ' }, '男 | 本科 | 暂无'],
    [{ user_job_age: 5 }, '男 | 本科 | 5'],
    [{ user_job_age: 0 }, '男 | 本科 | 0'],
  ])('%j → %s', (overrides, line) => {
    expect(personLine(person(overrides))).toBe(line)
  })
})

describe('cardId', () => {
  // Only whole numbers above zero pass, and numeric strings are converted: '12' gives 12, while
  // '12a' gives nothing rather than 12.
  it.each([
    [7, 7],
    ['12', 12],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    ['12a', undefined],
    [undefined, undefined],
  ])('user_id %j → %j', (user_id, expected) => {
    expect(cardId(person({ user_id: user_id as number }))).toBe(expected)
  })
})

describe('peoList', () => {
  // Clears the page stack and the document so that pages opened by one test are not found by the
  // next.
  afterEach(() => {
    resetFrameworkForTest()
    document.body.innerHTML = ''
  })

  it('draws one row per person in list order', () => {
    installTestPlatform()
    const list = [
      person(),
      person({ user_id: 8, user_realname: '周建国', user_sex: 2, education_name: '', user_job_like: '' }),
      person({ user_id: 9, user_headerimgurl: '' }),
    ]
    const wrapper = mount(PeoList, { props: { positionList: list } })
    const rows = wrapper.findAll('.peo-list__row')
    // The third person keeps the default name, so the repeated name is expected and not a
    // duplicated row.
    expect(rows.map((row) => row.find('.peo-list__name').text())).toEqual(['林晓雨', '周建国', '林晓雨'])
    expect(rows.map((row) => row.find('.peo-list__line').text())).toEqual([
      '男 | 本科 | 3年',
      '女 | 暂无 | 3年',
      '男 | 本科 | 3年',
    ])
    expect(rows[0].find('.peo-list__like').text()).toBe('前端开发')
    expect(rows[0].find('img').attributes('src')).toBe('https://img.example/7.png')
    // A person without an avatar gets the default picture, not a broken one.
    expect(rows[2].find('img').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it('draws nothing without a list', () => {
    installTestPlatform()
    expect(mount(PeoList).findAll('.peo-list__row')).toHaveLength(0)
  })

  it("opens the tapped person's card with their id", async () => {
    installTestPlatform()
    // The host page exists to hand the list to the component as a prop.
    const Host = defineComponent(
      () => () => h(PeoList, { positionList: [person({ user_id: 41 }), person({ user_id: 42 })] }),
    )
    registerPageForTest('pages/index/peopleList', Host)
    registerPageForTest(
      'pages/myResume/myResume',
      defineComponent(() => () => h('div', 'card')),
    )
    const root = await mountFrameworkForTest('pages/index/peopleList')
    // Taps the second row, so a handler that always used the first person would give 41 instead of
    // 42.
    await root.findAll('.peo-list__row')[1].trigger('click')
    await pageSettled()
    const top = getCurrentPages().at(-1)
    expect([top?.route, top?.query]).toEqual(['pages/myResume/myResume', { id: '42' }])
    root.unmount()
  })

  it('opens nothing for a row without a usable id', async () => {
    installTestPlatform()
    // An id of 0 is one that `cardId` rejects, so the row is drawn but has no card to open.
    const Host = defineComponent(() => () => h(PeoList, { positionList: [person({ user_id: 0 })] }))
    registerPageForTest('pages/index/peopleList', Host)
    const root = await mountFrameworkForTest('pages/index/peopleList')
    await root.find('.peo-list__row').trigger('click')
    // Waiting here gives a wrongly started navigation time to appear in the stack before it is
    // read.
    await pageSettled()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/peopleList'])
    root.unmount()
  })
})
