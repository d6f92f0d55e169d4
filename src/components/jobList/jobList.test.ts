/*
 * Checks the two-column job picker and the two functions behind it: `jobTree`, which tidies a raw
 * reply, and `jobChoice`, which turns a pair of wheel positions into a choice. Component tests
 * mount it with a small tree, work the wheels and compare three things that may differ: the text
 * shown, the wheels and the `changejob` events. Mounting normally emits a default choice at once,
 * so the event counts start at one, and a count still at one means nothing was confirmed.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { JobCategory } from '@/comment/options'
import {
  cancelPicker,
  confirmPicker,
  pickerOpen,
  pickerSelection,
  pickerTexts,
  turnColumn,
} from '@/composables/pickerTesting'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { jobTree } from '@/records/options'
import JobList from './jobList.vue'
import { jobChoice } from './jobTree'

/**
 * Builds a category from [id, name] pairs and gives each job its category's id as `parent_id`.
 */
function category(job_id: number, name: string, jobs: [number, string][]): JobCategory {
  return {
    job_id,
    name,
    children: jobs.map(([id, jobName]) => ({ job_id: id, parent_id: job_id, name: jobName })),
  }
}

/**
 * A function, so each test gets its own tree and one that changes it cannot affect the others. The
 * categories hold three, two and no jobs, which covers a shorter column and an empty one.
 */
const TREE = (): JobCategory[] => [
  category(1, '餐饮服务', [
    [101, '服务员'],
    [102, '厨师'],
    [103, '传菜员'],
  ]),
  category(3, '物流', [
    [301, '快递员'],
    [302, '仓库管理员'],
  ]),
  category(7, '空类', []),
]

let test: TestPlatform

beforeEach(() => {
  test = installTestPlatform()
})

function mountWith(tree: JobCategory[]) {
  return mount(JobList, { props: { jobListARR: tree } })
}

type Mounted = ReturnType<typeof mountWith>

async function openPicker(wrapper: Mounted) {
  await wrapper.find('.job-list__text').trigger('click')
  await nextTick()
}

/**
 * `emitted` gives undefined when the event never fired, which becomes an empty list here. Only the
 * first argument of each event is kept.
 */
function emittedChoices(wrapper: Mounted) {
  return (wrapper.emitted('changejob') ?? []).map(([choice]) => choice)
}

describe('jobList', () => {
  it('takes the first job of the first category as the default before any touch', () => {
    const wrapper = mountWith(TREE())
    expect(emittedChoices(wrapper)).toEqual([{ value: [0, 0], name: '餐饮服务-服务员', job_id: 101 }])
    expect(wrapper.find('.job-list__text').text()).toBe('餐饮服务-服务员')
  })

  // Job 302 is the second job of the second category, hence [1, 1]. Job 999 is nowhere in the
  // tree, so the choice falls back to [0, 0].
  it.each([
    [302, { value: [1, 1], name: '物流-仓库管理员', job_id: 302 }, ['物流', '仓库管理员']],
    [999, { value: [0, 0], name: '餐饮服务-服务员', job_id: 101 }, ['餐饮服务', '服务员']],
  ])(
    'starts from the chosen job %i when the tree holds it, else from the first',
    async (id, choice, wheels) => {
      const wrapper = mount(JobList, { props: { jobListARR: TREE(), chosenJobId: id } })
      expect(emittedChoices(wrapper)).toEqual([choice])
      await openPicker(wrapper)
      expect(pickerSelection(wrapper)).toEqual(wheels)
    },
  )

  it('turning the first column refills the jobs, and confirming reports that category’s job', async () => {
    const wrapper = mountWith(TREE())
    await openPicker(wrapper)
    expect(pickerTexts(wrapper)).toEqual([
      ['餐饮服务', '物流', '空类'],
      ['服务员', '厨师', '传菜员'],
    ])
    // The job wheel is first turned to index 2, which the next category does not have: it holds
    // two jobs. Changing the category must therefore refill the column and not keep the old index.
    await turnColumn(wrapper, 1, 2)
    await turnColumn(wrapper, 0, 1)
    expect(pickerTexts(wrapper)[1]).toEqual(['快递员', '仓库管理员'])
    await turnColumn(wrapper, 1, 1)
    // Turning wheels reports nothing; the single event is still the default from mounting.
    expect(emittedChoices(wrapper)).toHaveLength(1)
    await confirmPicker(wrapper)
    expect(emittedChoices(wrapper).at(-1)).toEqual({ value: [1, 1], name: '物流-仓库管理员', job_id: 302 })
    expect(wrapper.find('.job-list__text').text()).toBe('物流-仓库管理员')
    expect(pickerOpen(wrapper)).toBe(false)
  })

  // Cancelling leaves the reported choice alone but not the wheels: they stay on the category
  // turned to, at its first job.
  it('keeps the shown choice when the picker is cancelled, and reopens on the category turned to', async () => {
    const wrapper = mountWith(TREE())
    await openPicker(wrapper)
    await turnColumn(wrapper, 0, 1)
    await cancelPicker(wrapper)
    expect(wrapper.find('.job-list__text').text()).toBe('餐饮服务-服务员')
    expect(emittedChoices(wrapper)).toHaveLength(1)
    await openPicker(wrapper)
    expect(pickerSelection(wrapper)).toEqual(['物流', '快递员'])
  })

  it('a category without jobs shows an empty job column and cannot be confirmed', async () => {
    const wrapper = mountWith(TREE())
    await openPicker(wrapper)
    await turnColumn(wrapper, 0, 2)
    expect(pickerTexts(wrapper)[1]).toEqual([])
    // There is no job to report, so confirming shows a toast and leaves the picker open, and the
    // user can turn to another category and confirm there.
    await confirmPicker(wrapper)
    expect(emittedChoices(wrapper)).toHaveLength(1)
    expect(test.dialogs.toast).toEqual({ title: '请选择职位', icon: 'none', duration: 1500, mask: false })
    expect(pickerOpen(wrapper)).toBe(true)
    await turnColumn(wrapper, 0, 0)
    await confirmPicker(wrapper)
    expect(emittedChoices(wrapper).at(-1)).toMatchObject({ value: [0, 0], job_id: 101 })
  })

  // The default is not taken from the next category that has jobs; the host hears nothing until
  // the user chooses.
  it('emits no default when the first category has no jobs, and asks for a choice', () => {
    const wrapper = mountWith([category(7, '空类', []), ...TREE()])
    expect(wrapper.emitted('changejob')).toBeUndefined()
    expect(wrapper.find('.job-list__text').text()).toBe('请选择')
  })

  // Tries a rename and a removal inside the reactive tree, then a wholly new prop. None may reach
  // the wheels, which keep the first tree's three categories.
  it('draws the tree as it was when first drawn, not the host’s later changes', async () => {
    const tree = reactive(TREE())
    const wrapper = mountWith(tree)
    tree[0].name = '改名'
    tree.splice(1, 1)
    await wrapper.setProps({ jobListARR: [category(9, '其他', [[974, '其他职位']])] })
    await openPicker(wrapper)
    expect(pickerTexts(wrapper)[0]).toEqual(['餐饮服务', '物流', '空类'])
  })

  it('draws nothing without a tree', () => {
    const wrapper = mount(JobList)
    expect(wrapper.find('.job-list').exists()).toBe(false)
    expect(wrapper.emitted('changejob')).toBeUndefined()
  })
})

describe('jobTree / jobChoice', () => {
  // Anything but an array gives an empty tree, missing names become empty texts and missing
  // children an empty list. A null job stays as an entry without an id, so the positions of the
  // others do not shift.
  it.each([
    ['not a list', { res: [] }, []],
    ['a category without children', [{ job_id: 1, name: '甲' }], [{ job_id: 1, name: '甲', children: [] }]],
    [
      'entries with missing names',
      [{ job_id: 2, children: [{ job_id: 21 }, null] }],
      [{ job_id: 2, name: '', children: [{ job_id: 21, name: '' }, { name: '' }] }],
    ],
  ])('copes with %s', (_label, tree, expected) => {
    expect(jobTree(tree)).toEqual(expected)
  })

  // [0, 2] is the third job of the first category, 103. The rest have no job to give: an index
  // past the three jobs, the empty category, a category past the end and a negative one.
  it.each([
    [0, 2, { value: [0, 2], name: '餐饮服务-传菜员', job_id: 103 }],
    [0, 3, undefined],
    [2, 0, undefined],
    [5, 0, undefined],
    [-1, 0, undefined],
  ])('at [%i, %i] chooses %j', (c, j, expected) => {
    expect(jobChoice(TREE(), c, j)).toEqual(expected)
  })
})
