import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { globalData } from '@/account/globalData'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { flush, pickedFile, type TestPlatform } from '@/platform/testing'
import { topPage } from '../pageTesting'

/** Test helpers of the posting forms: the option lists, and a finger on their rows and pickers. */

export const UPLOAD = 'api/Oss/OpLoadFile'
export const ME = 12

export function signInAs(userId: number | string = ME, user_status = 2): void {
  globalData.userInfo = { static: 'online', phone: '13800000010', userObj: { user_id: userId, user_status } }
}

const district = (id: number, city_name: string) => ({ id, city_name, children: [] })

export const JOB_TREE = [
  {
    job_id: 2,
    name: '销售',
    children: [
      { job_id: 201, name: '销售代表' },
      { job_id: 203, name: '店员/营业员' },
    ],
  },
  { job_id: 9, name: '其他', children: [{ job_id: 974, name: '其他职位' }] },
]

/** The option lists as the back end answers them; `missing` ones get no reply. */
export function replyOptionLists(t: TestPlatform, missing: string[] = []): void {
  const lists: Record<string, unknown[]> = {
    'api/Information/getEducationList': [
      { user_education_id: 4, education_name: '大专' },
      { user_education_id: 5, education_name: '本科' },
    ],
    'api/Information/getFirmSeniority': [
      { seniority_id: 1, content: '经验不限' },
      { seniority_id: 3, content: '1-3年' },
    ],
    'api/Information/get_salary_list': [
      { salary_id: 1, content: '面议' },
      { salary_id: 3, content: '3000-5000' },
    ],
    'api/Information/getJobList': JOB_TREE,
    'api/Information/getProvinceCity': [
      {
        id: 330000,
        city_name: '浙江省',
        children: [
          {
            id: 330100,
            city_name: '杭州市',
            children: [district(330105, '拱墅区'), district(330106, '西湖区')],
          },
        ],
      },
    ],
  }
  for (const [url, res] of Object.entries(lists)) {
    if (missing.includes(url)) t.http.noReply(url)
    else t.http.reply(url, { code: 1, msg: '', res })
  }
}

/** The row of the top page titled `title`. */
export function row(page: VueWrapper, title: string) {
  const found = topPage(page)
    .findAll('.form-row')
    .find((element) => element.find('.form-row__title').text().startsWith(title))
  if (!found) throw new Error(`no row "${title}"`)
  return found
}

/** The popup that is open now (vant keeps closed ones drawn, hidden). */
function openPopup() {
  const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find(
    (element) => element.style.display !== 'none',
  )
  if (!popup) throw new Error('no popup is open')
  return popup
}

/** Taps option `index` of each column in turn, then confirms the open picker. */
export async function pickInOpenPicker(indexes: number[]): Promise<void> {
  for (const [column, index] of indexes.entries()) {
    const item = openPopup()
      .querySelectorAll('.van-picker-column')
      [column]?.querySelectorAll('.van-picker-column__item')[index]
    if (!item) throw new Error(`no option ${index} in column ${column}`)
    ;(item as HTMLElement).click()
    await flushPromises()
  }
  ;(openPopup().querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

/** Opens the picker behind a row's control and chooses `indexes` in its columns. */
export async function pickInRow(page: VueWrapper, title: string, indexes: number[]): Promise<void> {
  await row(page, title).find('[role="button"]').trigger('click')
  await flushPromises()
  await pickInOpenPicker(indexes)
}

/** Chooses a place in the location chooser. */
export async function choosePlace(page: VueWrapper, t: TestPlatform): Promise<void> {
  t.location.chooseLocation.replyOnce({
    name: '莫干山路',
    address: '拱墅区莫干山路',
    latitude: 30.29,
    longitude: 120.14,
  })
  await row(page, '选择工作地点').find('[role="button"]').trigger('click')
  await flush()
}

/** Adds a picture, picked, cut and uploaded to `url`. */
export async function addPicture(page: VueWrapper, t: TestPlatform, url: string): Promise<void> {
  t.media.chooseImage.replyOnce([pickedFile({ path: 'blob:test/picked' })])
  await topPage(page).find('[aria-label="添加图片"]').trigger('click')
  await flush()
  t.http.replyOnce(UPLOAD, JSON.stringify({ url }))
  page.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:test/cut' })
  await flush()
}
