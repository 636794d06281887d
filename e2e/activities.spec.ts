// Lobby activities in Chromium against the local arcade: the day's start-up chain, the prize wheel, the paid
// sign-in, mail attachments, invitations with their poster, and server HTML that must run no script.
import { expect, test, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { apiGet, apiPost, arcadeApi, byTestId, freshPhone, SMS_CODE } from './support/arcade'
import { loginAs, testIdCard } from './support/login'
import { payOnPaymentPage } from './support/payment'
import { VECTORS } from './support/scriptVectors'

// The arcade counts days in Asia/Shanghai; the phone does too.
test.use({ timezoneId: 'Asia/Shanghai' })

const DAY_MS = 86_400_000

async function playerId(page: Page, token: string): Promise<number> {
  return Number((await apiGet<{ id: string | number }>(page.request, '/tog/player/getInfo', {}, token)).id)
}

/** Moves the arcade's activity clock for one player, and the phone's clock with it from the next load on. */
async function nextDay(page: Page, id: number, days: number) {
  await apiPost(page.request, '/__test/clock', { days, playerId: id })
  // Init scripts run before a page's own scripts and only from the next load on, so callers reload
  // after this call. They also add up: each wraps the Date it finds, so two calls with one day
  // each put the phone 172,800,000 ms ahead. `days` is therefore a step from the current day, not
  // a distance from the real date.
  await page.addInitScript((shift) => {
    const Real = Date
    const now = () => Real.now() + shift
    class Shifted extends Real {
      constructor(...args: unknown[]) {
        // Only a call without arguments gets the shifted time; a date built from given values,
        // such as new Date(0), stays as it is.
        super(...((args.length ? args : [now()]) as [number]))
      }
      static override now() {
        return now()
      }
    }
    ;(globalThis as { Date: DateConstructor }).Date = Shifted as DateConstructor
  }, days * DAY_MS)
}

const closeCentre = (page: Page) => page.locator('.a-popup__close').filter({ visible: true }).click()

test('the start-up chain on day one, nothing more that day, and again the next day', async ({ page }) => {
  const token = await loginAs(page, freshPhone(), { greetings: true })
  const id = await playerId(page, token)
  // the identity check is a popup of its own, out of the way here
  await apiPost(page.request, '/tog/player/idCardAuth', { realName: '测试玩家', idCard: testIdCard(id) }, token)
  // and so is the sign-in reminder
  await page.addInitScript((key) => {
    // The mark is today's midnight in the page's time zone, stored under a key with the player's
    // id. As an init script it is in storage before the app's own scripts look for it, on each
    // load.
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    localStorage.setItem(key, JSON.stringify(midnight.getTime()))
  }, `ACTIVITY_SIGN_BACK_${id}`)
  const giftRequests: string[] = []
  page.on('request', (r) => r.url().includes('/promotion/getGiftPck') && giftRequests.push(r.url()))

  await page.goto('/pages/tab/home')
  const gifts = byTestId(page, 'gifts')
  // the chain starts once the day's presence report is through
  await expect(gifts).toContainText('新人礼包', { timeout: 20_000 })
  await byTestId(page, 'gifts-claim').click()
  // Both packs use the same popup, so waiting for the second title keeps the next claim from
  // landing on the first pack.
  await expect(gifts).toContainText('每日登录礼')
  await byTestId(page, 'gifts-claim').click()
  await expect(byTestId(page, 'rotary')).toBeVisible()
  await byTestId(page, 'rotary-close').click()
  const centre = byTestId(page, 'activity-center')
  await expect(centre.getByTestId('activity-tile').first()).toBeVisible()
  await closeCentre(page)
  await expect(centre).toBeHidden()

  // the same day: the lobby opens without a start-up popup
  giftRequests.length = 0
  // The list was emptied in place because the request listener pushes into that same array; from
  // this reload on it holds only the new requests.
  await page.reload()
  await expect(byTestId(page, 'balance')).toBeVisible()
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `DAY_ONLINE_V2_${id}`)).not.toBeNull()
  // the chain decides within its first check; give it the time its retries would take
  await page.waitForTimeout(1500)
  // Checks for something absent pass at once on a page that is still loading, so these three mean
  // something only after the waits above.
  expect(giftRequests).toEqual([])
  await expect(gifts).toHaveCount(0)
  await expect(byTestId(page, 'rotary')).toHaveCount(0)

  // the next day: the daily pack, the wheel and the activity centre again
  await nextDay(page, id, 1)
  await page.reload()
  await expect(gifts).toContainText('每日登录礼')
  await byTestId(page, 'gifts-claim').click()
  await expect(byTestId(page, 'rotary')).toBeVisible()
  // yesterday's three spins were not used: today's three come on top
  await expect(byTestId(page, 'wheel-count')).toHaveText('6')
  await byTestId(page, 'rotary-close').click()
  await expect(centre.getByTestId('activity-tile').first()).toBeVisible()
})

/** The prize id of the sector under the pointer, from the angles the browser shows the disc and pointer at. */
function sectorUnderPointer(page: Page): Promise<string> {
  // Runs in the browser and turns the difference between the two angles into a sector index. It
  // takes the sectors to be equally wide and their DOM order to be their order round the disc.
  return page.evaluate(() => {
    const angle = (testId: string) => {
      // A rotation matrix holds the cosine in a and the sine in b, so atan2 gives the angle, from
      // -180 to 180 degrees. Full turns made during the spin drop out.
      const m = new DOMMatrix(getComputedStyle(document.querySelector(`[data-testid="${testId}"]`)!).transform)
      return (Math.atan2(m.b, m.a) * 180) / Math.PI
    }
    const sectors = [...document.querySelectorAll<HTMLElement>('[data-testid="wheel-sector"]')]
    // JavaScript's remainder keeps the sign, so 360 is added and the remainder taken again to land
    // from 0 to below 360. With the pointer at 0 and the disc at 30, -120 becomes 240; with 8
    // sectors of 45 degrees that is index 5.
    const onDisc = (((angle('wheel-pointer') - 90 - angle('wheel-disc')) % 360) + 360) % 360
    return sectors[Math.floor(onDisc / (360 / sectors.length))].dataset.prizeId ?? ''
  })
}

test('a wheel spin stops on the prize the arcade drew, a second spin in a row too', async ({ page }) => {
  const token = await loginAs(page)
  const id = await playerId(page, token)
  await page.goto('/pages/tab/home')
  await page.locator('.t-funs__cell').filter({ hasText: '每日转盘' }).click()
  await expect(byTestId(page, 'wheel-count')).toHaveText('3')
  for (const left of ['2', '1']) {
    await byTestId(page, 'rotary-spin').click()
    await expect(byTestId(page, 'rotary-spin')).toHaveText('抽奖中')
    const reward = byTestId(page, 'wheel-reward')
    await expect(reward).toBeVisible({ timeout: 10_000 })
    // Asked only once the reward shows, so the last draw is the one of this spin and not of the
    // round before.
    const drawn = await apiGet<{ prizeId: number }>(page.request, '/__test/wheel/last', { playerId: id })
    expect(await sectorUnderPointer(page)).toBe(String(drawn.prizeId))
    await expect(byTestId(page, 'wheel-count')).toHaveText(left)
    await byTestId(page, 'wheel-reward-ok').click()
    // The popup must be gone before the next round, or that round's check for a visible reward
    // could pass on the old one.
    await expect(reward).toBeHidden()
  }
})

test('a sign-in pack bought on the payment page, checked in on three days and claimed', async ({ page, context }) => {
  const token = await loginAs(page)
  const id = await playerId(page, token)
  await page.goto('/pages/activity/signBack?id=1')
  const check = byTestId(page, 'sign-check')
  await expect(check).toHaveText('未参与')
  await byTestId(page, 'sign-buy').first().click()
  await payOnPaymentPage(page, context)

  await page.reload()
  const first = byTestId(page, 'sign-pack').first()
  await expect(first).toContainText('已累签0/3天')
  // The clock moves on after days 1 and 2 only, so the pack reads 1/3, then 2/3, then 签到完成, and
  // the claim follows on the third day itself.
  for (let day = 1; day <= 3; day++) {
    await check.click()
    await expect(page.locator('.van-toast').filter({ hasText: '签到成功' })).toBeVisible()
    await expect(first).toContainText(day < 3 ? `已累签${day}/3天` : '签到完成')
    if (day < 3) {
      await expect(check).toHaveText('已签到')
      await nextDay(page, id, 1)
      await page.reload()
    }
  }
  // The quantity arrives as a string, and Number keeps the sum below arithmetic: "500" + 300 would
  // give "500300" instead of 800.
  const coins = async () => Number((await apiGet<{ tokens: { asset: { symbol: string }; quantity: string }[] }>(page.request, '/tog/player/getInfo', {}, token)).tokens.find((t) => t.asset.symbol === 'coin')?.quantity)
  const before = await coins()
  await first.getByTestId('sign-claim').click()
  await expect(byTestId(page, 'reward')).toContainText('金币 x300')
  await byTestId(page, 'reward-confirm').click()
  await expect(first.getByText('已领取')).toBeVisible()
  expect(await coins()).toBe(before + 300)
})

test('a mail attachment is claimed once; a second claim is refused', async ({ page }) => {
  const token = await loginAs(page)
  await page.goto('/pages/home/chat')
  const row = byTestId(page, 'mail-row').filter({ hasText: '欢迎来到 Lumora' })
  await expect(row.getByTestId('mail-tag')).toHaveText('附件')
  const mailId = await row.getAttribute('data-mail-id')
  await row.click()
  await byTestId(page, 'mail-claim').click()
  await expect(page.locator('.van-toast').filter({ hasText: '领取成功' })).toBeVisible()
  await expect(byTestId(page, 'mail-claimed')).toHaveText('已领取')
  // The second claim goes straight to the api with the player's own token, so the refusal comes
  // from the arcade and not from a button the screen no longer offers.
  await expect(apiPost(page.request, '/email/claimById', { id: mailId }, token)).rejects.toThrow('附件已领取')
  await page.goBack()
  await expect(row.getByTestId('mail-tag')).toHaveText('已领取')
})

/**
 * Logs in over the api alone, so a test can hold one player's token while the page is logged in as
 * another. The SMS is requested before its code is used.
 */
async function apiLogin(page: Page, phone: string): Promise<string> {
  await apiGet(page.request, '/tog/player/sendLoginSms', { phone })
  return (await apiPost<{ token: string }>(page.request, '/tog/player/loginWithPhone', { phone, code: SMS_CODE, inviteCode: '' })).token
}

test('an invitation link binds the new player to the inviter', async ({ page }) => {
  const inviter = await apiLogin(page, freshPhone())
  const { inviteCode } = await apiGet<{ inviteCode: string }>(page.request, '/tog/player/getInviteInfo', {}, inviter)
  await loginAs(page)
  await page.goto(`/?inviteCode=${inviteCode}`)
  await expect(page.locator('input[name="a-input"]')).toHaveValue(inviteCode)
  await byTestId(page, 'a-input-confirm').click()
  await expect(byTestId(page, 'reward')).toContainText('绑定成功')
  // The count is read with the inviter's token, since the page belongs to the new player. The
  // inviter's number is fresh, so one binding makes it 1.
  const info = await apiGet<{ inviteCount: string | number }>(page.request, '/tog/player/getInviteInfo', {}, inviter)
  expect(Number(info.inviteCount)).toBe(1)
  // the code is used: the next lobby does not ask again
  await byTestId(page, 'reward-confirm').click()
  expect(await page.evaluate(() => localStorage.getItem('STORAGE_KEY_INVITE_CODE'))).toBeNull()
})

test('the invite poster’s QR code holds the invite address', async ({ page }) => {
  const token = await loginAs(page)
  const { inviteCode } = await apiGet<{ inviteCode: string }>(page.request, '/tog/player/getInviteInfo', {}, token)
  await page.goto('/pages/user/invite')
  await expect(byTestId(page, 'invite-code')).toHaveText(inviteCode)
  await byTestId(page, 'invite-now').click()
  const poster = byTestId(page, 'poster-image')
  await expect(poster).toBeVisible()
  // the QR code's corner of the poster, from the picture's own pixels
  const pixels = await poster.evaluate(async (img: HTMLImageElement) => {
    // The natural width is reliable only once the picture is decoded, and the crop is scaled from
    // it. A poster 750 pixels wide gives a scale of 2, so the square starts at 540, 1170 and is
    // 186 pixels wide.
    await img.decode()
    const scale = img.naturalWidth / 375
    const [x, y, size] = [270 * scale, 585 * scale, 93 * scale].map(Math.round)
    const canvas = document.createElement('canvas')
    canvas.width = size
    canvas.height = size
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, x, y, size, size, 0, 0, size, size)
    return { size, data: [...ctx.getImageData(0, 0, size, size).data] }
  })
  // The pixels left the browser as a plain array and become bytes again here, four to a pixel: a
  // square of 186 pixels gives 138,384 of them.
  const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.size, pixels.size)
  const port = new URL(arcadeApi()).port
  // A code that could not be read gives undefined and fails the match. The anchors allow nothing
  // around the address, while the name before .app.localhost may vary.
  expect(decoded?.data).toMatch(new RegExp(`^http://[a-z0-9-]+\\.app\\.localhost:${port}\\?inviteCode=${inviteCode}$`))
})

test('script vectors in activity, mail and article HTML run nothing', async ({ page }) => {
  const token = await loginAs(page)
  const id = await playerId(page, token)
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // With a listener registered, Playwright leaves each dialog to it, and one left open would
    // block the page and stall the test.
    void dialog.dismiss()
  })
  // Vectors whose third entry is set are left out. The closing paragraph comes last on purpose:
  // once it is visible, no markup before it has swallowed the rest of the text.
  const html = VECTORS.filter((v) => !v[2]).map(([name, markup]) => `<p>${name}</p>${markup}`).join('') + '<p>END OF CORPUS</p>'
  const activity = await apiPost<{ id: number }>(page.request, '/__test/activity', { title: 'corpus', content: html })
  const mail = await apiPost<{ id: number }>(page.request, '/__test/mail', { playerId: id, title: 'corpus', content: html })
  await apiPost(page.request, '/__test/article', { symbol: 'corpus', content: html }, token)
  const screens: [string, string][] = [
    [`/pages/activity/activityDetail?id=${activity.id}`, 'activity-detail'],
    [`/pages/home/chatInfo?id=${mail.id}`, 'mail'],
    ['/pages/home/html?title=corpus&symbol=corpus', 'article'],
  ]
  for (const [address, testId] of screens) {
    await page.goto(address)
    const shown = byTestId(page, testId)
    await expect(shown.getByText('END OF CORPUS')).toBeVisible()
    // Some markup acts only on a pointer event or a followed link, so the test hovers and clicks
    // before it looks for traces.
    await shown.hover()
    await shown.getByText('hover me').hover()
    await shown.locator('a', { hasText: 'javascript link' }).first().click()
    expect(await shown.locator('script, iframe, object, embed, form, style, svg, meta, base').count()).toBe(0)
    expect(await shown.evaluate((el) => [...el.querySelectorAll('*')].some((n) => [...n.attributes].some((a) => a.name.startsWith('on'))))).toBe(false)
    // Each page.goto brings a new window object, so the marker has to be checked inside the loop,
    // before the next screen loads. The dialogs are gathered outside the page and can be checked
    // once at the end.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  }
  expect(dialogs).toEqual([])
})
