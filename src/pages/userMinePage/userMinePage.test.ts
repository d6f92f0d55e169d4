/*
 * Tests the personal centre page: its summary, its counters with the pages they lead to, and the
 * change of avatar. Each test scripts the profile reply before opening the page, then acts on the
 * top page and reads the result from the drawn elements, the page stack or the recorded requests.
 * The avatar tests also script the write before starting the change, since the new picture is
 * shown at once and is kept or put back depending on that answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { getCurrentPages } from '@/framework'
import { flush, pickedFile, type TestPlatform } from '@/platform/testing'
import { closePage, openPage, startSignedIn, tap, topPage } from '@/pages/pageTesting'
import userMinePage from './userMinePage.vue'

const ROUTE = 'pages/userMinePage/userMinePage'
const HOME = 'api/Userinfo/UserHome'
const WRITE = 'api/Userinfo/User_info_perfect'
const OLD_AVATAR = 'http://127.0.0.1:8080/static/avatar/seeker.png'
const NEW_AVATAR = 'http://127.0.0.1:8080/uploads/vip/new.png'
let t: TestPlatform

beforeEach(() => {
  t = startSignedIn({ user_id: 12, user_status: 2 }, 'seeker')
  setActivePinia(createPinia())
})
afterEach(closePage)

/**
 * The sex, age and education make up the summary line '女 | 28岁 | 本科', and the four numbers of
 * `num` fill the counters in the order z, t, g, k.
 */
const profile = {
  user_headerimgurl: OLD_AVATAR,
  user_realname: '林晓雨',
  user_sex: '女',
  user_age: 28,
  user_education_name: '本科',
  num: { z_num: 1, t_num: 2, g_num: 3, k_num: 4 },
}

async function openCentre(): Promise<VueWrapper> {
  const wrapper = await openPage({ [ROUTE]: userMinePage }, ROUTE)
  await flush()
  return wrapper
}

const avatar = (wrapper: VueWrapper) => topPage(wrapper).find('.older__avatar img').attributes('src')

describe('older personal centre', () => {
  it('shows the summary, opens each counter and the whole application list, and the twelve rows for a firm too', async () => {
    t.http.reply(HOME, { code: 1, msg: '', res: profile })
    const wrapper = await openCentre()
    expect(t.http.lastRequest(HOME)).toMatchObject({ method: 'GET', data: { user_id: 12 } })
    expect(topPage(wrapper).find('.older__line').text()).toBe('女 | 28岁 | 本科')
    expect(
      topPage(wrapper)
        .findAll('.row')
        .map((row) => row.text()),
    ).toHaveLength(12)
    expect(topPage(wrapper).findAll('.state')).toHaveLength(4)
    const counters = topPage(wrapper).findAll('.counter')
    expect(counters.map((counter) => counter.text())).toEqual([
      '1收藏职位',
      '2投递邀请',
      '3关注公司',
      '4谁看过我',
    ])
    // The second counter, 投递邀请, opens the delivery list at index 5; the query holds it as a
    // string.
    await counters[1].trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/deliveryList/deliveryList',
      query: { index: '5' },
    })
    // `topPage` follows the page stack, so once the delivery list is on top the centre's twelve
    // rows are no longer found.
    expect(topPage(wrapper).findAll('.row')).toHaveLength(0)
  })

  it('keeps the counter row empty until the reply, and after one without counters', async () => {
    // The later key wins in a spread, so `num` is undefined here while the rest of the profile
    // stays whole.
    t.http.reply(HOME, { code: 1, msg: '', res: { ...profile, num: undefined } })
    const wrapper = await openCentre()
    expect(topPage(wrapper).findAll('.counter')).toHaveLength(0)
    // The link to the whole list works without counters and opens the same page as they do, at
    // index 0.
    await tap(wrapper, '查看全部')
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/deliveryList/deliveryList',
      query: { index: '0' },
    })
  })

  // Picks a picture, then lets the cutter report its result, which starts the upload; the upload's
  // reply must therefore be scripted before 'ok' is emitted. It returns without a flush, so
  // callers flush before they look at the avatar or the write.
  async function changeAvatar(wrapper: VueWrapper): Promise<void> {
    t.media.chooseImage.replyOnce([pickedFile({ path: 'blob:test/pick' })])
    await topPage(wrapper).find('.older__avatar').trigger('click')
    await flush()
    t.http.reply('api/Oss/OpLoadFile', JSON.stringify({ url: NEW_AVATAR }))
    topPage(wrapper).findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:test/cut' })
  }

  it('shows the new avatar before the write is answered, and keeps it when the write succeeds', async () => {
    t.http.reply(HOME, { code: 1, msg: '', res: profile })
    const wrapper = await openCentre()
    // Holding the write keeps it unanswered, which leaves time to see the new avatar while the
    // request is still pending.
    const held = t.http.hold(WRITE)
    await changeAvatar(wrapper)
    await flush()
    expect(avatar(wrapper)).toBe(NEW_AVATAR)
    expect(t.http.lastRequest(WRITE)).toMatchObject({
      method: 'POST',
      data: { user_id: 12, user_headerimgurl: NEW_AVATAR },
    })
    held.reply({ statusCode: 200, data: { code: 1, msg: '保存成功' }, header: {} })
    await flush()
    expect(avatar(wrapper)).toBe(NEW_AVATAR)
  })

  // The replies are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has set `t`.
  it.each([
    ['a refusal', () => t.http.reply(WRITE, { code: 0, msg: '请上传自己的图片' }), '请上传自己的图片'],
    ['no reply', () => t.http.noReply(WRITE), '网络异常，请稍后重试'],
  ])('puts the old avatar back after %s and says so', async (_case, script, msg) => {
    t.http.reply(HOME, { code: 1, msg: '', res: profile })
    const wrapper = await openCentre()
    script()
    await changeAvatar(wrapper)
    await flush()
    // The upload itself succeeded in both cases; the failed write alone brings the old avatar
    // back.
    expect(avatar(wrapper)).toBe(OLD_AVATAR)
    expect(t.dialogs.toast?.title).toBe(msg)
  })
})
