// A challenge from the lobby's menu to its result: the group card, the entry confirmation, the reserved
// claw machine resuming the challenge's game, a forced catch that reaches the level's points, and the
// result popup; the history then lists the passed challenge.
import { expect, test } from '@playwright/test'
import { apiPost, byTestId } from './support/arcade'
import { loginAs } from './support/login'

test('a challenge from its card to its result popup in a claw room', async ({ page }) => {
  await loginAs(page)
  await page.goto('/')
  await page.locator('.t-funs__label', { hasText: '挑战赛' }).click()
  await expect(page).toHaveURL(/\/pages\/challenge\/challenge/)
  await expect(byTestId(page, 'challenge-players')).toHaveText(/\d+ 人/)
  await expect(byTestId(page, 'cell-today')).toContainText('100+')
  await expect(byTestId(page, 'medal')).toHaveAttribute('data-stars', '0')

  const card = byTestId(page, 'challenge-card').first()
  await expect(card).toContainText('任务：获得1积分')
  await card.getByTestId('challenge-level').nth(1).click()
  await expect(card).toContainText('任务：获得2积分')
  await card.getByTestId('challenge-level').nth(0).click()
  await card.getByTestId('challenge-go').click()
  await expect(page.locator('.a-dialog__content')).toHaveText('确定消耗 新手关 参加 娃娃挑战赛 挑战赛？')
  await page.locator('.a-dialog__confirm').click()

  // the reserved machine's room resumes the challenge's game: the caption and the clock of the challenge
  await expect(page).toHaveURL(/\/pages\/game\/cm\?id=15\d/)
  const roomId = Number(new URL(page.url()).searchParams.get('id'))
  await expect(page.locator('.t-bass-info-challenge')).toContainText('通关任务：0/1 积分')
  await expect(byTestId(page, 'grab-time')).toHaveText(/^0[23]:\d\d$/, { timeout: 15_000 })

  // the seeded challenge machines are devices of the same number as their rooms
  await apiPost(page.request, '/__test/claw/outcome', { outcome: 'catch', deviceId: roomId })
  await byTestId(page, 'grab').click()
  const result = byTestId(page, 'challenge-result')
  await expect(result).toBeVisible({ timeout: 20_000 })
  await expect(result).toHaveAttribute('data-pass', 'true')
  await expect(result).toContainText('金币 x60')
  await apiPost(page.request, '/__test/claw/outcome', { outcome: 'auto', deviceId: roomId })

  await byTestId(page, 'challenge-result-leave').click()
  await expect(page).toHaveURL(/\/pages\/challenge\/challenge/)
  await expect(byTestId(page, 'cell-stars')).toContainText('1')
  await expect(byTestId(page, 'medal')).toHaveAttribute('data-stars', '1')
  await byTestId(page, 'challenge-history').click()
  await expect(byTestId(page, 'challenge-record').first()).toContainText('挑战成功')
  await expect(byTestId(page, 'challenge-record').first()).toContainText('新手关')
})
