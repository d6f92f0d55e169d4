/*
 * Shared setup for tests of the four-step job wizard: routes and request paths, sample option
 * lists, and helpers that open a step, type, move forward and find the job wheels. A test file
 * calls setUpWizard once to register the hooks, then openStep in each page test. The hooks fill
 * `t` and openStep fills `page`; the other helpers act on whatever `page` holds at that moment, so
 * they work only after a step has been opened.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'
import { memberObj } from '@/account/memberObj'
import type { JobCategory } from '@/comment/options'
import type { RouteUrl } from '@/framework'
import { pageSettled } from '@/framework/testing'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, field, openPage, topPage } from '../pageTesting'
import { REGION_TREE_URL, regionTree } from '../register/registrationTesting'
import chooseMyInfo from '../chooseMyInfo/chooseMyInfo.vue'
import connectWay from '../connectWay/connectWay.vue'
import yourUniversity from '../yourUniversity/yourUniversity.vue'
import findJob from './findJob.vue'

// The four wizard steps' tests share these; `t` and `page` are live bindings set before each test.
export const STEP_1 = 'pages/findJob/findJob'
export const STEP_2 = 'pages/chooseMyInfo/chooseMyInfo'
export const STEP_3 = 'pages/yourUniversity/yourUniversity'
export const STEP_4 = 'pages/connectWay/connectWay'
export const OPENER = 'pages/index/index'
export const LOGIN_PAGE = 'pages/register/register'
export const EDUCATION = 'api/Information/getEducationList'
export const JOBS = 'api/Information/getJobList'
export const UPLOAD = 'api/Oss/OpLoadFile'
export const SEND_CODE = 'sms/sms/sendCode'
export const REGISTER = 'api/login/userRegister'

/**
 * Ids follow from the category and the position: the second job of category 1 is 1 * 100 + 1 + 1 =
 * 102.
 */
function category(job_id: number, name: string, jobs: string[]): JobCategory {
  return {
    job_id,
    name,
    children: jobs.map((jobName, index) => ({
      job_id: job_id * 100 + index + 1,
      parent_id: job_id,
      name: jobName,
    })),
  }
}

/**
 * Builds a new tree on every call, so a test may alter its own. Five jobs against three make it
 * possible to leave a wheel at an index the other category lacks.
 */
export const JOB_TREE = (): JobCategory[] => [
  category(1, '餐饮服务', ['服务员', '厨师', '传菜员', '收银员', '洗碗工']),
  category(2, '销售', ['销售代表', '电话销售', '店员']),
]

export const LEVELS = [
  { user_education_id: 4, education_name: '大专' },
  { user_education_id: 5, education_name: '本科' },
]

/**
 * Importers see each new value but cannot assign it, and before the first hook or openStep call
 * these are still undefined.
 */
export let t: TestPlatform
export let page: VueWrapper

export const toast = (title: string, duration = 2000, mask = true) => ({
  title,
  icon: 'none',
  duration,
  mask,
})

/**
 * The value is set with an input event alone; the blur adds what a page does when the field is
 * left.
 */
export async function type(placeholder: string, value: string): Promise<void> {
  const input = field(page, placeholder)
  await input.setValue(value)
  await input.trigger('blur')
}

export async function forward(): Promise<void> {
  await topPage(page).find('.forward').trigger('click')
  await pageSettled()
}

/** The wheel panel of step 3: the picker's wrapper once the panel is open. */
export function wheels(): VueWrapper {
  // Pages below the top one stay mounted and may hold pickers too, hence the containment test. A
  // closed panel yields undefined.
  return page
    .findAllComponents({ name: 'van-picker' })
    .find((found) => topPage(page).element.contains(found.element))!
}

export async function openStep(route: RouteUrl): Promise<void> {
  page = await openPage(
    { [STEP_1]: findJob, [STEP_2]: chooseMyInfo, [STEP_3]: yourUniversity, [STEP_4]: connectWay },
    route,
    OPENER,
  )
}

/** Installs the platform, forgets the answers and scripts the three option lists before each test. */
export function setUpWizard(): void {
  // The order matters: replies are scripted on the platform just installed, and all of them must
  // be ready before a step opens and asks for its list.
  beforeEach(() => {
    t = installTestPlatform()
    memberObj.value = {}
    t.http.reply(REGION_TREE_URL, { code: 1, res: regionTree() })
    t.http.reply(EDUCATION, { code: 1, res: LEVELS })
    t.http.reply(JOBS, { code: 1, res: JOB_TREE() })
  })
  afterEach(closePage)
}
