/*
 * Drives the map search, the nearby search, the featured list and the video upload through the
 * browser, each test signing in on its own page first. The two map tests start waiting for the
 * position request before the action that causes it, then read the search terms from its URL. The
 * other two rely on scrolling or file choosers and check what the page shows afterwards. Expected
 * names, counts and coordinates come from the demo data, so changing that data means changing them
 * here.
 */
import { expect, logInAs, shown, test } from './session'

// Where the seeker's phone stands for the nearby search: the middle of Hangzhou, where the demo positions are.
test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

test('the map ad finds positions by name and area, a chosen place searches again, and "导航" hands the route to the maps app', async ({
  page,
}) => {
  await logInAs(page, '13800000001')
  const ads = shown(page).locator('.ad-carousel .van-swipe-item')
  await expect(ads.first()).toBeVisible()
  // The fifth home ad opens the map search for a front-end position on 文三路.
  await ads.nth(4).dispatchEvent('click')
  await expect(page).toHaveURL(/#\/pages\/mapToCompany\/mapToCompany\?posiName=.+&addName=.+$/)
  const map = shown(page)
  await expect(map.locator('input')).toHaveValue('西湖区文三路90号')
  await expect(map.locator('[data-marker]')).not.toHaveCount(0)

  // Registered before the taps, because a wait started after them could miss the request. It also
  // comes after the first markers are drawn, so a search made while the page opened cannot be
  // mistaken for this one.
  const searched = page.waitForRequest((request) => request.url().includes('api/Userinfo/getRecruitmentList'))
  await map.locator('input').click()
  const chooser = page.locator('.location-chooser')
  await chooser.getByRole('button', { name: '文三路' }).click()
  await chooser.getByRole('button', { name: '确定' }).click()
  // The place tapped is 文三路, yet the search and the input both carry its district, 西湖区.
  expect(new URL((await searched).url()).searchParams.get('city_name')).toBe('西湖区')
  await expect(map.locator('input')).toHaveValue('西湖区')

  await map.locator('[data-marker]').first().click()
  const panel = map.locator('.map-panel')
  await expect(panel).toContainText('附近招工单位')
  await expect(panel.locator('.map-panel__firm')).toHaveText('青禾科技有限公司')
  await panel.getByRole('button', { name: '导航' }).click()
  const address = page.locator('.maps-app-sheet__address')
  await expect(address).toContainText('amapuri://route/plan/?')
  // `textContent` reads once without retrying, so the retrying check above must first see the
  // address filled in.
  const handed = await address.textContent()
  expect(handed).toContain('&dlat=30.2795&dlon=120.1302&')
  // The name has to be percent-encoded inside the address, and the closing `&` proves that the
  // value ends there.
  expect(handed).toContain(`&dname=${encodeURIComponent('青禾科技有限公司')}&`)
})

test('the nearby positions open by their route around the phone', async ({ page }) => {
  await logInAs(page, '13800000001')
  // The page searches as it opens, so the wait has to exist before the navigation.
  const searched = page.waitForRequest((request) => request.url().includes('api/Userinfo/getRecruitmentList'))
  await page.goto('/#/pages/mapToCompany/nearPosition')
  const query = new URL((await searched).url()).searchParams
  // The phone's WGS84 point goes out in GCJ-02, a few hundred metres off.
  expect(Number(query.get('lat'))).not.toBe(30.2741)
  // 0.01 degrees of latitude is roughly 1.1 km, enough for the shift between the two systems. A
  // missing `lat` would pass the check above, since `Number(null)` is 0, but fails here with a
  // difference of 30.2741.
  expect(Math.abs(Number(query.get('lat')) - 30.2741)).toBeLessThan(0.01)
  const near = shown(page)
  await expect(near.locator('[data-marker]')).not.toHaveCount(0)
  await expect(near.locator('.map-panel')).toContainText('附近招工单位')
})

test('the featured list pages to its end and a featured position shows its description without running its script', async ({
  page,
}) => {
  const dialogs: string[] = []
  // Once a listener is attached, Playwright no longer closes dialogs by itself, so each one must
  // be dismissed or the page would hang. Attaching it before the sign-in covers the whole test.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await logInAs(page, '13800000001')
  await page.goto('/#/pages/index/highposition')
  const list = shown(page)
  await expect(list.locator('.high-card')).toHaveCount(10)
  const endText = list.getByText('--- 没有更多数据了 ---')
  // `isVisible` answers at once without waiting, hence the pause after each scroll. Ten cards grow
  // to 14, so few steps are needed; the limit of 6 keeps a list that never ends from looping
  // forever.
  for (let step = 0; step < 6 && !(await endText.isVisible()); step += 1) {
    await list.locator('.page-scroll').evaluate((element) => {
      element.scrollTop = element.scrollHeight
      element.dispatchEvent(new Event('scroll'))
    })
    await page.waitForTimeout(300)
  }
  await expect(endText).toBeVisible()
  await expect(list.locator('.high-card')).toHaveCount(14)

  await list.locator('.high-card').first().click()
  await expect(page).toHaveURL(/#\/pages\/index\/high_detail\?id=\d+$/)
  const rich = shown(page).locator('.rich-text')
  await expect(rich).toContainText('入职即缴五险一金，每年一次调薪和体检。')
  // The text check above comes first: on a description not yet rendered, a count of 0 would prove
  // nothing.
  await expect(rich.locator('script')).toHaveCount(0)
  await expect(rich.locator('img')).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/static\/app\/image\/detailMid\.png$/,
  )
  await expect(shown(page).getByRole('button', { name: '电话联系' })).toBeVisible()
  expect(dialogs).toEqual([])
})

test('the firm publishes a video and finds it in the list', async ({ page }) => {
  await logInAs(page, '13800000002')
  await page.goto('/#/pages/videoRePage/upVideo')
  const form = shown(page)
  await expect(form.getByRole('button', { name: '提交' })).toBeDisabled()

  const video = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传视频' }).click()
  // `latin1` writes one byte per character, so the head is 12 bytes and the file 2060 in all. It
  // starts like an MP4 but holds no playable film, which is why only the resulting `src` is
  // checked.
  const mp4 = Buffer.concat([Buffer.from('\0\0\0\x18ftypisom', 'latin1'), Buffer.alloc(2048, 7)])
  await (await video).setFiles({ name: 'job.mp4', mimeType: 'video/mp4', buffer: mp4 })
  await expect(form.locator('video')).toHaveAttribute('src', /\/uploads\/\w+\.mp4$/)

  // A Blob cannot be returned from `evaluate`, so the PNG drawn in the page comes back as an array
  // of numbers and is turned into a Buffer for the chooser.
  const picture = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 400
    canvas.getContext('2d')!.fillRect(0, 0, 600, 400)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  })
  const cover = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传封面图片' }).click()
  await (await cover).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from(picture) })
  // The cover appears only after the cutter is confirmed, and the stored picture is a `.jpg`
  // although a PNG was chosen.
  await page.locator('.image-cutter__ok').click()
  await expect(form.locator('.up-video__cover')).toHaveAttribute('src', /\/uploads\/\w+\.jpg$/)

  // The timestamp makes the text unique, so the last check cannot be satisfied by a video from an
  // earlier run.
  const text = `仓库实拍${Date.now()}`
  await form.getByPlaceholder('请输入内容').fill(text)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await page.goto('/#/pages/videoRePage/videoRePage')
  const entry = shown(page).locator('.video-entry').first()
  await expect(entry.locator('.video-entry__title')).toHaveText('青禾科技有限公司')
  await entry.click()
  await expect(shown(page).getByText(text)).toBeVisible()
})
