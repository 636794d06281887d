// The leader boards after a few games: two caught prizes in a claw room put the player on today's board
// with that score; the boards keep every place (open ones too), and a past day reads as final.
import { expect, test, type Page } from '@playwright/test'
import { apiGet, apiPost, byTestId } from './support/arcade'
import { freeClawRoom } from './support/clawRoom'
import { loginAs } from './support/login'

interface RoomAnswer {
  id: number
  device: { id: number }
}

async function grabOnce(page: Page) {
  await byTestId(page, 'grab').click()
  await expect(byTestId(page, 'prize-popup')).toBeVisible({ timeout: 15_000 })
  await expect(byTestId(page, 'prize-popup')).toHaveAttribute('data-caught', 'true')
}

test('the ranking after a few games', async ({ page }) => {
  const token = await loginAs(page)
  const me = await apiGet<{ name: string }>(page.request, '/tog/player/getInfo', {}, token)
  // a claw machine of this journey's own, leased so that no journey beside it plays there
  const { roomId } = await freeClawRoom(page)
  const room = await apiGet<RoomAnswer>(page.request, '/tog/game/getRoomById', { id: roomId })
  await apiPost(page.request, '/__test/claw/outcome', { outcome: 'catch', deviceId: room.device.id })

  await page.goto(`/pages/game/cm?id=${room.id}`)
  await byTestId(page, 'start').click()
  await expect(byTestId(page, 'controls')).toBeVisible({ timeout: 15_000 })
  await grabOnce(page)
  await byTestId(page, 'prize-yes').click()
  await grabOnce(page)
  await byTestId(page, 'prize-no').click()
  await expect(byTestId(page, 'start')).toBeVisible({ timeout: 15_000 })
  await apiPost(page.request, '/__test/claw/outcome', { outcome: 'auto', deviceId: room.device.id })

  await page.goto('/')
  await page.locator('.t-funs__label', { hasText: '排行榜' }).click()
  await expect(page).toHaveURL(/\/pages\/ranking\/ranking/)
  await expect(byTestId(page, 'period')).toContainText('今天(')
  await expect(byTestId(page, 'reward-status')).toHaveText('正在打榜中，排名数据每10分钟更新一次')
  const own = byTestId(page, 'own-row')
  await expect(byTestId(page, 'own-score')).toHaveText('2')
  await expect(own).toContainText(me.name)
  const mine = byTestId(page, 'rank-row').filter({ hasText: me.name })
  await expect(mine).toHaveCount(1)
  await expect(mine).toContainText('2')
  await expect(byTestId(page, 'rank-row')).toHaveCount(10)
  await expect(byTestId(page, 'podium-place')).toHaveCount(3)

  // a past day is final
  await byTestId(page, 'period').click()
  await byTestId(page, 'period-list').getByText(/^昨天/).click()
  await expect(byTestId(page, 'reward-status')).toHaveText('榜单排名已确定，奖励已发放')
  await expect(byTestId(page, 'own-score')).toHaveText('0')
  await expect(own).toContainText('--')

  // the challenge boards: a hundred places, the player on none of them
  await page.locator('.t-menus').getByText('挑战榜', { exact: true }).click()
  await expect(byTestId(page, 'rank-row')).toHaveCount(100)
  await expect(byTestId(page, 'rank-row').nth(99)).toContainText('虚位以待')
  await expect(own).toContainText('--')
})
