// Journeys in the coin pusher room against the running arcade: a whole game (coins down the chute, coins won
// over the edge, a jackpot, the wiper, automatic insertion and its cancel, the settlement), and a guest who
// watches the machine.
import { expect, test, type Page } from '@playwright/test'
import { PUSHER_REGIONS } from '../server/machines/pusherRenderer'
import { apiGet, byTestId } from './support/arcade'
import { loginAs } from './support/login'
import { coins, forceOutcome, freeRoom, pageToken } from './support/player'
import { decodedFrames } from './claw-video'
import { regionShare } from './machine-video'

interface GameRecordAnswer {
  consumeQuantity: string
  rewardQuantity: string
  room: { id: number }
}

const PUSHER_TYPE = 2
const room = (page: Page) => page.locator('.cpm-page')
/** A band across the bed, where the wiper sweeps. */
const BED_BAND = { x: 0, y: 300, w: 480, h: 40 }
const fast = { timeout: 10_000, intervals: [50] }

async function openRoom(page: Page, roomId: number) {
  await page.goto(`/pages/game/cpm?id=${roomId}`)
  await expect(room(page)).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
  await expect.poll(() => decodedFrames(page)).toBeGreaterThan(5)
}

test('coin pusher: coins, winnings, a jackpot, the wiper, automatic insertion, settlement', async ({ page }) => {
  await loginAs(page)
  const { roomId, deviceId, price } = await freeRoom(page, PUSHER_TYPE)
  // every pushed coin goes over the edge and every fifth landing lights the jackpot
  await forceOutcome(page, deviceId, 'catch')
  await openRoom(page, roomId)
  const token = await pageToken(page)
  const startCoins = await coins(page, token)

  await byTestId(page, 'cpm-start').click()
  await expect(room(page)).toHaveAttribute('data-game-state', 'game')
  // the one-coin button's tip shows until the first operation
  await expect(byTestId(page, 'cpm-coin1')).toContainText('长按自动投币')

  // five coins: they fall down the chute in the picture, five come over the edge, and the fifth lights the lamp
  await expect.poll(() => regionShare(page, PUSHER_REGIONS.chute, 'gold')).toBeLessThan(0.02)
  await byTestId(page, 'cpm-coin5').click()
  await expect(byTestId(page, 'cpm-coin1')).not.toContainText('长按自动投币')
  await expect.poll(() => regionShare(page, PUSHER_REGIONS.chute, 'gold'), fast).toBeGreaterThan(0.05)
  await expect.poll(() => regionShare(page, PUSHER_REGIONS.lamp, 'red'), fast).toBeGreaterThan(0.3)
  await expect(page.locator('.a-popup-prize-pin__notice').first()).toContainText('恭喜您获得')
  await expect(page.locator('.t-basss-addcoin__item').first()).toContainText('+')
  await expect.poll(() => coins(page, token)).toBeGreaterThan(startCoins - 5 * price)

  // the wiper sweeps across the bed
  await expect.poll(() => regionShare(page, BED_BAND, 'pale')).toBeLessThan(0.02)
  await byTestId(page, 'cpm-wiper').click()
  await expect.poll(() => regionShare(page, BED_BAND, 'pale'), fast).toBeGreaterThan(0.04)

  // automatic insertion: held one-coin button, the chooser, rounds counting down, then cancelled
  const coin1 = await byTestId(page, 'cpm-coin1').boundingBox()
  if (!coin1) throw new Error('no one-coin button')
  await page.mouse.move(coin1.x + coin1.width / 2, coin1.y + coin1.height / 2)
  await page.mouse.down()
  await expect(page.getByText('自动投币设置')).toBeVisible()
  await page.mouse.up()
  await page.getByText('投全部').click()
  await page.getByText('开启自动投币').click()
  const left = byTestId(page, 'cpm-auto-left')
  await expect(left).toContainText('自动投币剩余')
  const first = Number((await left.textContent())?.match(/\d+/)?.[0])
  await expect.poll(async () => Number((await left.textContent())?.match(/\d+/)?.[0] ?? first)).toBeLessThan(first)
  await byTestId(page, 'cpm-cancel').click()
  await expect(byTestId(page, 'cpm-coin5')).toBeVisible()
  await expect(left).toHaveCount(0)

  // leaving: the confirmation, then the settlement with the game's totals
  await page.locator('.t-top-column__back').click()
  await page.locator('.a-dialog__confirm').click()
  const score = byTestId(page, 'score-popup')
  await expect(score).toBeVisible({ timeout: 15_000 })
  const [record] = await apiGet<GameRecordAnswer[]>(page.request, '/tog/game/getRecord', { page: 0, size: 1 }, token)
  expect(record.room.id).toBe(roomId)
  expect(Number(record.consumeQuantity)).toBeGreaterThanOrEqual(6 * price)
  expect(Number(record.rewardQuantity)).toBeGreaterThanOrEqual(5)
  const spent = Number(record.consumeQuantity)
  const won = startCoins - spent
  // every coin spent and won is in the balance: the won coins (1 each) and the jackpot's coins on top
  expect(await coins(page, token)).toBeGreaterThanOrEqual(won + 5)
  await expect(score).toContainText(String(spent))
})

test('a guest opens a coin pusher from the lobby and watches: the picture plays, the guest dialog asks for a login, the watch time runs', async ({ page }) => {
  const { name } = await freeRoom(page, PUSHER_TYPE)
  await page.goto('/')
  await page.locator('.t-menus').getByText('推推乐', { exact: true }).first().click()
  await byTestId(page, 'room-card').filter({ hasText: name }).click()
  await expect(page).toHaveURL(/\/pages\/game\/cpm/)
  await expect(room(page)).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
  await expect.poll(() => decodedFrames(page)).toBeGreaterThan(5)
  await expect(page.getByText('你现在是游客，无法使用此功能，请前往登录。')).toBeVisible()
  await expect(byTestId(page, 'cpm-start')).toBeVisible()
  const clock = page.locator('.t-game-cpm .t-bass-time')
  const before = await clock.textContent()
  await expect(clock).not.toHaveText(before ?? '')
  // leaving from the dialog goes back to the lobby
  await page.getByText('退出', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/tab\/home/)
})
