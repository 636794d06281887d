// A guest walks every room type tab of the lobby and opens a card of each: every room open to guests shows its
// machine's live picture, the guest dialog and its start or seat control; a claw card asks for a login first.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { byTestId } from './support/arcade'
import { freeRoom } from './support/player'
import { decodedFrames } from './claw-video'

const GUEST_DIALOG = '你现在是游客，无法使用此功能，请前往登录。'

/**
 * Tab, sub-type tab (none where the tab has one sub-type: the lobby shows no sub-type bar then) and its room
 * type id, the room screen its cards open, and that room's start or seat control.
 */
const TABS: [tab: string, sub: string | undefined, roomType: number, screen: string, control: string][] = [
  ['推推乐', '金币推推乐', 201, 'cpm', '[data-testid="cpm-start"]'],
  ['推推乐', '黄金推推乐', 202, 'cpm', '[data-testid="cpm-start"]'],
  ['弹珠社', undefined, 3201, 'pin', '[data-testid="start"]'],
  ['捕鱼达人', undefined, 301, 'frm', '[data-testid^="frm-seat-"]'],
  ['电玩城', '龙珠夺宝', 401, 'dia', '[data-testid="start"]'],
  ['电玩城', '消除街机', 402, 'diaC', '[data-testid="start"]'],
  ['电玩城', '水果机', 403, 'pokies', '[data-testid="start"]'],
]

/**
 * A guest's phone of its own for one card: the room it opens is leased for as long as the phone lives, and
 * the phone goes once the card was checked, so the other journeys get the machine back at once.
 */
async function withGuest(browser: Browser, check: (page: Page) => Promise<void>) {
  const context = await browser.newContext(test.info().project.use)
  try {
    await check(await context.newPage())
  } finally {
    await context.close()
  }
}

/** Opens the tab and sub-type tab in the lobby and taps the card of the room `name`. */
async function openCard(page: Page, tab: string, sub: string | undefined, name: string) {
  await page.goto('/')
  await page.locator('.t-menus').getByText(tab, { exact: true }).first().click()
  if (sub) await page.locator('.t-menus-block').getByText(sub, { exact: true }).first().click()
  await byTestId(page, 'room-card').filter({ hasText: name }).first().click()
}

test('every room card of the lobby opens its room', async ({ browser }) => {
  test.setTimeout(120_000)
  for (const [tab, sub, roomType, screen, control] of TABS) {
    await test.step(`${tab} / ${sub ?? tab}`, () =>
      withGuest(browser, async (page) => {
        const { name } = await freeRoom(page, roomType)
        await openCard(page, tab, sub, name)
        await expect(page).toHaveURL(new RegExp(`/pages/game/${screen}\\?`))
        await expect(page.locator('main.t-page[data-play-state]')).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
        await expect.poll(() => decodedFrames(page)).toBeGreaterThan(5)
        await expect(page.getByText(GUEST_DIALOG)).toBeVisible()
        await expect(page.locator(control).first()).toBeVisible()
      }),
    )
  }
  await test.step('娃娃机', () =>
    withGuest(browser, async (page) => {
      const { name } = await freeRoom(page, 3001)
      await openCard(page, '娃娃机', '精品娃娃', name)
      await expect(page).toHaveURL(/\/pages\/login\//)
    }),
  )
})
