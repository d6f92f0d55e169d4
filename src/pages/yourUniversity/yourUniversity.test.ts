/*
 * Checks step 3 of a wizard, where the user picks a job on two linked wheels and types a school
 * before step 4 opens. The tests tap and turn what is on the page, then read the shared memberObj,
 * the recorded toasts and the route stack. The later groups script their own job list reply first
 * and only then open the step, since the list is already fetched on opening.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { memberObj } from '@/account/memberObj'
import { pickerSelection, pickerTexts, turnColumn } from '@/composables/pickerTesting'
import { flush } from '@/platform/testing'
import { field, routeStack, tap, topPage } from '../pageTesting'
import {
  t,
  page,
  toast,
  type,
  forward,
  wheels,
  openStep,
  JOB_TREE,
  STEP_3,
  STEP_4,
  OPENER,
  JOBS,
  setUpWizard,
} from '../findJob/wizardTesting'

setUpWizard()

describe('step 3', () => {
  beforeEach(() => openStep(STEP_3))

  // Taps the field and lets pending work settle. The tap toggles the panel, so a second call
  // closes it again.
  async function openWheels(): Promise<void> {
    await field(page, '请输入专业').trigger('click')
    await flush()
  }

  it('asks for the job before the school, then for the school', async () => {
    await forward()
    expect(t.dialogs.toasts).toEqual([toast('请填写你的专业')])
    await openWheels()
    // Turning the second wheel is enough to fill in the job without tapping 确认, so the next
    // forward complains about the school instead.
    await turnColumn(wheels(), 1, 1)
    await forward()
    expect(t.dialogs.toasts.at(-1)).toEqual(toast('请填写学校名称'))
    await type('请输入', '北京大学')
    await forward()
    expect(routeStack()).toEqual([OPENER, STEP_3, STEP_4])
  })

  it('takes the job as a wheel turns, the first job of a shorter category included', async () => {
    await openWheels()
    expect(pickerTexts(wheels())).toEqual([
      ['餐饮服务', '销售'],
      ['服务员', '厨师', '传菜员', '收银员', '洗碗工'],
    ])
    await turnColumn(wheels(), 1, 4)
    expect(memberObj.value).toEqual({ job_id_str: '1_105', jobtName: '餐饮服务_洗碗工' })
    // The second wheel stood at index 4, but 销售 has fewer jobs, so the selection goes back to its
    // first job: 1_105 becomes 2_201, not a stale or missing index.
    await turnColumn(wheels(), 0, 1)
    expect(pickerSelection(wheels())).toEqual(['销售', '销售代表'])
    expect(memberObj.value).toEqual({ job_id_str: '2_201', jobtName: '销售_销售代表' })
    expect(field(page, '请输入专业').element.value).toBe('销售_销售代表')
  })

  it('takes the wheels as they stand on "确认", so what the panel showed is what is sent', async () => {
    await openWheels()
    // No wheel was turned, so the resting position 0, 0 has to be read on confirming, which gives
    // 1_101.
    await tap(page, '确认')
    expect(topPage(page).find('.wheel-panel').exists()).toBe(false)
    expect(memberObj.value).toEqual({ job_id_str: '1_101', jobtName: '餐饮服务_服务员' })
  })

  it('closes the panel on a second tap of the field without choosing', async () => {
    await openWheels()
    await openWheels()
    expect(topPage(page).find('.wheel-panel').exists()).toBe(false)
    expect(memberObj.value).toEqual({})
  })
})

describe('step 3 with a malformed job list', () => {
  it('draws what it can of a tree with entries that are not categories', async () => {
    // The null entry shows as an empty label and the category without jobs keeps its name, so the
    // intact category sits at index 2.
    t.http.reply(JOBS, { code: 1, res: [null, { name: '销售' }, JOB_TREE()[0]] })
    await openStep(STEP_3)
    await field(page, '请输入专业').trigger('click')
    await flush()
    expect(pickerTexts(wheels())[0]).toEqual(['', '销售', '餐饮服务'])
    await turnColumn(wheels(), 0, 2)
    expect(memberObj.value).toEqual({ job_id_str: '1_101', jobtName: '餐饮服务_服务员' })
  })
})

describe('step 3 with a refused job list', () => {
  it('shows the refusal and no wheels, and cannot be passed', async () => {
    t.http.reply(JOBS, { code: 0, msg: '职位加载失败' })
    await openStep(STEP_3)
    // The toast is there before the field is tapped, because the refusal arrives while the step
    // opens.
    expect(t.dialogs.toasts).toEqual([toast('职位加载失败', 2000, false)])
    await field(page, '请输入专业').trigger('click')
    await flush()
    expect(topPage(page).find('.wheel-panel').exists()).toBe(true)
    expect(topPage(page).findAllComponents({ name: 'van-picker' })).toHaveLength(0)
    await forward()
    expect(t.dialogs.toasts.at(-1)).toEqual(toast('请填写你的专业'))
  })
})
