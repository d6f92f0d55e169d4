/*
 * Takes a seeker through the personal centre: an application and its state, an invitation, an
 * instant job with its written experience, and logging out. A second user opens that experience by
 * the job's id and comments on it, so the id read from the address links the two halves. The
 * seeker's session is wiped in between, and the closing logout is therefore the second user's.
 */
import type { Page } from '@playwright/test'
import { addDrawnPicture, expect, logInAs, test } from './session'

const visible = (page: Page) => page.locator('.qf-page:visible')

async function openCentre(page: Page): Promise<void> {
  await page.locator('.qf-tab-bar__item', { hasText: '个人中心' }).click()
  // The logout button serves as the sign that the centre has been rendered before a caller goes
  // on.
  await expect(visible(page).getByRole('button', { name: '退出登录' })).toBeVisible()
}

/** Picks a picture drawn in the page, cuts it and waits until it shows in the editor. */
async function addPicture(page: Page, color: string, shown: number): Promise<void> {
  await addDrawnPicture(page, '添加图片', color)
  // `shown` is the total after adding, not the number added: the calls below pass 1, then 2.
  await expect(visible(page).locator('.picture')).toHaveCount(shown)
}

test('a seeker follows an application and an invitation, works an instant job, shares it, and logs out', async ({
  page,
  context,
}) => {
  await logInAs(page, '13800000001')

  // Applying, then finding the application under its state.
  await visible(page).locator('.position-card', { hasText: '技术总监' }).click()
  await visible(page).getByRole('button', { name: '投递', exact: true }).click()
  await visible(page).locator('.resume-sheet__row', { hasText: '行政文员简历' }).click()
  await expect(page.getByText('投递成功', { exact: true })).toBeVisible()
  // Back from the position to the home tab, whose tab bar `openCentre` taps.
  await page.goBack()
  await openCentre(page)
  await expect(visible(page).locator('.name')).toHaveText('林晓雨')
  await visible(page).locator('.state', { hasText: '投递成功' }).click()
  // The tapped state must arrive as the list's index, here 1, so that the list opens on the
  // matching tab.
  await expect(page).toHaveURL(/#\/pages\/deliveryList\/deliveryList\?index=1$/)
  await expect(visible(page).locator('.delivery', { hasText: '技术总监' })).toContainText('青禾科技有限公司')

  // The seeded invitation from a firm's card.
  await page.goto('/#/pages/minePage/invDelivery')
  await expect(visible(page).locator('.invitation', { hasText: '远山物流有限公司' })).toBeVisible()

  // Signing in and out of the seeded instant job.
  await page.goto('/#/pages/myPosition/myPosition')
  // Looked up afresh at each use, so it still finds the card once its buttons have changed.
  const card = visible(page).locator('.record', { hasText: '餐厅服务员' })
  // The order is fixed: signing out follows signing in, and the review button is expected only
  // after both.
  await card.getByRole('button', { name: '签到' }).click()
  await expect(page.getByText('签到成功')).toBeVisible()
  await card.getByRole('button', { name: '签离' }).click()
  await expect(page.getByText('签离成功')).toBeVisible()
  await expect(card.getByRole('button', { name: '评价' })).toBeVisible()

  // Writing its experience with two pictures.
  await page.goto('/#/pages/myPosition/myQuit')
  await visible(page)
    .locator('.record', { hasText: '餐厅服务员' })
    .getByRole('button', { name: '入职心得' })
    .click()
  await expect(page).toHaveURL(/positionExpAdd\?employment_id=\d+&hire_id=\d+$/)
  // Group 1 holds the digits alone: "employment_id=12&hire_id=3" gives "12". The address check
  // just before guarantees a match, which the `!` relies on.
  const employmentId = /employment_id=(\d+)/.exec(page.url())![1]
  await addPicture(page, '#2979ff', 1)
  await addPicture(page, '#43a047', 2)
  await visible(page).getByPlaceholder('说一下心得体会').fill('上菜要快，记得核对桌号。')
  await visible(page).getByRole('button', { name: '添加心得' }).click()
  await expect(page.getByText('分享成功')).toBeVisible()
  // Waits until the editor has been left, so the session is not wiped in the middle of saving.
  await expect(page).not.toHaveURL(/positionExpAdd/)

  // Another user reads it and comments.
  await context.clearCookies()
  await page.evaluate(() => localStorage.clear())
  await logInAs(page, '13800000007')
  await page.goto(`/#/pages/posiShare/posiShare?id=${employmentId}`)
  await visible(page).locator('.insight', { hasText: '林晓雨' }).click()
  const detail = visible(page)
  await expect(detail.locator('.tips')).toHaveText('上菜要快，记得核对桌号。')
  const pictures = detail.locator('.picture')
  await expect(pictures).toHaveCount(2)
  for (const index of [0, 1]) {
    // An uploaded address shows that the picture was stored and is not a preview local to the
    // writer's browser.
    await expect(pictures.nth(index)).toHaveAttribute('src', /\/uploads\/\w+\.jpg$/)
    // An address alone does not prove a readable picture: `decode` rejects when the image cannot
    // be loaded or decoded, and the width must be above zero.
    expect(
      await pictures
        .nth(index)
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).toBeGreaterThan(0)
  }
  // Fixes the count at zero first, so that the later 1 can only come from this comment.
  await expect(detail.locator('.count')).toHaveText('共0条评论')
  // Markup in the comment must come out as typed. Were it rendered as an element, the compared
  // text would lack the tags and the check below would fail.
  await detail.getByPlaceholder('说点什么吧...').fill('<b>谢谢</b>分享')
  await detail.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(detail.locator('.count')).toHaveText('共1条评论')
  await expect(detail.locator('.comment .content')).toHaveText('<b>谢谢</b>分享')
  await expect(detail.getByPlaceholder('说点什么吧...')).toHaveValue('')

  // Logging out from the tab leaves nothing of the user.
  await page.goto('/#/pages/index/index')
  await openCentre(page)
  await visible(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/register\/register$/)
  // Read once without retrying, so it has to follow the wait for the register page.
  expect(await page.evaluate(() => localStorage.getItem('userLogin'))).toBeNull()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/register\/register$/)
  // A reload drops what the page held in memory, so a session still kept in storage would show
  // itself here.
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/register\/register$/)
  await expect(page.getByText('马上登录')).toBeVisible()
})
