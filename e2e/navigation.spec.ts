// Journeys of moving around as a guest: back from the login screen, being told why a login is needed and
// landing on what was asked for once logged in, and tapping the room type already selected in the lobby.
import { expect, test, type Page } from '@playwright/test'
import { byTestId, typeTree } from './support/arcade'
import { submitLogin } from './support/login'

const roomCards = (page: Page) => byTestId(page, 'room-card')

/** A guest taps the first claw room of the lobby. */
async function tapFirstRoom(page: Page): Promise<void> {
  await page.goto('/')
  await expect(roomCards(page).first()).toBeVisible()
  await roomCards(page).first().click()
}

test.describe('a guest moving around', () => {
  test('back from the login screen returns to the lobby the guest came from', async ({ page }) => {
    await tapFirstRoom(page)
    await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
    await expect(page.locator('.van-toast')).toContainText('请先登录')
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tab\/home/)
    await expect(roomCards(page).first()).toBeVisible()
  })

  test('a room that needs a login opens once the guest has logged in', async ({ page }) => {
    await tapFirstRoom(page)
    await expect(page).toHaveURL(/redirectUrl=%2Fpages%2Fgame%2Fcm/)
    await expect(page.locator('.van-toast')).toContainText('请先登录')
    await submitLogin(page)
    await expect(page).toHaveURL(/\/pages\/game\/cm\?id=\d+/)
    await expect(page.locator('.cm-page')).toBeVisible()
  })

  test('a tab that needs a login says why and keeps the tab to open after the login', async ({ page }) => {
    await page.goto('/')
    await page.locator('.t-tabbar').getByText('背包').click()
    await expect(page).toHaveURL(/\/pages\/login\/loginPhone\?redirectUrl=%2Fpages%2Ftab%2Fbag/)
    await expect(page.locator('.van-toast')).toContainText('请先登录')
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tab\/home/)
  })
})

test('tapping the selected room type again keeps its rooms and preview, whatever the moment', async ({ page, request }) => {
  const [claw] = await typeTree(request)
  const list = page.locator('.home-list')
  for (const wait of [0, 200, 500, 900]) {
    // a first visit each time: the lobby's own start-up requests are still settling when the tap comes
    await page.goto('/')
    await expect(roomCards(page).first()).toBeVisible()
    const count = await roomCards(page).count()
    await page.waitForTimeout(wait)
    // The fewest cards on screen from the tap on: the rooms stay while they are asked for again.
    await page.evaluate(() => {
      const cards = () => document.querySelectorAll('[data-testid="room-card"]').length
      const seen = window as unknown as { fewestCards: number }
      seen.fewestCards = cards()
      new MutationObserver(() => (seen.fewestCards = Math.min(seen.fewestCards, cards()))).observe(document.body, { childList: true, subtree: true })
    })
    await page.locator('.t-menus').getByText(claw.name, { exact: true }).click()
    // The rooms are asked for again (a request the same as one sent a moment before shares its answer).
    await expect(list).toHaveAttribute('aria-busy', 'true')
    await expect(list).toHaveAttribute('aria-busy', 'false')
    await expect(roomCards(page)).toHaveCount(count)
    expect(await page.evaluate(() => (window as unknown as { fewestCards: number }).fewestCards)).toBe(count)
    await expect(byTestId(page, 'home-preview')).toBeVisible()
  }
})
