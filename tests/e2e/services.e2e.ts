/*
 * Drives three flows in the browser: paying the promoter fee, cancelling that payment, and
 * replacing an avatar picture. The two fee flows log in through the session helpers and read
 * is_open_vip from the stored user record to learn whether the fee counted; they use different
 * accounts, so a payment in one leaves the other's starting 0 alone. The picture flow logs in
 * nowhere and makes its own PNG.
 */
import { expect, logInAs, payAtCashier, storedUser, test } from './session'

test('the promoter fee paid at the cashier through the pay sheet returns home with "支付成功"', async ({
  page,
}) => {
  await logInAs(page, '13800000003')
  // The flow uses up this account's unpaid state: on data where it has already paid, it stops
  // here.
  expect((await storedUser(page))?.is_open_vip).toBe(0)
  await page.locator('.tile--promote').click()
  await expect(page).toHaveURL(/#\/pages\/Endorsement\/Endorsement$/)
  await expect(page.locator('.fee-box')).toHaveText('99.00 / 成为VIP会员')
  await page.getByRole('button', { name: '充值' }).click()
  await payAtCashier(page, '99.00')
  // The home tab's refresh brings the promoter flag the provider's report set.
  await expect.poll(async () => (await storedUser(page))?.is_open_vip).toBe(1)
  // A promoter's tile now leads to the invitation poster.
  await page.locator('.tile--promote').click()
  await expect(page).toHaveURL(/#\/pages\/inviteJoin\/inviteJoin$/)
})

test('a payment cancelled at the cashier leaves the fee unpaid and the user on the page', async ({
  page,
}) => {
  await logInAs(page, '13800000001')
  await page.locator('.tile--promote').click()
  await page.getByRole('button', { name: '充值' }).click()
  await page.getByText('支付宝支付').click()
  await page.frameLocator('[data-cashier] iframe').getByText('取消').click()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/Endorsement\/Endorsement$/)
  expect((await storedUser(page))?.is_open_vip).toBe(0)
})

test('a picture picked, cropped and uploaded through the stand-in shows on the page', async ({ page }) => {
  await page.goto('/')
  // The address bar follows the pages once the first one is drawn; a link typed before that is lost.
  await expect(page).toHaveURL(/#\/pages\/startPage\//)
  await page.goto('/#/pages/findJob/findJob')
  await expect(page.getByText('您的头像？')).toBeVisible()

  // A 1200 × 900 picture drawn in the page, larger than the cutter's 500 × 500 limit.
  const picture = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 1200
    canvas.height = 900
    const context = canvas.getContext('2d')!
    context.fillStyle = '#2979ff'
    context.fillRect(0, 0, 1200, 900)
    // toBlob reports through a callback, hence the promise. The bytes go back as a plain number
    // array because evaluate returns serialized values, which a Blob would not survive.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  })
  // Waiting starts before the click; an event fired during the click would otherwise be missed.
  // The upload response below is awaited the same way.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(picture) })

  const uploaded = page.waitForResponse((response) => response.url().includes('api/Oss/OpLoadFile'))
  await page.locator('.image-cutter__ok').click()
  const body = (await (await uploaded).json()) as { url: string }
  expect(body.url).toMatch(/\/uploads\/\w+\.jpg$/)
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(page.locator('.image-cutter')).toHaveCount(0)

  const head = page.locator('.head-image img')
  await expect(head).toHaveAttribute('src', body.url)
  const size = await head.evaluate(async (img: HTMLImageElement) => {
    // Until the picture has loaded, naturalWidth and naturalHeight are 0 and would pass the limit
    // unnoticed.
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  })
  // Only the longer side matters: 500 × 375 passes, an unscaled 1200 × 900 fails.
  expect(Math.max(...size)).toBeLessThanOrEqual(500)
})
