/*
 * Exercises the mounted insIDconfirm.vue page against an installed test platform: each test opens
 * it above the CENTRE page, types and taps through the rendered controls, then checks requests,
 * toasts, storage, pictures and the route stack. The signed-in record decides whether the page
 * offers the form or shows what was read back. upload drives one picture slot through picker,
 * cutter and upload reply, and fillAll builds a complete form on top of it. The helpers share `t`
 * and `page`, so a test scripts its opening replies first, then calls open, then uses the page
 * helpers.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/account/globalData'
import { baseUrl } from '@/comment/comment'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { flush, installTestPlatform, NO_REPLY, pickedFile, type TestPlatform } from '@/platform/testing'
import { BASE, UPLOAD } from '../myResume/cardTesting'
import { closePage, fakePageTimers, fill, openPage, routeStack, tap, topPage } from '../pageTesting'
import { chooseRegion, REGION_TREE_URL, regionTree } from '../register/registrationTesting'
import insIDconfirm from './insIDconfirm.vue'

const PAGE = 'pages/insIDconfirm/insIDconfirm'
const CENTRE = 'pages/minePage/minePage'
const CONFIRM = 'api/login/Real_name_authentication'
const READ_BACK = 'api/Information/authentication'
const FIRM = 52
const FRONT = `${BASE}api/Oss/privateFile/front.jpg`
const BACK = `${BASE}api/Oss/privateFile/back.jpg`
const LICENCE = `${BASE}api/Oss/privateFile/licence.png`
/**
 * The firm name here is shorter than the one fillAll types, so finding this record in storage
 * proves that the reply was stored and not the form.
 */
const USER_RECORD = { user_id: FIRM, user_status: 2, firm_name: '新起点', firm_corporate_realname: '吴新' }

let t: TestPlatform
let page: VueWrapper

/**
 * The in-memory user takes the test's own fields, while the stored login keeps a fixed record
 * without firm_corporate_realname. A submission that stores the reply is therefore visible as a
 * change of the stored userObj.
 */
function signInAs(userObj: Record<string, unknown>): void {
  globalData.userInfo = { static: 'online', phone: '13800000020', userObj: { user_id: FIRM, ...userObj } }
  t.storage.set('userLogin', {
    static: 'online',
    phone: '13800000020',
    userObj: { user_id: FIRM, user_status: 2 },
  })
}

beforeEach(() => {
  t = installTestPlatform()
  // Stands as the default for each test; a test that wants no tree replaces it before calling
  // open.
  t.http.reply(REGION_TREE_URL, { code: 1, res: regionTree() })
})
afterEach(closePage)

/**
 * The default user has an empty firm_corporate_realname, which gets the form. Tests of a confirmed
 * firm pass a name instead, with the same user_status of 2.
 */
async function open(userObj: Record<string, unknown> = { user_status: 2, firm_corporate_realname: '' }) {
  signInAs(userObj)
  page = await openPage({ [PAGE]: insIDconfirm }, PAGE, CENTRE)
  await flush()
}

/**
 * Collects each image of the top page in document order: ID front, ID back, licence. The tests
 * rely on these positions, so another image on the page would shift them.
 */
const pictures = () =>
  topPage(page)
    .findAll('img')
    .map((image) => image.attributes('src'))

/** Fills a slot through its control: picked, cut and uploaded as an identity document to `url`. */
async function upload(control: string, url: string, cut = true): Promise<void> {
  // Queued for a single pick, so consecutive uploads each bring their own file.
  t.media.chooseImage.replyOnce([pickedFile({ path: 'blob:test/picked' })])
  if (control === '上传营业执照') await topPage(page).find(`[aria-label="${control}"]`).trigger('click')
  else await tap(page, control)
  await flush()
  // The cutter's events are emitted by hand, so no image is really cut; what is tested is how the
  // page reacts to `cancel` and `ok`.
  const cutter = page.findComponent(ImageCutter)
  if (!cut) {
    cutter.vm.$emit('cancel')
    await flush()
    return
  }
  // Has to be queued before `ok`, which starts the upload. The body is JSON text rather than an
  // object, and its url is what the slot shows afterwards.
  t.http.replyOnce(UPLOAD, JSON.stringify({ url }))
  cutter.vm.$emit('ok', { path: 'blob:test/cut' })
  await flush()
}

/**
 * Leaves the form ready to submit. The region path [1, 0, 1] picks 浙江省, 杭州市, 西湖区, which the
 * submission test expects as the joined address and as city_id 330106.
 */
async function fillAll(): Promise<void> {
  await fill(page, '请输入姓名', '吴新')
  await fill(page, '请与营业执照保持一致', '新起点仓储有限公司')
  await chooseRegion(page, [1, 0, 1])
  await upload('拍摄正面', FRONT)
  await upload('拍摄反面', BACK)
  await upload('上传营业执照', LICENCE)
}

const lastToast = () => t.dialogs.toasts.at(-1)

describe('the form', () => {
  it('shows the first failing check alone, and the address check before the pictures', async () => {
    await open()
    await tap(page, '立即提交')
    // Compares the whole toast list: although every field is still empty, one tap may produce one
    // message only.
    expect(t.dialogs.toasts).toEqual([{ title: '请填写法人姓名', icon: 'none', duration: 1500, mask: false }])
    await fill(page, '请输入姓名', '吴新')
    await fill(page, '请与营业执照保持一致', '新起点')
    await upload('拍摄正面', FRONT)
    await upload('拍摄反面', BACK)
    await upload('上传营业执照', LICENCE)
    await tap(page, '立即提交')
    // Names and pictures are all in place by now, so the region is the only thing left to complain
    // about.
    expect(lastToast()?.title).toBe('请填写公司地址')
    expect(t.http.lastRequest(CONFIRM)).toBeUndefined()
  })

  // Each row names the control to leave out and the message that its absence must bring.
  it.each([
    ['拍摄正面', '请上传身份证正面'],
    ['拍摄反面', '请上传身份证反面'],
    ['上传营业执照', '请上传营业执照'],
  ])('refuses a form whose "%s" slot holds no picture with "%s", and sends nothing', async (left, title) => {
    await open()
    await fill(page, '请输入姓名', '吴新')
    await fill(page, '请与营业执照保持一致', '新起点仓储有限公司')
    await chooseRegion(page, [1, 0, 1])
    const slots: [string, string][] = [
      ['拍摄正面', FRONT],
      ['拍摄反面', BACK],
      ['上传营业执照', LICENCE],
    ]
    for (const [control, url] of slots) if (control !== left) await upload(control, url)
    await tap(page, '立即提交')
    expect(lastToast()).toEqual({ title, icon: 'none', duration: 1500, mask: false })
    expect(t.http.lastRequest(CONFIRM)).toBeUndefined()
  })

  it('uploads each picture as an identity document into its own slot; a cancelled cut changes nothing', async () => {
    await open()
    // With `cut` false the helper returns before queuing an upload reply, so all three
    // placeholders must still be there.
    await upload('拍摄反面', BACK, false)
    expect(pictures()).toEqual([
      `${baseUrl}static/app/image/idcardF.png`,
      `${baseUrl}static/app/image/idcardB.png`,
      `${baseUrl}static/app/image/imgAdd.png`,
    ])
    await upload('拍摄反面', BACK)
    expect(pictures()[1]).toBe(BACK)
    expect(t.http.lastRequest(UPLOAD)).toMatchObject({ kind: 'upload', data: { path: 'identity' } })
  })

  it('shows no region picker when the region tree does not come', async () => {
    // Replaces the tree scripted in beforeEach, and does so before the page opens.
    t.http.reply(REGION_TREE_URL, NO_REPLY)
    await open()
    expect(topPage(page).text()).not.toContain('公司所在地')
  })
})

describe('submitting', () => {
  it('sends the nine fields, stores the returned record and goes home', async () => {
    await open()
    await fillAll()
    t.http.reply(CONFIRM, { code: 1, msg: '认证成功', res: USER_RECORD })
    // Installed only after the form is filled, so that timers started by the submission run when
    // the test advances them.
    fakePageTimers()
    await tap(page, '立即提交')
    // toEqual rejects additional fields as well as wrong ones. The firm name is the typed one, and
    // the three picture fields carry the urls that the uploads returned.
    expect(t.http.lastRequest(CONFIRM)?.data).toEqual({
      user_id: FIRM,
      firm_name: '新起点仓储有限公司',
      address_name: '浙江省杭州市西湖区',
      address_id_str: '',
      firm_corporate_realname: '吴新',
      business_license: LICENCE,
      idCardFLocal: FRONT,
      idCardBLocal: BACK,
      city_id: 330106,
    })
    expect(lastToast()).toMatchObject({ title: '认证成功', icon: 'success', duration: 2000 })
    // Only userObj is replaced; `static` and `phone` of the stored login survive.
    expect(t.storage.get('userLogin')).toEqual({
      static: 'online',
      phone: '13800000020',
      userObj: USER_RECORD,
    })
    // Advancing by 0 ms runs just the timers already due, so the page must leave at once and not
    // wait out the 2000 ms toast.
    await vi.advanceTimersByTimeAsync(0)
    expect(routeStack()).toEqual(['pages/index/index'])
  })

  // The replies are wrapped in functions because the table is built before beforeEach has assigned
  // `t`.
  it.each([
    [
      'refused',
      () => t.http.reply(CONFIRM, { code: 0, msg: '证件图片有误，请重新上传' }),
      '证件图片有误，请重新上传',
    ],
    ['unanswered', () => t.http.reply(CONFIRM, NO_REPLY), '网络异常，请稍后重试'],
  ])('stays with the form as typed when the submission is %s', async (_case, script, title) => {
    await open()
    await fillAll()
    script()
    fakePageTimers()
    await tap(page, '立即提交')
    // Runs well past the 2000 ms of a success toast, so a delayed departure would show up in the
    // route stack.
    await vi.advanceTimersByTimeAsync(3000)
    expect(lastToast()).toMatchObject({ title, icon: 'none' })
    expect(routeStack()).toEqual([CENTRE, PAGE])
    expect(t.storage.get('userLogin')).toMatchObject({ userObj: { user_id: FIRM, user_status: 2 } })
    expect(pictures()).toEqual([FRONT, BACK, LICENCE])
    // Reads the element's live value, since the HTML attribute does not follow what is typed.
    expect((topPage(page).find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe(
      '吴新',
    )
  })
})

describe('a confirmed firm', () => {
  it('sees what it sent, read back, and cannot send again', async () => {
    // The page asks for this while opening, so the reply must be in place before open.
    t.http.reply(READ_BACK, {
      code: 1,
      res: {
        firm_corporate_realname: '吴新',
        firm_name: '新起点仓储有限公司',
        firm_address: '浙江省杭州市西湖区',
        firm_corporate_identity: [FRONT, BACK],
        firm_business: LICENCE,
      },
    })
    await open({ user_status: 2, firm_corporate_realname: '吴新' })
    expect(t.http.lastRequest(READ_BACK)?.data).toEqual({ user_id: FIRM })
    expect(pictures()).toEqual([FRONT, BACK, LICENCE])
    expect(topPage(page).text()).toContain('浙江省杭州市西湖区')
    expect(topPage(page).text()).not.toContain('立即提交')
  })

  // All three replies carry code 1, so it is the shape of `res` that is tested, not a refusal. The
  // string 'none' matters because strings can be indexed too: 'none'[0] is 'n', which must not end
  // up as a picture.
  it.each([
    ['one ID picture', { firm_corporate_identity: [FRONT] }],
    ['no list', { firm_corporate_identity: 'none' }],
    ['no record', undefined],
  ])('keeps the placeholders that a read-back with %s leaves unfilled', async (_case, res) => {
    t.http.reply(READ_BACK, { code: 1, res })
    await open({ user_status: 2, firm_corporate_realname: '吴新' })
    const [front, back, licence] = pictures()
    // Only the one-picture case fills the front slot; the other two keep its placeholder.
    expect(front).toBe(
      Array.isArray(res?.firm_corporate_identity) ? FRONT : `${baseUrl}static/app/image/idcardF.png`,
    )
    // No case supplies a second ID picture or firm_business, so these two slots stay as they were.
    expect([back, licence]).toEqual([
      `${baseUrl}static/app/image/idcardB.png`,
      `${baseUrl}static/app/image/imgAdd.png`,
    ])
  })

  it('reads nothing back for a firm not yet confirmed', async () => {
    await open()
    expect(t.http.lastRequest(READ_BACK)).toBeUndefined()
  })
})
