// Journey in the slot room against the running arcade: the framed bet row until the first operation, coins
// and bets seen over the machine's bet items in its live picture, a spin, and the settlement.
import { expect, test } from '@playwright/test'
import { apiPost, byTestId } from './support/arcade'
import { loginAs } from './support/login'
import { balance, insertTen, openRoom, pageToken, pictureAnswers, screen, settle } from './coin-fed-room'

// Seeded room 504: 1 coin an insert, points as reward.
const ROOM = 504

test('slot room: bets under the bet keys, a spin of the ring, the jackpot notice, the settlement', async ({ page }) => {
  await loginAs(page)
  // the light stops on the lamp that pays most (the device id is the room's)
  await apiPost(page.request, '/__test/claw/outcome', { outcome: 'catch', deviceId: ROOM })
  await openRoom(page, '/pages/game/pokies', ROOM, 'pokies-page')
  const token = await pageToken(page)
  const before = await balance(page, token, 'coin')
  await byTestId(page, 'start').click()
  await expect(screen(page, 'pokies-page')).toHaveAttribute('data-game-state', 'game')
  await expect(byTestId(page, 'bet-row')).toBeVisible()
  // the start button counts as the first operation: no frame
  await expect(byTestId(page, 'bet-tip')).toHaveCount(0)

  await pictureAnswers(page, () => byTestId(page, 'pokies-coin').click())
  await expect.poll(() => balance(page, token, 'coin')).toBe(before - 1)
  // a game resumed on entry is framed with the tip until the player's first operation
  await page.reload()
  await expect(screen(page, 'pokies-page')).toHaveAttribute('data-game-state', 'game', { timeout: 15_000 })
  await expect(byTestId(page, 'bet-tip')).toHaveText('点击选择压分项')
  await expect(screen(page, 'pokies-page')).toHaveAttribute('data-bet-chosen', 'false')
  await insertTen(page, 'pokies-coin')
  await expect.poll(() => balance(page, token, 'coin')).toBe(before - 11)
  // the bet shows over the item under the key
  await pictureAnswers(page, () => byTestId(page, 'bet-3').click())
  await byTestId(page, 'bet-8').click()
  await pictureAnswers(page, () => byTestId(page, 'spin').click())
  // BAR, the eighth item, pays most: the room's jackpot prize scrolls in the top bar
  await expect(page.locator('.t-bass-notice__text')).toContainText('恭喜您中了 大满贯', { timeout: 15_000 })
  await apiPost(page.request, '/__test/claw/outcome', { outcome: 'auto', deviceId: ROOM })

  const popup = await settle(page, 'pokies-page')
  // eleven coins went in, two were bet and spun; the other nine came back
  await expect(popup).toContainText('投入 11')
  expect(await balance(page, token, 'coin')).toBe(before - 2)
})
