// Journeys at the edges of a claw game: a settlement under the exit question, a game that settles by
// itself under its prize popup, and the browser's back button in the middle of a game. Each journey has
// its own player and its own machine.
import { expect, test } from '@playwright/test'
import { apiGet, apiPost, byTestId } from './support/arcade'
import { forceOutcome, leasedClawRoom, openRoom, openRoomFromLobby, room as clawScreen, startGame } from './support/clawRoom'
import { loginAs } from './support/login'

test.describe('a claw game at its edges', () => {
  test('a game that ends under its exit question closes the question, and no settling lock stays', async ({ page }) => {
    await loginAs(page)
    const room = await leasedClawRoom(page)
    await forceOutcome(page, room.deviceId, 'miss')
    await openRoom(page, room.roomId)
    await startGame(page)

    // the grab is under way when the exit question opens, so its result stacks on top of the question
    await byTestId(page, 'grab').click()
    await byTestId(page, 'back').click()
    const exitQuestion = page.getByText('是否退出机器？')
    await expect(exitQuestion).toBeVisible()
    const prize = byTestId(page, 'prize-popup')
    await expect(prize).toBeVisible({ timeout: 15_000 })
    await byTestId(page, 'prize-no').click()

    await expect(clawScreen(page)).toHaveAttribute('data-game-state', 'start', { timeout: 15_000 })
    await expect(exitQuestion).toBeHidden()
    await expect(prize).toBeHidden()
    await expect(page.getByText('结算中...')).toHaveCount(0)
    // nothing blocks the screen: the room's back arrow leaves it
    await byTestId(page, 'back').click()
    await expect(page).toHaveURL(/\/pages\/tab\/home/)
  })

  test('a game that settles by itself closes its prize popup', async ({ page }) => {
    await loginAs(page)
    const room = await leasedClawRoom(page)
    await forceOutcome(page, room.deviceId, 'miss')
    await openRoom(page, room.roomId)
    await startGame(page)
    await byTestId(page, 'grab').click()
    const prize = byTestId(page, 'prize-popup')
    await expect(prize).toBeVisible({ timeout: 15_000 })

    await apiPost(page.request, '/__test/game/idle', { seconds: 1, deviceId: room.deviceId })
    try {
      await expect(clawScreen(page)).toHaveAttribute('data-game-state', 'start', { timeout: 15_000 })
      await expect(prize).toBeHidden()
      await expect(byTestId(page, 'start')).toBeVisible()
    } finally {
      await apiPost(page.request, '/__test/game/idle', { seconds: null, deviceId: room.deviceId })
    }
  })

  test('the browser back button in a game asks before cashing out, and leaves only once the game is settled', async ({ page }) => {
    const token = await loginAs(page)
    const room = await leasedClawRoom(page)
    await forceOutcome(page, room.deviceId, 'miss')
    await openRoomFromLobby(page, room)
    await startGame(page)

    await page.goBack()
    await expect(page.getByText('是否退出机器？')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`/pages/game/cm\\?id=${room.roomId}$`))
    await expect(clawScreen(page)).toHaveAttribute('data-game-state', 'game')

    await page.locator('.a-dialog__confirm').click()
    await expect(clawScreen(page)).toHaveAttribute('data-game-state', 'start', { timeout: 15_000 })
    const unfinished = await apiGet<{ recordId?: number }>(page.request, '/tog/game/getUnFinishGame', {}, token)
    expect(unfinished.recordId ?? null).toBeNull()

    // watching now: back leaves the room without a question
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tab\/home/)
  })
})
