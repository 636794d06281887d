// Journeys in the fishing room against the running arcade, in landscape: two players take seats at one
// table, each sees the other's shots in the shared picture, and both settle their own games.
import { expect, test, devices, type Browser, type Locator, type Page } from '@playwright/test'
import { SEAT_COLORS, TABLE } from '../server/machines/fishingRenderer'
import { apiGet, byTestId } from './support/arcade'
import { loginAs } from './support/login'
import { coins, freeRoom, pageToken } from './support/player'
import { decodedFrames } from './claw-video'
import { regionShare } from './machine-video'

interface GameRecordAnswer {
  consumeQuantity: string
  room: { id: number }
}

const FISHING_TYPE = 3
/** The open water of the table, clear of the cannons along its edges. */
const WATER = { x: 70, y: 70, w: TABLE.width - 140, h: TABLE.height - 140 }
const room = (page: Page) => page.locator('.frm-page')

async function player(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7 landscape'] })
  const page = await context.newPage()
  await loginAs(page)
  return page
}

async function openRoom(page: Page, roomId: number) {
  await page.goto(`/pages/game/frm?id=${roomId}`)
  await expect(room(page)).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
  await expect.poll(() => decodedFrames(page)).toBeGreaterThan(5)
}

/** Takes the first free seat on show and answers its position once the game runs. */
async function takeSeat(page: Page, taken: number[] = []): Promise<number> {
  const seat = page.locator('[data-testid^="frm-seat-"]:has(.t-game-frm__take)').filter({ hasNot: page.locator('.t-avatar') })
  const free = []
  for (const one of await seat.all()) {
    const position = Number((await one.getAttribute('data-testid'))?.replace('frm-seat-', ''))
    if (!taken.includes(position)) free.push({ one, position })
  }
  if (!free.length) throw new Error('no free seat on show')
  await free[0]!.one.locator('.t-game-frm__take').click()
  await expect(room(page)).toHaveAttribute('data-game-state', 'game', { timeout: 15_000 })
  await expect(byTestId(page, 'frm-controls')).toBeVisible()
  return free[0]!.position
}

/** Holds a button down until its chooser shows `chooser`, then lifts the finger. */
async function holdFor(page: Page, testId: string, chooser: Locator) {
  const box = await byTestId(page, testId).boundingBox()
  if (!box) throw new Error(`${testId} is not on screen`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(chooser).toBeVisible()
  await page.mouse.up()
}

/**
 * The shooter fires single shots until the viewer sees one on the water, and answers how many it fired. A shot
 * is spent on the first fish it meets, so one that meets a fish by the cannon never reaches the open water.
 */
async function firedUntilSeen(shooter: Page, viewer: Page, colour: (typeof SEAT_COLORS)[number]): Promise<number> {
  for (let fired = 1; fired <= 4; fired++) {
    await byTestId(shooter, 'frm-fire').click()
    // a shot crosses the table in about 0.7 s
    const until = Date.now() + 2000
    while (Date.now() < until) if ((await regionShare(viewer, WATER, colour, TABLE.width)) > 0.0003) return fired
  }
  throw new Error('none of four shots was seen on the water')
}

async function settle(page: Page) {
  await page.locator('.t-top-row__back').click()
  await page.locator('.a-dialog__confirm').click()
  await expect(byTestId(page, 'score-popup')).toBeVisible({ timeout: 15_000 })
}

test('two players at one fishing table see each other’s shots and settle their own games', async ({ browser }) => {
  const [first, second] = [await player(browser), await player(browser)]
  const { roomId, price } = await freeRoom(first, FISHING_TYPE)
  await openRoom(first, roomId)
  await openRoom(second, roomId)
  const tokens = [await pageToken(first), await pageToken(second)]
  const before = [await coins(first, tokens[0]!), await coins(second, tokens[1]!)]

  const one = await takeSeat(first)
  // the second player sees the first one's seat taken, and takes another
  await expect(second.locator(`[data-testid="frm-seat-${one}"] .t-game-frm__take`)).toHaveCount(0, { timeout: 10_000 })
  const two = await takeSeat(second, [one])

  // coins buy credits: the second player inserts ten through the chooser of a long press
  await holdFor(second, 'frm-coin', second.getByText('×10', { exact: true }))
  await second.getByText('×10', { exact: true }).click()
  await expect(second.getByText('×10', { exact: true })).toBeHidden()
  await expect.poll(() => coins(second, tokens[1]!)).toBe(before[1]! - 10 * price)
  await byTestId(first, 'frm-coin').click()
  await expect.poll(() => coins(first, tokens[0]!)).toBe(before[0]! - price)

  // no shot of the second seat is on the water yet; then it fires by itself and the first player sees it
  const colour = SEAT_COLORS[two]!
  await expect.poll(() => regionShare(first, WATER, colour, TABLE.width)).toBeLessThan(0.0003)
  await holdFor(second, 'frm-fire', second.getByText('开启自动发炮'))
  await second.getByText('开启自动发炮').click()
  await expect(byTestId(second, 'frm-fire')).toContainText(/\d/)
  // a shot covers about 0.07 % of the water: a few of them at once
  await expect.poll(() => regionShare(first, WATER, colour, TABLE.width), { timeout: 10_000, intervals: [50] }).toBeGreaterThan(0.002)
  // and the first player's own shot shows to the second
  const fired = await firedUntilSeen(first, second, SEAT_COLORS[one]!)

  // each settles: what was spent is on the game record, and the credits left came back as coins
  for (const [index, page] of [first, second].entries()) {
    await settle(page)
    const [record] = await apiGet<GameRecordAnswer[]>(page.request, '/tog/game/getRecord', { page: 0, size: 1 }, tokens[index]!)
    expect(record).toMatchObject({ room: { id: roomId }, consumeQuantity: String((index === 0 ? 1 : 10) * price) })
  }
  // the first player fired at level 1, a tenth of a coin a shot: the rest of the coin at least came back
  expect(await coins(first, tokens[0]!)).toBeGreaterThanOrEqual(before[0]! - fired * 0.1 * price)
})
