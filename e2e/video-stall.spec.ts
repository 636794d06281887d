// Journey of a live picture that stops while it plays: the room says it is restoring the picture and plays
// the stream again; when the stream stays away it says the picture could not be loaded, and a tap on the
// play button brings it back. The machine's stream is held back through the arcade's test control.
import { expect, test } from '@playwright/test'
import { apiPost, byTestId } from './support/arcade'
import { leasedClawRoom, openRoom, room as clawScreen } from './support/clawRoom'
import { loginAs } from './support/login'
import { decodedFrames } from './claw-video'

test('a picture that stops is restored by itself, and when it cannot be a tap brings it back', async ({ page }) => {
  await loginAs(page)
  const room = await leasedClawRoom(page)
  const holdBack = (paused: boolean) => apiPost(page.request, '/__test/media/pause', { stream: room.videoUrl, paused })
  await openRoom(page, room.roomId)
  const video = page.locator('video')
  try {
    await holdBack(true)
    await expect(byTestId(page, 'video-restoring')).toBeVisible({ timeout: 10_000 })
    await holdBack(false)
    await expect(video).toHaveAttribute('data-play-state', 'playing', { timeout: 15_000 })
    await expect(byTestId(page, 'video-restoring')).toHaveCount(0)
    const frames = await decodedFrames(page)
    await expect.poll(() => decodedFrames(page)).toBeGreaterThan(frames + 5)

    // the stream stays away: the player is told, with the play button to try again
    await holdBack(true)
    await expect(byTestId(page, 'video-failed')).toHaveText('画面加载失败，点击重试', { timeout: 30_000 })
    await expect(clawScreen(page)).toHaveAttribute('data-play-state', 'err')
    await holdBack(false)
    await byTestId(page, 'replay').click()
    await expect(clawScreen(page)).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
    await expect(byTestId(page, 'video-failed')).toHaveCount(0)
  } finally {
    await holdBack(false)
  }
})

test('a picture whose answer names no stream (no stream ids) plays in the lobby preview', async ({ page }) => {
  // the media server's answer is passed on without its stream ids, as some servers send it
  await page.route('**/rtc/v1/play/', async (route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as { code: number; sdp?: string }
    const sdp = answer.sdp
      ?.split('\r\n')
      .filter((line) => !line.startsWith('a=msid') && !/^a=ssrc:\d+ msid:/.test(line))
      .join('\r\n')
    await route.fulfill({ response, json: { ...answer, sdp } })
  })
  await page.goto('/')
  const preview = byTestId(page, 'home-preview')
  await expect(preview).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
  await expect.poll(() => decodedFrames(page)).toBeGreaterThan(5)
})
