// Journeys of the commerce screens against the running arcade: a top-up paid on the arcade's payment page,
// a shop redemption, the points exchange, a redeem code, and a caught prize shipped to a new address.
import { expect, test, type Page } from '@playwright/test'
import { zhHans } from '../src/locale/zh-Hans'
import { Decimal } from '../src/utils/decimal'
import { apiGet, apiPost, byTestId } from './support/arcade'
import { freeClawRoom } from './support/clawRoom'
import { loginAs } from './support/login'
import { decodedFrames } from './claw-video'
import { payOnPaymentPage } from './support/payment'

/**
 * Amounts arrive as strings, so a test has to turn them into numbers before adding or comparing.
 */
interface Profile {
  tokens: { quantity: string; asset: { symbol: string } }[]
}
interface Option {
  id: string
  limitBuy: boolean
  reward: { rewardAssets: { quantity: string; asset: { symbol: string } }[] }
}
interface Group {
  introduce: string
  options: Option[]
}
/**
 * The room and its machine have separate ids: pages open by `id`, while a forced outcome is
 * addressed to `device.id`.
 */
interface RoomAnswer {
  id: number
  device: { id: number }
}
interface Order {
  id: number
  status: string
}

/**
 * Asks the arcade directly instead of reading the screen, so a test can check the page against it.
 * A symbol missing from the player's tokens counts as 0, which lets a test take a starting balance
 * before the player owns any of that currency.
 */
async function held(page: Page, token: string, symbol: string): Promise<number> {
  const profile = await apiGet<Profile>(page.request, '/tog/player/getInfo', {}, token)
  return Number(profile.tokens.find((t) => t.asset.symbol === symbol)?.quantity ?? 0)
}

/**
 * Skips toast elements without visible text and takes the last one left. The locator is looked up
 * afresh by each assertion, so the same call serves for an earlier and a later message.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ hasText: /\S/ }).last()
const confirmDialog = (page: Page) => page.locator('.a-dialog__confirm').click()

/** A claw room of this journey's own: free now, and leased so that no journey beside it plays that machine. */
async function clawRoom(page: Page): Promise<RoomAnswer> {
  const { roomId } = await freeClawRoom(page)
  return apiGet<RoomAnswer>(page.request, '/tog/game/getRoomById', { id: roomId })
}

/**
 * Waits for two signs of a live picture: the play state the page reports, and more than five
 * frames really decoded. Controls are pressed only after both.
 */
async function openRoom(page: Page, roomId: number) {
  await page.goto(`/pages/game/cm?id=${roomId}`)
  await expect(page.locator('.cm-page')).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
  await expect.poll(() => decodedFrames(page)).toBeGreaterThan(5)
}

test('tops up from the balance chip of a claw room; the room and then the lobby show the new balance', async ({ page, context }) => {
  const token = await loginAs(page)
  const room = await clawRoom(page)
  const groups = await apiGet<Group[]>(page.request, '/recharge/getGroups', { parentSymbol: 'GoldShop' }, token)
  // the first plain option on screen: the first option of the first group not laid out as cards
  const option = groups.find((g) => g.introduce !== 'weekAndMonth')?.options[0]
  // An absent group, option or coin reward ends up as 0 here. The check below then stops the test,
  // because with a reward of 0 the later balance checks would also hold without any top-up.
  const reward = Number(option?.reward.rewardAssets.find((r) => r.asset.symbol === 'coin')?.quantity ?? 0)
  expect(reward).toBeGreaterThan(0)
  // Read before the payment, since every later expectation is this figure plus the reward.
  const before = await held(page, token, 'coin')

  await openRoom(page, room.id)
  const roomScreen = page.locator('.cm-page')
  const chip = roomScreen.getByTestId('start-balance')
  await chip.click()
  const sheet = byTestId(page, 'topup-sheet')
  await expect(sheet).toBeVisible()
  // This must be the same option whose reward was computed above, so the test relies on the sheet
  // showing the groups in the order the arcade answers them.
  await sheet.getByTestId('topup-option').first().click()
  await payOnPaymentPage(page, context)

  // back in the room, the live picture still plays under the sheet and the chip shows the new balance
  await expect(sheet.getByTestId('topup-balance-coin')).toContainText(String(before + reward), { timeout: 15_000 })
  await byTestId(page, 'topup-sheet-close').click()
  // The chip shows a shortened amount, so the expected text goes through the same kind of
  // formatting, whereas the sheet above is searched for the plain number.
  await expect(chip).toHaveText(Decimal.gfUnit(String(before + reward), 3))
  await expect(roomScreen).toHaveAttribute('data-play-state', 'play')
  expect(await held(page, token, 'coin')).toBe(before + reward)

  // Loading the lobby by address starts the page anew, so the balance shown there is not just what
  // the room screen still had in memory.
  await page.goto('/pages/tab/home')
  await expect(byTestId(page, 'balance-value')).toHaveText(Decimal.gfUnit(String(before + reward), 3))
})

test('redeems a shelf item in the shop and finds it in the shop history', async ({ page }) => {
  const token = await loginAs(page)
  // The energy is granted before the shop opens, so the page loads with the balance already in
  // place.
  await apiPost(page.request, '/__test/wallet/give', { symbol: 'energy', amount: '100000' }, token)
  await page.goto('/pages/tab/shop')
  const shelf = byTestId(page, 'shelf').first()
  await expect(shelf).toBeVisible()
  await shelf.click()
  await expect(byTestId(page, 'shelf-detail')).toBeVisible()
  await byTestId(page, 'shelf-redeem').click()
  await confirmDialog(page)
  await expect(toast(page)).toHaveText('兑换成功')

  const records = await apiGet<{ product: { name: string } }[]>(page.request, '/tog/mall/getRedeemRecords', { page: 0, size: 5 }, token)
  // Exactly one record is expected, which needs a player without earlier redemptions. Asking for
  // up to five means a double redemption would show up here.
  expect(records).toHaveLength(1)
  await page.locator('.t-nav-bar__back').click()
  await byTestId(page, 'shop-history').click()
  await expect(byTestId(page, 'redeem-record')).toHaveCount(1)
  await expect(byTestId(page, 'redeem-record')).toContainText(records[0].product.name)
})

test('exchanges points for coins at the shelf rate, charging exactly the amount shown', async ({ page }) => {
  const token = await loginAs(page)
  // 95 is deliberately not a multiple of ten: the popup offers 90 points for 9 coins and leaves 5
  // behind. The exact texts below also need the player to start with no points.
  await apiPost(page.request, '/__test/wallet/give', { symbol: 'point', amount: '95' }, token)
  const coins = await held(page, token, 'coin')
  await page.goto('/pages/tab/bag')
  await byTestId(page, 'bag-exchange').click()
  const popup = byTestId(page, 'exchange')
  await expect(popup).toBeVisible()
  await expect(byTestId(page, 'exchange-held')).toHaveText('95')
  await expect(byTestId(page, 'exchange-amount')).toHaveValue('90')
  await expect(byTestId(page, 'exchange-result')).toHaveText('9')
  await byTestId(page, 'exchange-confirm').click()
  await expect(toast(page)).toHaveText('兑换成功')
  await expect(popup).toBeHidden()
  // The coins are polled because the balance may lag behind the toast. Once they have arrived, the
  // points are read a single time: 95 - 90 = 5.
  await expect.poll(() => held(page, token, 'coin')).toBe(coins + 9)
  expect(await held(page, token, 'point')).toBe(5)
})

test('claims a redeem code once; the second claim shows the arcade\'s refusal', async ({ page }) => {
  const token = await loginAs(page)
  const coins = await held(page, token, 'coin')
  await page.goto('/pages/tab/bag')
  // Covers only the steps both attempts share and stops after the click, because the first ends in
  // a reward popup and the second in a refusal.
  const claim = async () => {
    await byTestId(page, 'bag-gift-code').click()
    await byTestId(page, 'gift-code-input').fill('WELCOME50')
    await byTestId(page, 'gift-code-claim').click()
  }
  await claim()
  const reward = byTestId(page, 'reward')
  await expect(reward).toContainText('领取成功')
  await byTestId(page, 'reward-confirm').click()
  await expect.poll(() => held(page, token, 'coin')).toBe(coins + 50)

  await claim()
  // Sends the used code once more, straight to the arcade, to learn the wording the toast should
  // carry. A rejection keeps what follows the first colon and space, so "path: text" becomes
  // "text". An accepted code gives an empty string, which fails the next check.
  const refusal = await apiGet(page.request, '/promotion/useRedeemCode', { code: 'WELCOME50' }, token).then(
    () => '',
    (error: Error) => error.message.replace(/^[^:]*: /, ''),
  )
  expect(refusal).not.toBe('')
  await expect(toast(page)).toHaveText(refusal)
  await expect(byTestId(page, 'gift-code-input')).toBeVisible()
  // Still one reward of 50, although the code was sent three times in all.
  expect(await held(page, token, 'coin')).toBe(coins + 50)
})

test('ships a prize caught in the claw room to a new address, pays the postage and follows the order to received', async ({ page, context }) => {
  // A whole game, a payment and the order's steps run in this one test, so it gets two minutes.
  test.setTimeout(120_000)
  const token = await loginAs(page)
  const room = await clawRoom(page)
  // The catch is forced before the game starts, so that the single grab below is sure to bring a
  // prize to ship.
  await apiPost(page.request, '/__test/claw/outcome', { outcome: 'catch', deviceId: room.device.id })
  await openRoom(page, room.id)
  await byTestId(page, 'start').click()
  await expect(page.locator('.cm-page')).toHaveAttribute('data-game-state', 'game')
  await byTestId(page, 'grab').click()
  await expect(byTestId(page, 'prize-popup')).toHaveAttribute('data-caught', 'true', { timeout: 15_000 })
  await byTestId(page, 'prize-no').click()
  // Waits until the game has ended before leaving the room, so the page change does not cut it
  // short.
  await expect(page.locator('.cm-page')).toHaveAttribute('data-game-state', 'start', { timeout: 15_000 })

  // the bag: the prize, its detail sheet and the shipping request with it preselected
  await page.goto('/pages/tab/bag')
  await byTestId(page, 'bag-item').first().click()
  await byTestId(page, 'bag-ship').click()
  await expect(page).toHaveURL(/\/pages\/bag\/bagEms/)
  // One item is selected out of however many the bag holds, hence the open total.
  await expect(byTestId(page, 'ems-all')).toContainText(/1\/ \d+/)

  // a new address, added from the address picker and chosen there
  await byTestId(page, 'ems-address').click()
  await byTestId(page, 'address-add').click()
  await byTestId(page, 'address-name').fill('Wang Fang')
  await byTestId(page, 'address-phone').fill('13800138000')
  await byTestId(page, 'address-region').click()
  const picker = byTestId(page, 'region-picker')
  // Each level is matched exactly, so a longer name containing the same characters is not picked.
  // The picker closes by itself after the third choice.
  await picker.getByText('广东省', { exact: true }).click()
  await picker.getByText('深圳市', { exact: true }).click()
  await picker.getByText('南山区', { exact: true }).click()
  await expect(picker).toBeHidden()
  await expect(byTestId(page, 'address-region')).toContainText('广东省 深圳市 南山区')
  await byTestId(page, 'address-detail').fill('Keyuan Road 1')
  await byTestId(page, 'address-save').click()
  // The new address is picked explicitly after saving, and only then is it expected on the
  // shipping form, where the region is written without the spaces the address form shows.
  await byTestId(page, 'address-option').filter({ hasText: 'Wang Fang' }).click()
  await expect(byTestId(page, 'ems-address')).toContainText('广东省深圳市南山区Keyuan Road 1')

  await byTestId(page, 'ems-submit').click()
  await confirmDialog(page)
  await payOnPaymentPage(page, context)

  // The empty status leaves the list unfiltered, so the check on '1' really tests the order's
  // state. Its id is kept for shipping it and for the last comparison.
  const [order] = await apiGet<Order[]>(page.request, '/tog/shipping/getOrders', { status: '', page: 0, size: 1 }, token)
  expect(order.status).toBe('1')
  await page.goto('/pages/order/order?index=2')
  await expect(byTestId(page, 'order')).toHaveCount(1)
  await expect(byTestId(page, 'order-status')).toHaveText(zhHans['订单状态_待发货'] as string)

  // Plays the arcade's side of the shipment. The order page is then loaded again, and the order
  // now offers tracking and a button to confirm receipt.
  await apiPost(page.request, '/__test/shipping/ship', { orderId: order.id })
  await page.goto('/pages/order/order')
  await byTestId(page, 'order').first().click()
  const detail = byTestId(page, 'order-detail')
  await expect(detail.getByTestId('order-tracking')).toBeVisible()
  await detail.getByTestId('order-confirm').click()
  await confirmDialog(page)
  await expect(detail.getByTestId('order-status')).toHaveText(zhHans['订单状态_已完成'] as string)
  await expect(detail.getByTestId('order-confirm')).toHaveCount(0)
  // Asks only for orders in status '3'. Finding the same id there shows that the arcade recorded
  // the receipt, beyond the changed label on screen.
  const [received] = await apiGet<Order[]>(page.request, '/tog/shipping/getOrders', { status: '3', page: 0, size: 1 }, token)
  expect(received.id).toBe(order.id)
})
