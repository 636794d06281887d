// Accessibility of the main screens, as axe-core sees them in Chromium: the lobby for a guest and a player
// with its popups, the login screen, a legal text and a claw room with its live picture.
import { expect, test } from '@playwright/test'
import { byTestId } from './support/arcade'
import { freeClawRoom } from './support/clawRoom'
import { expectAccessible } from './support/axe'
import { loginAs } from './support/login'

test('the lobby for a guest', async ({ page }) => {
  await page.goto('/')
  await expect(byTestId(page, 'room-card').first()).toBeVisible()
  await expect(page.locator('.t-swiper')).toBeVisible()
  await expectAccessible(page, 'the lobby')
  // the tier explanation: server HTML in a popup
  await byTestId(page, 'explain').click()
  const explanation = page.locator('.a-popup').filter({ hasText: '知道了' })
  await expect(explanation).toBeVisible()
  await expectAccessible(page, 'the tier explanation popup')
  await explanation.getByText('知道了').click()
  await expect(explanation).toBeHidden()
  // the customer-service popup, which a tap on its mask closes
  await byTestId(page, 'service').click()
  await expect(page.getByText('保存二维码，添加客服微信')).toBeVisible()
  await expectAccessible(page, 'the customer-service popup')
})

test('the login screen', async ({ page }) => {
  await page.goto('/pages/login/loginPhone')
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  await expectAccessible(page, 'the login screen')
})

test('the user agreement', async ({ page }) => {
  await page.goto('/pages/legal/ua')
  await expect(byTestId(page, 'legal-text')).not.toBeEmpty()
  await expectAccessible(page, 'the user agreement')
  // the text's scroll area is reached with Tab and scrolls with the keyboard
  const area = page.getByRole('region', { name: '用户协议' })
  for (let presses = 0; presses < 5 && !(await area.evaluate((element) => element === document.activeElement)); presses += 1) {
    await page.keyboard.press('Tab')
  }
  await expect(area).toBeFocused()
  await page.keyboard.press('PageDown')
  await expect.poll(() => area.evaluate((element) => element.scrollTop)).toBeGreaterThan(0)
})

test("a player's lobby and a claw room: its live picture, a game and the prize popup", async ({ page }) => {
  await loginAs(page)
  await page.goto('/')
  await expect(byTestId(page, 'balance')).toBeVisible()
  await expect(byTestId(page, 'room-card').first()).toBeVisible()
  await expectAccessible(page, "a player's lobby")

  // A machine of this journey's own. The grab's outcome is left to the machine, since either way the prize
  // popup tells it.
  const { roomId } = await freeClawRoom(page)
  const room = page.locator('.cm-page')
  await page.goto(`/pages/game/cm?id=${roomId}`)
  await expect(room).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
  await expectAccessible(page, 'a claw room')
  await byTestId(page, 'start').click()
  await expect(room).toHaveAttribute('data-game-state', 'game')
  await expectAccessible(page, 'a claw room in a game')
  await byTestId(page, 'grab').click()
  await expect(byTestId(page, 'prize-popup')).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, 'the prize popup')
  await byTestId(page, 'prize-no').click()
  await expect(room).toHaveAttribute('data-game-state', 'start', { timeout: 15_000 })
})
