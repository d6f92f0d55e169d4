// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FIRM_FLOW_ACCOUNTS } from '../db/firm-seed'
import {
  demoUserId,
  fileOf,
  getForm,
  JPEG,
  MP4,
  PNG,
  postForm,
  refusal,
  signIn,
  type TestApp,
  testApp,
  upload,
  signedIn,
} from '../test-support'

let t: TestApp
let firm: string
let firmId: number
let base: string

// Every case gets a fresh app. Confirming an identity works only once per account, so a shared app
// would let one case spoil the next. The new firm starts out unconfirmed.
beforeEach(async () => {
  t = await testApp()
  base = t.settings.publicBaseUrl
  const newFirm = await signedIn(t, FIRM_FLOW_ACCOUNTS.newFirm.phone)
  firm = newFirm.cookie
  firmId = newFirm.id
})
afterEach(() => t.close())

/**
 * Sends a real upload and returns its address. The status check makes a failed upload stop here
 * instead of surfacing later as a puzzling refusal. The folder decides the store: 'identity' gives
 * a private document, while the default gives a public file.
 */
async function uploaded(cookie: string, head: number[] | string, folder = 'vip'): Promise<string> {
  const response = await upload(t, fileOf(head), { cookie, folder })
  expect(response.statusCode).toBe(200)
  return response.json().url
}

const get = async (url: string, query: Record<string, string>, cookie?: string) =>
  (await getForm(t.app, url, query, cookie)).json()
const post = async (url: string, fields: Record<string, string>, cookie: string) =>
  (await postForm(t.app, url, fields, { cookie })).json()

/** The identity form as the page sends it, with three identity pictures of the firm's own. */
async function identityForm(cookie = firm, userId = firmId): Promise<Record<string, string>> {
  // The cookie and the user id must belong to the same account, because the three pictures are
  // uploaded under that cookie and documents of another account are refused.
  return {
    user_id: String(userId),
    firm_name: '新起点仓储有限公司',
    address_name: '浙江省杭州市西湖区',
    address_id_str: '',
    firm_corporate_realname: '吴新',
    business_license: await uploaded(cookie, PNG, 'identity'),
    idCardFLocal: await uploaded(cookie, JPEG, 'identity'),
    idCardBLocal: await uploaded(cookie, JPEG, 'identity'),
    city_id: '330106',
  }
}

const CONFIRM = '/api/login/Real_name_authentication'
const READ_BACK = '/api/Information/authentication'
const HOME = '/api/Information/FirmHome'
const SAVE = '/api/UserInfo/Firm_info_perfect'

describe('identity confirmation', () => {
  it('confirms once, answers the user record and reads back to its owner only', async () => {
    const form = await identityForm()
    const reply = await post(CONFIRM, form, firm)
    expect(reply).toMatchObject({
      code: 1,
      res: { user_id: firmId, firm_name: '新起点仓储有限公司', firm_corporate_realname: '吴新' },
    })
    // The reply carries the user record, so this guards against the password hash travelling along
    // with it.
    expect(reply.res).not.toHaveProperty('password_hash')
    // The two card pictures come back as one array, `idCardFLocal` first. An exact comparison is
    // used, so an extra field in the reply would fail the case.
    expect((await get(READ_BACK, { user_id: String(firmId) }, firm)).res).toEqual({
      firm_corporate_realname: '吴新',
      firm_name: '新起点仓储有限公司',
      firm_address: '浙江省杭州市西湖区',
      firm_corporate_identity: [form.idCardFLocal, form.idCardBLocal],
      firm_business: form.business_license,
    })
    const other = await signIn(t.app, 'firm')
    // A signed-in firm that names this firm's id still gets nothing: being a firm isn't enough,
    // the session must be the owner's.
    expect(await get(READ_BACK, { user_id: String(firmId) }, other)).toMatchObject({ code: 0 })
    // The second form has freshly uploaded pictures, so it is refused for the earlier confirmation
    // and not for reused documents.
    expect(await post(CONFIRM, await identityForm(), firm)).toMatchObject(
      refusal('已完成实名认证，无需重复提交'),
    )
  })

  // 'public' and 'foreign' are markers, not addresses. The test body swaps them for real uploads,
  // which can't be made while the table is being built. The code 330100 names a city where a
  // district such as 330106 is required.
  it.each([
    ['no legal person', { firm_corporate_realname: '' }, '请填写法人姓名'],
    ['no firm name', { firm_name: '' }, '请填写公司名称'],
    ['no district', { city_id: '0' }, '请完善地理位置信息'],
    ['a city for a district', { city_id: '330100' }, '地区信息有误'],
    ['no licence', { business_license: '' }, '请上传营业执照'],
    ['a public upload for a document', { idCardFLocal: 'public' }, '证件图片有误，请重新上传'],
    ['another firm’s document', { idCardBLocal: 'foreign' }, '证件图片有误，请重新上传'],
  ])('refuses a form with %s and confirms nothing', async (_case, change: Record<string, string>, msg) => {
    const form = await identityForm()
    const other = await signIn(t.app, 'firm')
    const replaced: Record<string, string> = { ...form, ...change }
    // The firm's own picture, but stored in the public folder: ownership alone doesn't make it an
    // identity document.
    if (change.idCardFLocal === 'public') replaced.idCardFLocal = await uploaded(firm, JPEG)
    if (change.idCardBLocal === 'foreign') replaced.idCardBLocal = await uploaded(other, JPEG, 'identity')
    expect(await post(CONFIRM, replaced, firm)).toEqual(refusal(msg))
    // An empty name on reading back shows that the refused form left nothing behind, not even the
    // fields that were valid.
    expect((await get(READ_BACK, { user_id: String(firmId) }, firm)).res.firm_corporate_realname).toBe('')
  })

  it('takes no confirmation from a seeker', async () => {
    const seeker = await signIn(t.app, 'seeker')
    const seekerId = demoUserId(t.db, 'seeker')
    // The pictures are uploaded under the seeker's own session, so the form is sound apart from
    // the kind of account, and that is what the refusal names.
    const form = await identityForm(seeker, seekerId)
    expect(await post(CONFIRM, form, seeker)).toMatchObject(refusal('仅企业用户可以实名认证'))
  })

  it('serves an identity document to its uploader alone, never from the public store', async () => {
    const address = await uploaded(firm, JPEG, 'identity')
    // The base address ends in a slash, so slicing it off leaves a path without a leading one,
    // which is put back for the injected request.
    const relative = `/${address.slice(base.length)}`
    const name = relative.split('/').at(-1)!
    const fetchAs = (cookie?: string) =>
      t.app.inject({ method: 'GET', url: relative, headers: cookie ? { cookie } : {} })

    const own = await fetchAs(firm)
    expect(own.statusCode).toBe(200)
    expect(own.headers['content-type']).toBe('image/jpeg')
    expect(own.headers['cache-control']).toBe('private, no-store')
    // Another signed-in user gets 404, as if the document didn't exist, while a request without a
    // session gets 401.
    expect((await fetchAs(await signIn(t.app, 'seeker'))).statusCode).toBe(404)
    expect((await fetchAs()).statusCode).toBe(401)
    // The same name must be absent from the public address as well as from the public folder on
    // disk, since a copy there would bypass the owner check.
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(404)
    expect(fs.existsSync(path.join(t.settings.uploadDir, name))).toBe(false)
  })

  it.each([
    ['a video', MP4, undefined, 415],
    ['a picture without a session', JPEG, 'none', 401],
  ])('stores no identity document for %s', async (_case, head, who, status) => {
    // `who` serves only as a flag: when set, the cookie is left out. The video is therefore sent
    // with a valid session and fails on its kind (415), and the picture is acceptable but fails on
    // the missing session (401).
    const response = await upload(t, fileOf(head), { folder: 'identity', cookie: who ? undefined : firm })
    expect(response.statusCode).toBe(status)
  })
})

describe('the firm home page', () => {
  it('tells each viewer whether they follow the firm, from their own session', async () => {
    const { cookie: follower, id: followerId } = await signedIn(t, FIRM_FLOW_ACCOUNTS.follower.phone)
    const seeker = await signIn(t.app, 'seeker')
    // One request toggles the state: the first call follows the firm, the same call repeated takes
    // it back.
    const follow = () =>
      get(
        '/api/Information/collection',
        { user_id: String(followerId), type: '1', link_id: String(firmId) },
        follower,
      )
    // Three viewers in a fixed order: the follower, a seeker who names the follower, and a visitor
    // without a session. Only the first value may change, from [0, 0, 0] to [1, 0, 0] and back.
    const likes = async () => [
      (await get(HOME, { user_id: String(firmId), mine_id: String(followerId) }, follower)).res.is_like,
      // Naming the follower as `mine_id` tells the seeker nothing.
      (await get(HOME, { user_id: String(firmId), mine_id: String(followerId) }, seeker)).res.is_like,
      (await get(HOME, { user_id: String(firmId) })).res.is_like,
    ]
    expect(await likes()).toEqual([0, 0, 0])
    expect(await follow()).toMatchObject({ code: 1, msg: '关注成功' })
    expect(await likes()).toEqual([1, 0, 0])
    expect(await follow()).toMatchObject({ code: 1, msg: '已取消关注' })
    expect(await likes()).toEqual([0, 0, 0])
  })

  it('lists the firm’s open positions and answers the same record at both addresses', async () => {
    const home = await get(HOME, { user_id: String(firmId) })
    expect(home.res.emp_list).toEqual([
      expect.objectContaining({
        position_name: '配送司机',
        address: '西湖区文一路8号',
        se_content: '1年以下',
      }),
    ])
    // Here the firm itself is signed in while the first read had no session. The replies are still
    // equal, as neither viewer follows the firm.
    expect(await get('/api/Userinfo/FirmHome', { user_id: String(firmId) }, firm)).toEqual(home)
  })

  // The ids are functions because the seeker's can only be looked up once the app is running. The
  // seeker exists but is no firm, and gets the same answer as an unknown or unreadable id.
  it.each([
    ['a seeker', () => String(demoUserId(t.db, 'seeker'))],
    ['no one', () => '999999'],
    ['no id', () => 'x'],
  ])('refuses the page of %s', async (_case, id) => {
    expect(await get(HOME, { user_id: id() })).toEqual(refusal('企业不存在'))
  })
})

describe('the firm profile', () => {
  // Reads without a cookie, so the cases check what a visitor sees, not what the save replied.
  const profile = async () => (await get(HOME, { user_id: String(firmId) })).res

  it('saves the fields sent, keeps the others, and tells pictures from videos by the stored kind', async () => {
    const logo = await uploaded(firm, PNG)
    const picture = await uploaded(firm, JPEG)
    const video = await uploaded(firm, MP4)
    const saved = await post(
      SAVE,
      {
        user_id: String(firmId),
        firm_logo: logo,
        firm_intro: '<p>仓储</p>',
        firm_type: '私营',
        firm_industry: '仓储配送',
        firm_lat: '30.28',
        firm_lng: '120.13',
        firm_address: '浙江省杭州市西湖区文一路8号新起点',
        firm_video: JSON.stringify([video, picture]),
      },
      firm,
    )
    expect(saved).toMatchObject({ code: 1, msg: '保存成功', res: { firm_logo: logo } })
    // `firm_range` was not sent and stays empty. The map point goes in as text and comes back as
    // numbers. The media list is sent as bare addresses, video first; the order is kept, and each
    // entry gains its type, 2 for the video and 1 for the picture.
    expect(await profile()).toMatchObject({
      firm_logo: logo,
      firm_intro: '<p>仓储</p>',
      firm_type: '私营',
      firm_range: '',
      firm_industry: '仓储配送',
      firm_lat: 30.28,
      firm_lng: 120.13,
      firm_address: '浙江省杭州市西湖区文一路8号新起点',
      firm_video: [
        { type: 2, url: video },
        { type: 1, url: picture },
      ],
    })
  })

  // Uses the demo firm, whose id and cookie differ from the new firm's. Its current values are
  // sent back as form text, hence the `String` calls on the coordinates, and nothing may shift in
  // the round trip. An empty logo counts as "not changed", so it must not clear the stored one.
  it('changes nothing on an untouched save of what the editor read, nor on an empty logo', async () => {
    const qinghe = await signIn(t.app, 'firm')
    const qingheId = demoUserId(t.db, 'firm')
    const before = (await get(HOME, { user_id: String(qingheId) })).res
    const reply = await post(
      SAVE,
      {
        user_id: String(qingheId),
        firm_email: before.firm_email,
        firm_logo: before.firm_logo,
        firm_intro: before.firm_intro,
        firm_flash: before.firm_flash,
        firm_lat: String(before.firm_lat),
        firm_lng: String(before.firm_lng),
        firm_hot_address: before.firm_hot_address,
        firm_type: before.firm_type,
        firm_range: before.firm_range,
        firm_industry: before.firm_industry,
        firm_video: '[]',
      },
      qinghe,
    )
    expect(reply.code).toBe(1)
    expect(await post(SAVE, { user_id: String(qingheId), firm_logo: '' }, qinghe)).toMatchObject({ code: 1 })
    expect((await get(HOME, { user_id: String(qingheId) })).res).toEqual(before)
  })

  // Async functions, as one case has to upload a picture under the seeker's session first. Half a
  // map point is refused as a whole, so a latitude is never stored without its longitude.
  it.each([
    ['another user’s id', async () => ({ user_id: String(demoUserId(t.db, 'firm')), firm_intro: 'x' })],
    ['an unknown type', async () => ({ user_id: String(firmId), firm_type: '外企' })],
    ['an unknown industry', async () => ({ user_id: String(firmId), firm_industry: '航天' })],
    ['half a map point', async () => ({ user_id: String(firmId), firm_lat: '30.2', firm_lng: '' })],
    [
      'a picture from elsewhere',
      async () => ({ user_id: String(firmId), firm_logo: 'https://evil.test/a.png' }),
    ],
    [
      'another user’s upload',
      async () => ({
        user_id: String(firmId),
        firm_bgimg: await uploaded(await signIn(t.app, 'seeker'), PNG),
      }),
    ],
  ])('refuses a save with %s and keeps the profile', async (_case, fields) => {
    const before = await profile()
    expect((await post(SAVE, await fields(), firm)).code).toBe(0)
    // Compares the complete profile, so a save that wrote some fields before being refused would
    // be caught.
    expect(await profile()).toEqual(before)
  })

  it('takes no profile from a seeker', async () => {
    const seeker = await signIn(t.app, 'seeker')
    const reply = await post(SAVE, { user_id: String(demoUserId(t.db, 'seeker')), firm_intro: 'x' }, seeker)
    expect(reply).toEqual(refusal('仅企业用户可以编辑企业主页'))
  })

  it('serves the industry list in categories', async () => {
    const { res } = await get('/api/Information/getIndustryList', {})
    // Each listed child is matched by name alone, so its id may change freely, but the category
    // must hold exactly these three in this order.
    expect(res[0]).toMatchObject({
      name: '信息技术',
      children: [{ name: '互联网' }, { name: '软件开发' }, { name: '电子商务' }],
    })
  })
})
