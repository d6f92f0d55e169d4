/*
 * Mounts a firm's public page as seen by the firm itself or by a job seeker, and checks what each
 * may do and how the record is drawn. The firm helper builds a record, open signs the viewer in,
 * scripts that record as the reply and mounts the page, and likeMark and section then look into
 * the result. Follow, upload and save replies are scripted just before the click or event that
 * needs them. The platform is renewed before each test and the page is closed after it.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/account/globalData'
import { baseUrl } from '@/comment/comment'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { flush, installTestPlatform, NO_REPLY, pickedFile, type TestPlatform } from '@/platform/testing'
import { BASE, UPLOAD } from '../myResume/cardTesting'
import { closePage, openPage, routeStack, topPage } from '../pageTesting'
import insMainPage from './insMainPage.vue'

const PAGE = 'pages/insMainPage/insMainPage'
const DETAIL = 'pages/reDetailPage/reDetailPage'
const HOME = 'api/Information/FirmHome'
const FOLLOW = 'api/Information/collection'
const SAVE = 'api/UserInfo/Firm_info_perfect'
const FIRM = 52
const SEEKER = 7

let t: TestPlatform
let page: VueWrapper

/** A `firmProfile` as the back end sends it; `overrides` set or (with undefined) remove fields. */
function firm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // A complete record, so that a test names only the fields it cares about.
  const base: Record<string, unknown> = {
    user_id: FIRM,
    firm_name: '新起点仓储有限公司',
    firm_type: '私营',
    firm_industry: '仓储配送',
    firm_range: '20-100人',
    firm_email: 'hr@xinqi.example',
    firm_logo: `${BASE}uploads/logo.png`,
    firm_bgimg: '',
    firm_intro: '<p>专注仓储</p>',
    firm_flash: '<p>年轻的团队</p>',
    firm_video: [
      { type: 1, url: `${BASE}uploads/a.jpg` },
      { type: 2, url: `${BASE}uploads/b.mp4` },
    ],
    emp_list: [
      {
        position_name: '仓库管理员',
        address: '西湖区',
        se_content: '1年以下',
        education_name: '高中',
        s_content: '5000-8000',
      },
    ],
    firm_lat: 30.28,
    firm_lng: 120.13,
    is_like: 0,
  }
  const merged = { ...base, ...overrides }
  // Spreading an undefined override would leave the key in place with no value. Deleting it gives
  // a record that truly lacks the field: firm({ firm_email: undefined }) has no firm_email key,
  // while an override of '' keeps the key and empties it.
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete merged[key]
  return merged
}

function signInAs(userId: number): void {
  globalData.userInfo = { static: 'online', phone: '13800000020', userObj: { user_id: userId } }
}

beforeEach(() => {
  t = installTestPlatform()
})
afterEach(closePage)

/**
 * The record's reply is registered before mounting because the page asks for it while loading. The
 * cast lets a route with a query pass where the plain route type is expected; DETAIL lies beneath
 * the page in the stack.
 */
async function open(viewer: number, query = '', record: unknown = { code: 1, res: firm() }): Promise<void> {
  signInAs(viewer)
  t.http.reply(HOME, record)
  page = await openPage({ [PAGE]: insMainPage }, `${PAGE}${query}` as typeof PAGE, DETAIL)
  await flush()
}

/**
 * Looks the mark up afresh on each call, so a check after a click sees the redrawn page and not an
 * old element.
 */
const likeMark = () => topPage(page).find('.firm-home__like')
/**
 * Matches the heading exactly and gives undefined when no such section is drawn. Tests use that to
 * prove a section absent; elsewhere the non-null assertion makes a missing one fail the test.
 */
const section = (heading: string) =>
  topPage(page)
    .findAll('.firm-home__section')
    .find((found) => found.find('.firm-home__heading').text() === heading)

describe('whose page it is', () => {
  // Without a query the page sends its numeric user_id and no mine_id. With ?id=52 it sends the id
  // as the string '52', as it came from the query, plus the viewer's numeric id.
  it.each([
    ['without a query, asking for its own record alone', '', { user_id: FIRM }],
    ['with its own id', `?id=${FIRM}`, { user_id: String(FIRM), mine_id: FIRM }],
  ])(
    'is the firm’s own %s: no follow mark, the background and the address card act',
    async (_c, query, sent) => {
      await open(FIRM, query)
      expect(t.http.lastRequest(HOME)?.data).toEqual(sent)
      expect(likeMark().exists()).toBe(false)
      await topPage(page).find('.firm-home__card').trigger('click')
      await flush()
      expect(routeStack().at(-1)).toBe('pages/insHome/insHome')
    },
  )

  it('is another firm’s page for a seeker: the mark shows, the background and card do nothing', async () => {
    await open(SEEKER, `?id=${FIRM}`)
    expect(t.http.lastRequest(HOME)?.data).toEqual({ user_id: String(FIRM), mine_id: SEEKER })
    expect(likeMark().find('img').attributes('src')).toBe(`${baseUrl}static/app/image/heart.png`)
    // Both places are clicked before the checks: no picture is asked for and the stack stays at
    // two pages.
    await topPage(page).find('.firm-home__top').trigger('click')
    await topPage(page).find('.firm-home__card').trigger('click')
    await flush()
    expect(t.called('media', 'chooseImage')).toEqual([])
    expect(routeStack()).toEqual([DETAIL, PAGE])
  })
})

describe('following', () => {
  it('sends one request per tap and moves the mark only on the back end’s yes', async () => {
    await open(SEEKER, `?id=${FIRM}`, { code: 1, res: firm({ is_like: 1 }) })
    expect(likeMark().find('img').attributes('src')).toBe(`${baseUrl}static/app/image/heartSel.png`)
    // Replies are used up in order: the first tap gets the unfollow answer, the second the follow
    // answer. Both have code 1, so each tap flips the mark.
    t.http.replyOnce(FOLLOW, { code: 1, msg: '已取消关注' }).replyOnce(FOLLOW, { code: 1, msg: '关注成功' })
    await likeMark().trigger('click')
    await flush()
    expect(likeMark().find('img').attributes('src')).toBe(`${baseUrl}static/app/image/heart.png`)
    await likeMark().trigger('click')
    await flush()
    // Request addresses are full ones, hence the match on the ending. The two bodies are equal, so
    // the request does not say whether it follows or unfollows. The link_id stays a string because
    // it comes from the query.
    expect(
      t.http.requests.filter((request) => request.url.endsWith(FOLLOW)).map((request) => request.data),
    ).toEqual([
      { user_id: SEEKER, type: 1, link_id: String(FIRM) },
      { user_id: SEEKER, type: 1, link_id: String(FIRM) },
    ])
    expect(likeMark().find('img').attributes('src')).toBe(`${baseUrl}static/app/image/heartSel.png`)
    expect(t.dialogs.toasts.map((toast) => [toast.title, toast.icon, toast.duration])).toEqual([
      ['已取消关注', 'none', 1500],
      ['关注成功', 'none', 1500],
    ])
  })

  // The record starts with is_like 0, so the hollow heart must still be there after a refusal as
  // well as after silence; only the toast text differs.
  it.each([
    ['refused', { code: 0, msg: '不能关注自己' }, '不能关注自己'],
    ['unanswered', NO_REPLY, '网络异常，请稍后重试'],
  ])('keeps the mark when the follow is %s', async (_case, reply, title) => {
    await open(SEEKER, `?id=${FIRM}`)
    t.http.reply(FOLLOW, reply)
    await likeMark().trigger('click')
    await flush()
    expect(likeMark().find('img').attributes('src')).toBe(`${baseUrl}static/app/image/heart.png`)
    expect(t.dialogs.toasts.at(-1)?.title).toBe(title)
  })
})

describe('what the page shows', () => {
  it('draws the profile: kind line, e-mail, media in order, positions and the map', async () => {
    await open(SEEKER, `?id=${FIRM}`)
    const text = topPage(page).text()
    // The parts are joined by non-breaking spaces around each bar, so ordinary spaces in the
    // expected text would not match.
    expect(topPage(page).find('.firm-home__kind').text()).toBe(
      '私营\u00a0\u00a0 | \u00a0\u00a0仓储配送\u00a0\u00a0 | \u00a0\u00a020-100人',
    )
    expect(text).toContain('公司邮箱： hr@xinqi.example')
    // The selector yields elements in document order, so the list checks both the order of
    // firm_video and the choice of tag: type 1 becomes an img, type 2 a video.
    const media = section('公司环境')!
      .findAll('img, video')
      .map((found) => [found.element.tagName, found.attributes('src')])
    expect(media).toEqual([
      ['IMG', `${BASE}uploads/a.jpg`],
      ['VIDEO', `${BASE}uploads/b.mp4`],
    ])
    expect(section('热招职位')!.text()).toContain(
      '仓库管理员\u00a0\u00a0西湖区\u00a0\u00a0|\u00a0\u00a01年以下\u00a0\u00a0|\u00a0\u00a0高中',
    )
    // The page adds 薪 straight after the salary text of the record.
    expect(section('热招职位')!.text()).toContain('5000-8000薪')
    expect(section('公司地址')!.text()).toContain('私营: 20-100人')
    expect(topPage(page).find('[data-testid="map-view"] img').attributes('src')).toBe(
      `${baseUrl}static/app/image/mapLocal.png`,
    )
  })

  it('says "TA什么都没有留下" where the firm left nothing and leaves out an empty position list', async () => {
    // Mixes removed and empty fields on purpose, as both must lead to the same note. Only firm_lat
    // is removed; firm_lng stays, which shows that half a point is enough to drop the map.
    await open(SEEKER, `?id=${FIRM}`, {
      code: 1,
      res: firm({
        firm_email: undefined,
        firm_intro: '',
        firm_flash: undefined,
        firm_video: [],
        emp_list: [],
        firm_lat: undefined,
      }),
    })
    expect(topPage(page).text()).toContain('公司邮箱： TA什么都没有留下')
    for (const heading of ['公司简介', '公司环境', '团队亮点'])
      expect(section(heading)!.text()).toContain('TA什么都没有留下')
    // Unlike the text and media sections, which stay and carry the note, the positions section
    // disappears with its heading.
    expect(section('热招职位')).toBeUndefined()
    expect(topPage(page).find('[data-testid="map-view"]').exists()).toBe(false)
  })

  it('draws the firm’s rich texts only as the sanitiser lets them through, and its name as text', async () => {
    ;(window as unknown as { __ran?: number }).__ran = undefined
    // The script, the click handler, the link and the image's error handler would each set __ran
    // if they ran, which the last check of this test watches for.
    await open(SEEKER, `?id=${FIRM}`, {
      code: 1,
      res: firm({
        firm_name: '<b>青禾</b>',
        firm_intro:
          '<p>公司提供完善的培训体系。</p><img src="/static/app/image/detailMid.png"><script>window.__ran=1</script>',
        firm_flash:
          '<p onclick="window.__ran=1">团队</p><a href="javascript:window.__ran=1">链接</a><iframe srcdoc="<p>x</p>"></iframe><img src="x" onerror="window.__ran=1">',
      }),
    })
    const intro = section('公司简介')!
    expect(intro.find('script').exists()).toBe(false)
    // A root-relative picture address gets the base address in front. The base's trailing slash is
    // cut here because the path brings its own.
    expect(intro.find('img').attributes('src')).toBe(
      `${baseUrl.replace(/\/$/, '')}/static/app/image/detailMid.png`,
    )
    const flash = section('团队亮点')!
    expect(flash.find('iframe').exists()).toBe(false)
    expect(flash.find('p').attributes('onclick')).toBeUndefined()
    // The link element itself must survive, since reading attributes of a missing element throws;
    // only its href is gone.
    expect(flash.find('a').attributes('href')).toBeUndefined()
    expect(flash.find('img[onerror]').exists()).toBe(false)
    expect(flash.text()).toContain('团队')
    // The tags appear as literal characters, which shows that the name is not parsed as HTML.
    expect(topPage(page).find('.firm-home__name').text()).toBe('<b>青禾</b>')
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })

  it('draws no picture or video from an address that is not a web address', async () => {
    await open(SEEKER, `?id=${FIRM}`, {
      code: 1,
      res: firm({
        firm_logo: 'javascript:alert(1)',
        firm_video: [{ type: 1, url: 'data:image/png;base64,AA' }],
      }),
    })
    expect(topPage(page).find('.firm-home__logo').exists()).toBe(false)
    // The single media entry is dropped for its data: address, so the section falls back to the
    // same note as an empty list.
    expect(section('公司环境')!.text()).toContain('TA什么都没有留下')
  })

  it('shows a plain note when the record never comes', async () => {
    await open(SEEKER, `?id=${FIRM}`, NO_REPLY)
    expect(topPage(page).text()).toContain('暂无企业信息')
  })
})

describe('the background', () => {
  it('is cut, uploaded and saved on the own page, which then loads its record again with the viewer', async () => {
    // Opened without a query, so the first record request carries no mine_id; the reload checked
    // at the end does.
    await open(FIRM)
    t.media.chooseImage.replyOnce([pickedFile({ path: 'blob:test/picked' })])
    await topPage(page).find('.firm-home__top').trigger('click')
    await flush()
    // Upload, save and reload follow one another from the single ok event, so all three replies
    // must be in place before it is emitted. The new HOME reply takes over from the one set by
    // open.
    t.http.replyOnce(UPLOAD, JSON.stringify({ url: `${BASE}uploads/bg.png` }))
    t.http.reply(SAVE, { code: 1, msg: '保存成功' })
    t.http.reply(HOME, { code: 1, res: firm({ firm_bgimg: `${BASE}uploads/bg.png` }) })
    page.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:test/cut' })
    await flush()
    // What gets saved is the address returned by the upload, not the local path of the cut
    // picture.
    expect(t.http.lastRequest(SAVE)?.data).toEqual({ user_id: FIRM, firm_bgimg: `${BASE}uploads/bg.png` })
    expect(t.http.lastRequest(HOME)?.data).toEqual({ user_id: FIRM, mine_id: FIRM })
    expect(topPage(page).find('.firm-home__bg').attributes('src')).toBe(`${BASE}uploads/bg.png`)
  })
})
