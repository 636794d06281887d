// Journeys in the claw machine room against the running arcade: live video, a whole game with caught and
// missed grabs, and a game that survives a reload and a restart of the game server.
import { expect, test, type Page } from '@playwright/test'
import { apiGet, apiPost, byTestId } from './support/arcade'
import { loginAs } from './support/login'
import { decodedFrames, difference, videoFingerprint } from './claw-video'
import { coins, forceOutcome, freeClawRoom, openRoom, pageToken, room, startGame, type Profile } from './support/clawRoom'

interface GameRecordAnswer {
  id: number
  consumeQuantity: string
  rewardQuantity: string
  startImage: string
  room: { id: number }
}
interface Catch {
  rewardScore: number
  record: { user: { id: number } }
}
interface BagEntry {
  id: number
  bizType: number
  asset: { name: string; assetType: number }
}
const bagOf = (page: Page, token: string) =>
  apiGet<BagEntry[]>(page.request, '/tog/asset/getAssets', { assetType: 1, page: 0, size: 10000 }, token)
interface Unfinished {
  recordId?: number
  roomId?: number
}

/**
 * A logged-in player in a free claw room whose grabs are forced to miss, with a game started and its first
 * coin charged. Answers the player's token, the room's price and the coins held before the game.
 */
async function playingWithMisses(page: Page): Promise<{ token: string; price: number; startCoins: number }> {
  await loginAs(page)
  const { roomId, deviceId, price } = await freeClawRoom(page)
  await forceOutcome(page, deviceId, 'miss')
  await openRoom(page, roomId)
  const token = await pageToken(page)
  const startCoins = await coins(page, token)
  await startGame(page)
  await expect.poll(() => coins(page, token)).toBe(startCoins - price)
  return { token, price, startCoins }
}

/** Holds a pad arrow down for a while, as a finger would. */
async function hold(page: Page, testId: string, ms: number) {
  const box = await byTestId(page, testId).boundingBox()
  if (!box) throw new Error(`${testId} is not on screen`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

test('the lobby previews the selected room type live', async ({ page }) => {
  await page.goto('/')
  const preview = byTestId(page, 'home-preview')
  await expect(preview).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
  await expect.poll(() => decodedFrames(page)).toBeGreaterThan(5)
  await expect(preview.locator('[data-testid="video-cover"]')).toHaveCount(0)
})

test.describe('claw machine room', () => {
  test('plays a game: steer, a catch, play on, a miss, stop; the arcade keeps the same account', async ({ page }) => {
    await loginAs(page)
    const { roomId, deviceId, price } = await freeClawRoom(page)
    await forceOutcome(page, deviceId, 'catch')
    await openRoom(page, roomId)
    const token = await pageToken(page)
    const startCoins = await coins(page, token)
    const bagBefore = await bagOf(page, token)

    await startGame(page)
    // steering: the picture changes far more under a held arrow than it does by itself (measured once the
    // video encoder has settled on its quality for the fresh stream)
    await page.waitForTimeout(1500)
    const still = await videoFingerprint(page)
    await page.waitForTimeout(500)
    const stillLater = await videoFingerprint(page)
    await hold(page, 'pad-r', 1500)
    await page.waitForTimeout(300)
    const moved = await videoFingerprint(page)
    const drift = difference(still, stillLater)
    expect(difference(stillLater, moved)).toBeGreaterThan(Math.max(3 * drift, 0.5))

    await byTestId(page, 'grab').click()
    const prize = byTestId(page, 'prize-popup')
    await expect(prize).toBeVisible({ timeout: 15_000 })
    await expect(prize).toHaveAttribute('data-caught', 'true')
    await expect(prize).toContainText('已放入背包')

    await forceOutcome(page, deviceId, 'miss')
    await byTestId(page, 'prize-yes').click()
    await expect(prize).toBeHidden()
    await expect(byTestId(page, 'grab-time')).toHaveText(/^(30|29)’s$/)
    await expect.poll(() => coins(page, token)).toBe(startCoins - 2 * price)

    await byTestId(page, 'grab').click()
    await expect(prize).toBeVisible({ timeout: 15_000 })
    await expect(prize).toHaveAttribute('data-caught', 'false')
    await byTestId(page, 'prize-no').click()
    await expect(room(page)).toHaveAttribute('data-game-state', 'start', { timeout: 15_000 })
    await expect(byTestId(page, 'start')).toBeVisible()

    expect(await coins(page, token)).toBe(startCoins - 2 * price)
    const profile = await apiGet<Profile>(page.request, '/tog/player/getInfo', {}, token)
    const [record] = await apiGet<GameRecordAnswer[]>(page.request, '/tog/game/getRecord', { page: 0, size: 1 }, token)
    expect(record).toMatchObject({ consumeQuantity: String(2 * price), rewardQuantity: '1', room: { id: roomId } })
    expect(record.startImage).toMatch(/^\/erupt-attachment\/upload\/game\//)
    const catches = await apiGet<Catch[]>(page.request, '/tog/game/getScoreRecord', { roomId, getScoreType: 1, page: 0, size: 3 })
    expect(catches[0]).toMatchObject({ rewardScore: 1, record: { user: { id: Number(profile.id) } } })
    // the one caught prize is in the bag, as a won physical item
    const bagAfter = await bagOf(page, token)
    expect(bagAfter.length).toBe(bagBefore.length + 1)
    expect(bagAfter[0]).toMatchObject({ bizType: 0, asset: { assetType: 1 } })
    expect(bagBefore.map((e) => e.id)).not.toContain(bagAfter[0].id)
    // the room's own catch list shows it too
    await page.getByText('抓中记录').click()
    await expect(byTestId(page, 'cm-records')).not.toContainText('暂无记录')
  })

  test('a reload in the middle of a game continues the same game without a second coin', async ({ page }) => {
    const { token, price, startCoins } = await playingWithMisses(page)
    const before = await apiGet<Unfinished>(page.request, '/tog/game/getUnFinishGame', {}, token)

    await page.reload()
    await expect(room(page)).toHaveAttribute('data-game-state', 'game', { timeout: 15_000 })
    await expect(byTestId(page, 'grab-time')).toHaveText(/’s$/)
    const after = await apiGet<Unfinished>(page.request, '/tog/game/getUnFinishGame', {}, token)
    expect(after.recordId).toBe(before.recordId)
    expect(await coins(page, token)).toBe(startCoins - price)

    // the grab result that was showing comes back after another reload, until it is answered
    await byTestId(page, 'grab').click()
    await expect(byTestId(page, 'prize-popup')).toBeVisible({ timeout: 15_000 })
    await page.reload()
    await expect(byTestId(page, 'prize-popup')).toBeVisible({ timeout: 15_000 })
    await expect(byTestId(page, 'prize-popup')).toHaveAttribute('data-caught', 'false')
    await byTestId(page, 'prize-no').click()
    await expect(room(page)).toHaveAttribute('data-game-state', 'start', { timeout: 15_000 })
    expect(await coins(page, token)).toBe(startCoins - price)
  })

  test('the game carries on after the game server restarts, charging no coin twice', async ({ page }) => {
    const { token, price, startCoins } = await playingWithMisses(page)

    await apiPost(page.request, '/__test/game-server/stop', {})
    await page.waitForTimeout(1500)
    await apiPost(page.request, '/__test/game-server/start', {})
    // back on the channel: the machine takes presses again and the grab ends as forced
    await expect(room(page)).toHaveAttribute('data-game-state', 'game')
    await expect
      .poll(async () => (await apiGet<{ running: boolean; games: number }>(page.request, '/__test/game-server/status')).running)
      .toBe(true)
    const still = await videoFingerprint(page)
    await expect
      .poll(
        async () => {
          await hold(page, 'pad-r', 600)
          await page.waitForTimeout(300)
          return difference(still, await videoFingerprint(page))
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0.5)
    await byTestId(page, 'grab').click()
    await expect(byTestId(page, 'prize-popup')).toBeVisible({ timeout: 15_000 })
    await byTestId(page, 'prize-no').click()
    await expect(room(page)).toHaveAttribute('data-game-state', 'start', { timeout: 15_000 })
    expect(await coins(page, token)).toBe(startCoins - price)
  })
})
