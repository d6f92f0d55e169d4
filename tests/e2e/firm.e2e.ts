/*
 * Follows one firm from identity confirmation through its home page to a seeker who follows it,
 * all in a single browser page. The firm's half must come first: it leaves behind the licence
 * address, the position id and the home page that the seeker's half uses. Between the halves,
 * cookies and local storage are cleared to switch accounts. Results are checked both on screen and
 * through direct requests, which share the page's cookies.
 */
import type { Page } from '@playwright/test'
import { expect, logInAs, pickDrawnPicture, storedUser, test } from './session'

// Accounts of this flow only: a firm registered but not yet confirmed, and a seeker who follows no one.
const NEW_FIRM = '13800000020'
const FOLLOWER = '13800000021'
const FIRM_NAME = '新起点仓储有限公司'

/**
 * A locator is resolved anew at each use, so `form`, `editor` and `firmPage` below all mean
 * whichever page is visible at that moment, not the one visible when they were created.
 */
const visible = (page: Page) => page.locator('.qf-page:visible')

test('a new firm confirms its identity and edits its home page; a seeker finds it from a position and follows it', async ({
  page,
  context,
}) => {
  await logInAs(page, NEW_FIRM)

  // Identity: the two names, the region, both sides of the ID card and the licence.
  await page.goto('/#/pages/insIDconfirm/insIDconfirm')
  const form = visible(page)
  await form.getByPlaceholder('请输入姓名').fill('吴新')
  await form.getByPlaceholder('请与营业执照保持一致').fill(FIRM_NAME)
  await form.locator('.region-picker__label').click()
  // Confirming without turning the wheels accepts the region the picker opens with; the next check
  // only requires that the placeholder is gone.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(form.locator('.region-picker__label')).not.toHaveText('请选择')
  await pickDrawnPicture(page, () => form.getByRole('button', { name: '拍摄正面' }).click(), '#90caf9')
  await pickDrawnPicture(page, () => form.getByRole('button', { name: '拍摄反面' }).click(), '#ef9a9a')
  await pickDrawnPicture(page, () => form.getByRole('button', { name: '上传营业执照' }).click(), '#a5d6a7')
  // Kept for two checks: the licence answers 200 to the firm's session and 401 once the cookies
  // are cleared.
  const licence = await form.getByAltText('营业执照').getAttribute('src')
  expect(licence).toMatch(/\/api\/Oss\/privateFile\//)
  await form.getByRole('button', { name: '立即提交' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Read after the redirect, so the stored login record must already hold the newly confirmed
  // names. Its `user_id` is used for the home page request further down.
  const firm = await storedUser(page)
  expect(firm).toMatchObject({ firm_name: FIRM_NAME, firm_corporate_realname: '吴新' })
  expect((await page.request.get(licence!)).status()).toBe(200)

  // The home page: logo, introduction, two pictures and the address.
  await page.goto('/#/pages/insHome/insHome')
  const editor = visible(page)
  await pickDrawnPicture(page, () => editor.locator('.van-cell', { hasText: 'logo' }).click(), '#1e88e5')
  await editor.getByPlaceholder('公司简介').fill('专注城市仓储与配送。')
  await pickDrawnPicture(
    page,
    () => editor.getByRole('button', { name: '添加公司环境图片' }).click(),
    '#fdd835',
  )
  await pickDrawnPicture(
    page,
    () => editor.getByRole('button', { name: '添加公司环境图片' }).click(),
    '#8e24aa',
  )
  await editor.locator('.van-cell', { hasText: '公司地址' }).click()
  const chooser = page.locator('.location-chooser')
  await chooser.locator('input[name="name"]').fill('新起点大厦')
  await chooser.locator('input[name="address"]').fill('杭州市西湖区文一路8号')
  await chooser.locator('input[name="latitude"]').fill('30.2897')
  await chooser.locator('input[name="longitude"]').fill('120.1381')
  await chooser.getByRole('button', { name: '确定' }).click()
  // The saved address is the address field followed directly by the name: 杭州市西湖区文一路8号 and 新起点大厦
  // become one string.
  await expect(editor.locator('.van-cell', { hasText: '公司地址' })).toContainText(
    '杭州市西湖区文一路8号新起点大厦',
  )
  await editor.getByRole('button', { name: '立即保存' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  const home = await (
    await page.request.get(`/api/Information/FirmHome?user_id=${String(firm!.user_id)}`)
  ).json()
  expect(home.res).toMatchObject({
    firm_intro: '专注城市仓储与配送。',
    firm_address: '杭州市西湖区文一路8号新起点大厦',
  })
  // One entry for each of the two environment pictures added above; the logo is not counted among
  // them.
  expect(home.res.firm_video).toHaveLength(2)
  // Taken while the firm's data is at hand, as the seeker reaches the firm through this position.
  // The firm must have at least one position.
  const position = home.res.emp_list[0].employment_id as number

  // The seeker opens the firm's position, then its home page, and follows it.
  await context.clearCookies()
  await page.evaluate(() => localStorage.clear())
  // Has to run between the clearing and the next sign-in, when the request carries no session at
  // all.
  expect((await page.request.get(licence!)).status()).toBe(401)
  await logInAs(page, FOLLOWER)
  await page.goto(`/#/pages/reDetailPage/reDetailPage?id=${position}`)
  await visible(page).locator('.position-detail__poster').click()
  await expect(page).toHaveURL(/#\/pages\/insMainPage\/insMainPage\?id=\d+$/)
  const firmPage = visible(page)
  await expect(firmPage.locator('.firm-home__name')).toHaveText(FIRM_NAME)
  await expect(firmPage.locator('.firm-home__section', { hasText: '公司简介' })).toContainText(
    '专注城市仓储与配送。',
  )
  await expect(firmPage.locator('.firm-home__picture')).toHaveCount(2)
  await expect(firmPage.locator('.firm-home__map')).toBeVisible()
  // Without `exact`, the name would also match 取消关注, which contains 关注.
  await firmPage.getByRole('button', { name: '关注', exact: true }).click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(firmPage.getByRole('button', { name: '取消关注' })).toBeVisible()

  await page.goto('/#/pages/minePage/focusCompany')
  await expect(visible(page).getByText(FIRM_NAME)).toBeVisible()
})
