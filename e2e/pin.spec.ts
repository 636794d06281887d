// Journey in the pinball room against the running arcade: a pack of marbles, launches of different
// strengths seen in the machine's live picture, the packs locked after a launch, and the settlement.
import { expect, test, type Page } from '@playwright/test'
import { apiPost, byTestId } from './support/arcade'
import { loginAs } from './support/login'
import { balance, openRoom, pageToken, pictureAnswers, settle, startGame } from './coin-fed-room'

// Seeded room 301: 2 coins a marble, points as reward.
const ROOM = 301
const PRICE = 2

/** Pulls the plunger down by `share` of its travel and lets go. */
async function pull(page: Page, share: number) {
  const box = await byTestId(page, 'launch').boundingBox()
  if (!box) throw new Error('the plunger is not on screen')
  const x = box.x + box.width / 2
  const top = box.y + 10
  await page.mouse.move(x, top)
  await page.mouse.down()
  await page.mouse.move(x, top + share * box.height, { steps: 8 })
  await page.mouse.up()
}

test('pinball room: a pack of marbles, weak and strong launches, win notices, the lock, the settlement', async ({ page }) => {
  await loginAs(page)
  // every marble falls into the best hole its launch reaches (the device id is the room's)
  await apiPost(page.request, '/__test/claw/outcome', { outcome: 'catch', deviceId: ROOM })
  await openRoom(page, '/pages/game/pin', ROOM, 'pin-page')
  const token = await pageToken(page)
  const before = await balance(page, token, 'coin')
  await startGame(page, 'pin-page')

  await pictureAnswers(page, () => byTestId(page, 'marbles-5').click())
  await expect.poll(() => balance(page, token, 'coin')).toBe(before - 5 * PRICE)
  // a weak launch: the marble runs up the lane and drops into the low row
  await pictureAnswers(page, () => pull(page, 0.1))
  await expect(byTestId(page, 'marbles-lock')).toHaveText(/^[45] s$/)
  await expect(byTestId(page, 'marbles-lock')).toHaveCount(0, { timeout: 8000 })
  await pictureAnswers(page, () => pull(page, 1))
  // the strong launch reaches the jackpot hole: its cards and the jackpot prize stand as stacked notices
  const notices = page.locator('.a-popup-prize-pin__notice')
  await expect(notices.filter({ hasText: '恭喜您获得积分 x200' })).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => notices.count()).toBeGreaterThanOrEqual(2)

  await apiPost(page.request, '/__test/claw/outcome', { outcome: 'auto', deviceId: ROOM })
  const popup = await settle(page, 'pin-page')
  // five marbles went in and two were played; the three left in the tray came back
  await expect(popup).toContainText(`投入 ${5 * PRICE}`)
  expect(await balance(page, token, 'coin')).toBe(before - 2 * PRICE)
})
