/*
 * Drives a seeker's money pages in a real browser: paying the promoter fee, reading the invitation
 * poster, viewing the team, withdrawing and cancelling an order. The tests share helpers that
 * reach rows of the personal centre and decode the poster's QR code in two steps, pixels in the
 * browser and decoding in Node. Three of the four tests sign in as one account and change its
 * stored state, so their expectations lean on its balance and orders. Amounts are compared as text
 * or whole cents, which keeps floating-point rounding out of the checks.
 */
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expect, logInAs, payAtCashier, shown, storedUser, test } from './session'

// A seeker of its own: it pays, withdraws and cancels, so no other flow sees its money change.
const MONEY_SEEKER = '13800001804'
const SEEKER = '13800000001'

/**
 * The tab bar is looked up on the whole page, but the row only inside the shown page. The name
 * matches as a substring, so a row whose accessible name holds more than the label is still found.
 */
async function openCentreRow(page: Page, label: string): Promise<void> {
  await page.locator('.qf-tab-bar').getByText('个人中心').click()
  await shown(page).getByRole('button', { name: label }).click()
}

/** The text of the QR code in the picture the page shows, read from its pixels. */
async function qrOfPoster(page: Page): Promise<string | undefined> {
  const image = shown(page).locator('.invite__poster')
  await expect(image).toHaveAttribute('src', /\/invite\/poster\/[A-Z2-9]{8}\.png$/)
  // The function runs in the browser, where the canvas exists. `decode()` must finish first,
  // because an image that has not loaded has no natural size to give the canvas and nothing to
  // draw. `getImageData` throws if the picture came from another origin without CORS.
  const pixels = await image.evaluate(async (element: HTMLImageElement) => {
    await element.decode()
    const canvas = document.createElement('canvas')
    canvas.width = element.naturalWidth
    canvas.height = element.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(element, 0, 0)
    const data = context.getImageData(0, 0, canvas.width, canvas.height)
    // The result crosses from the browser to Node in serialised form, so the pixels travel as a
    // plain array of four numbers per pixel and become a `Uint8ClampedArray` again for jsQR. A
    // picture of 100 by 100 sends 40000 numbers.
    return { width: data.width, height: data.height, rgba: Array.from(data.data) }
  })
  // jsQR returns null when it finds no code; the optional chaining turns that into undefined, and
  // the caller's `toMatch` then fails.
  return jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height)?.data
}

test('the seeker pays the promoter fee, and the home tile then opens a poster whose QR code is their invitation link', async ({
  page,
}) => {
  await logInAs(page, MONEY_SEEKER)
  await page.locator('.tile--promote').click()
  await expect(page).toHaveURL(/#\/pages\/Endorsement\/Endorsement$/)
  await expect(shown(page).locator('.fee-box')).toHaveText('99.00 / 成为VIP会员')
  await shown(page).getByRole('button', { name: '充值' }).click()
  await payAtCashier(page, '99.00')
  // Polled until the stored user carries the flag, so the second click on the same tile comes
  // after the payment has reached the app. Before it the tile leads to the fee page, afterwards to
  // the poster.
  await expect.poll(async () => (await storedUser(page))?.is_open_vip).toBe(1)

  await page.locator('.tile--promote').click()
  await expect(page).toHaveURL(/#\/pages\/inviteJoin\/inviteJoin$/)
  const origin = new URL(page.url()).origin
  const link = await qrOfPoster(page)
  // The double backslash leaves `\?` in the pattern, a literal question mark; a bare one would
  // make the preceding letter optional.
  expect(link).toMatch(new RegExp(`^${origin}/#/pages/register/register\\?invite_code=[A-Z2-9]{8}$`))
  const src = await shown(page).locator('.invite__poster').getAttribute('src')
  // The invitation code is eight characters long, so the last eight of the link are the code.
  // Comparing them with the picture's file name proves that the QR code and the poster belong to
  // the same invitation.
  expect(link?.slice(-8)).toBe(/([A-Z2-9]{8})\.png$/.exec(src ?? '')?.[1])
})

test('the team page lists the members the seeker brought in and opens a member card', async ({ page }) => {
  await logInAs(page, SEEKER)
  await openCentreRow(page, '我的团队')
  await expect(page).toHaveURL(/#\/pages\/minetiem\/minetiem$/)
  const names = shown(page).locator('.member__name')
  // An array makes Playwright check the number of names and their order as well as the texts. The
  // third entry is the wording shown for a member without a name.
  await expect(names).toHaveText(['吴帆', '李想', '对方没有留下名字'])
  await expect(shown(page).locator('.member__phone').first()).toHaveText('电话：138****1801')
  await names.nth(1).click()
  await expect(page).toHaveURL(/#\/pages\/myResume\/myResume\?id=\d+$/)
  await expect(shown(page).getByText('李想').first()).toBeVisible()
})

test('a withdrawal above the balance is refused on the panel; one within it lowers the balance', async ({
  page,
}) => {
  await logInAs(page, MONEY_SEEKER)
  await openCentreRow(page, '提现')
  const balance = shown(page).locator('.wallet__balance')
  // The bare number of the reply with every digit it has ("124.50", not 124.5).
  await expect(balance).toHaveText(/^￥[1-9]\d*\.\d{2}$/)
  // For "￥124.50" the slice drops the currency sign and leaves yuan 124 and cents 50. Cents such
  // as "05" become the number 5, which is why they are padded again wherever an amount is written
  // out.
  const [yuan, cents] = (await balance.textContent())!.slice(1).split('.').map(Number)
  // One whole yuan more than the balance, so 124.50 gives "125.50", an amount that must be refused
  // whatever the cents are.
  const above = `${yuan + 1}.${String(cents).padStart(2, '0')}`
  // Computed in cents: 12450 - 1234 = 11216, later shown as "￥112.16". The account needs at least
  // 12.34 for the second withdrawal to go through.
  const left = yuan * 100 + cents - 1234
  await shown(page).getByRole('button', { name: '立即提现' }).click()
  await shown(page).getByPlaceholder('请输入真实姓名').fill('钱小满')
  await shown(page).getByPlaceholder('请输入支付宝账号').fill('qxm@example.com')
  await shown(page).getByPlaceholder('请输入提现金额').fill(above)
  // `exact` is needed because the button that opened the panel contains the same two characters,
  // and a substring match could find both.
  await shown(page).getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.getByText('提现金额不能超过可用余额')).toBeVisible()
  // A refusal leaves the panel open with the typed amount in it, so the next step can simply
  // overwrite the field.
  await expect(shown(page).getByPlaceholder('请输入提现金额')).toHaveValue(above)

  await shown(page).getByPlaceholder('请输入提现金额').fill('12.34')
  await shown(page).getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.getByText('提现申请已提交')).toBeVisible()
  await expect(balance).toHaveText(`￥${Math.floor(left / 100)}.${String(left % 100).padStart(2, '0')}`)
  await expect(shown(page).locator('.panel')).toHaveCount(0)
})

test('the orders page through to the end, and a cancelled order shows as refunding', async ({ page }) => {
  await logInAs(page, MONEY_SEEKER)
  await openCentreRow(page, '我的交易订单')
  const cards = shown(page).locator('.order')
  await expect(cards).toHaveCount(10)
  // The list grows from 10 to 20 to 25 cards. Bringing the last card into view before turning the
  // wheel puts the list at its end, where the next batch is loaded.
  for (const count of [20, 25]) {
    await cards.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    // At least, not exactly, because one long scroll may already have brought in a further batch.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(count)
  }
  await page.mouse.wheel(0, 4000)
  await expect(shown(page).getByText('--- 没有更多数据了 ---')).toBeVisible()
  const numbers = await shown(page).locator('.order__sn').allTextContents()
  // A set drops repeats, so equal sizes mean no order appeared twice where one batch met the next.
  expect(new Set(numbers).size).toBe(numbers.length)

  const cancellable = cards.filter({ has: page.getByRole('button', { name: '取消订单' }) }).first()
  // The number has to be read before cancelling. `cancellable` is looked up anew on each use and
  // would move on to another order once this one loses its button; the number keeps pointing at
  // the same card.
  const orderNo = await cancellable.locator('.order__sn').textContent()
  await cancellable.getByRole('button', { name: '取消订单' }).click()
  await shown(page).getByPlaceholder('请填写内容....').fill('活动取消了')
  await shown(page).getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  const card = cards.filter({ hasText: orderNo! })
  await expect(card.locator('.order__state')).toHaveText('退款中')

  // The stand-in kept it: the list opened afresh shows the same state.
  await page.reload()
  await expect(
    shown(page).locator('.order').filter({ hasText: orderNo! }).locator('.order__state'),
  ).toHaveText('退款中')
})
