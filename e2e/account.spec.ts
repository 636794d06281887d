// Journeys through the account screens: profile changes seen in the user centre and in a claw room, the
// played game in the game record and the bill, switching the language, logging out, and account deletion.
import { mkdirSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { STORAGE_KEY_ROOM_STATE } from '../src/store/keys'
import { apiGet, apiPost, byTestId, freshPhone } from './support/arcade'
import { coins, freeClawRoom, openRoom, pageToken, room, startGame } from './support/clawRoom'
import { loginAs, loginThroughScreen } from './support/login'

const ARTIFACTS = 'e2e-artifacts'
mkdirSync(ARTIFACTS, { recursive: true })

const toast = (page: Page) => page.locator('.van-toast')
/**
 * Bars that are in the DOM but hidden are left out by `:visible`; the text checks on this locator
 * need exactly one match and would fail with two.
 */
const navTitle = (page: Page) => page.locator('.t-nav-bar:visible')
const tabBar = (page: Page) => page.locator('.t-tabbar')

/**
 * Loads the user centre afresh and holds the caller back until the name is filled in, so the
 * profile has arrived before the next step. Each caller logs in beforehand.
 */
async function openUserCentre(page: Page) {
  await page.goto('/pages/tab/user')
  await expect(byTestId(page, 'user-name')).not.toHaveText('')
}

/** Confirms the open dialog (the app's own message dialog, or a system dialog) with its confirm button. */
async function confirmDialog(page: Page, label: string) {
  // A button whose longer name merely contains the label is kept out by `exact`, and last() takes
  // the one latest in the DOM when several share the name.
  await page.getByRole('button', { name: label, exact: true }).last().click()
}

test.describe('account', () => {
  // The steps build on each other: nickname and avatar are set first because the claw room must
  // show them, and the game is played before the record and the bill are opened because both are
  // checked for it.
  test('a new nickname and avatar show in the user centre and the claw room; the game is in the record and the bill', async ({ page }) => {
    await loginAs(page)
    await openUserCentre(page)
    await byTestId(page, 'user-head').click()
    await expect(page).toHaveURL(/\/pages\/user\/userInfo/)

    // nickname through the input popup: an empty one is refused with the placeholder
    await byTestId(page, 'row-nickname').click()
    const field = page.locator('input[name="a-input"]')
    // Two spaces rather than nothing, so the refusal is shown to cover blank input too. The popup
    // stays open after it, since the same field is filled again next.
    await field.fill('  ')
    await byTestId(page, 'a-input-confirm').click()
    await expect(toast(page)).toContainText('请输入昵称')
    await field.fill('抓娃娃旅人')
    await byTestId(page, 'a-input-confirm').click()
    await expect(toast(page)).toContainText('修改成功')
    await expect(byTestId(page, 'profile-name')).toHaveText('抓娃娃旅人')

    // avatar: picked from the album, cropped, uploaded
    const chooser = page.waitForEvent('filechooser')
    await byTestId(page, 'row-avatar').click()
    // The wait for the chooser was begun before the tap and is awaited only here: awaited before
    // the tap it would never end, and begun after it the event could be missed.
    await (await chooser).setFiles('public/static/logo.png')
    await expect(byTestId(page, 'crop-view').locator('img')).toBeVisible()
    await page.screenshot({ path: `${ARTIFACTS}/avatar-crop.png` })
    await byTestId(page, 'crop-done').click()
    await expect(toast(page)).toContainText('修改成功')
    const avatar = page.locator('[data-testid="row-avatar"] .t-avatar__picture')
    // The toast has the same words as the one after the nickname, so the new address is what shows
    // that the uploaded picture is in place. getAttribute on the next line does not wait for a
    // changed value and needs this check first.
    await expect(avatar).toHaveAttribute('src', /\/erupt-attachment\/upload\/avatar\/\d+-[0-9a-f]+\.jpg$/)
    // Only the path is kept, so the later checks match the end of src whatever host stands before
    // it. new URL throws on a relative address.
    const avatarPath = new URL((await avatar.getAttribute('src')) ?? '').pathname

    await page.goBack()
    await expect(byTestId(page, 'user-name')).toHaveText('抓娃娃旅人')
    await expect(page.locator('[data-testid="user-head"] .t-avatar__picture')).toHaveAttribute('src', new RegExp(`${avatarPath}$`))
    await page.screenshot({ path: `${ARTIFACTS}/user-centre.png` })

    // a claw game: the top bar shows the player as they are now; leaving through the back button settles
    // it with the settlement screenshot
    const { roomId, price } = await freeClawRoom(page)
    await openRoom(page, roomId)
    const token = await pageToken(page)
    // Read before the start, because the price is taken from this balance: with 100 coins and a
    // price of 20, the check after leaving expects 80.
    const startCoins = await coins(page, token)
    await startGame(page)
    const seat = byTestId(page, 'seat-user')
    await expect(seat).toContainText('抓娃娃旅人')
    await expect(seat.locator('.t-avatar__picture')).toHaveAttribute('src', new RegExp(`${avatarPath}$`))
    await byTestId(page, 'back').click()
    await confirmDialog(page, '退出')
    await expect(room(page)).toHaveAttribute('data-game-state', 'start', { timeout: 15_000 })
    expect(await coins(page, token)).toBe(startCoins - price)
    // The first record is fetched again until its end image has an address. An empty list yields
    // undefined, which counts as no match yet and keeps the poll going.
    await expect
      .poll(async () => (await apiGet<{ endImage: string }[]>(page.request, '/tog/game/getRecord', { page: 0, size: 1 }, token))[0]?.endImage)
      .toMatch(/^\/erupt-attachment\/upload\/game\//)

    // the game record: the claw type's tab, the card with both screenshots, the full-screen preview
    await openUserCentre(page)
    await byTestId(page, 'service-youxijilu').click()
    // The room was picked at run time, so the names of its type and parent type come from the
    // arcade: the parent is the menu to tap first, the type the entry to tap in its block.
    const { type } = await apiGet<{ type: { name: string; parent: { name: string } } }>(page.request, '/tog/game/getRoomById', { id: roomId })
    await page.locator('.t-menus').getByText(type.parent.name, { exact: true }).click()
    await page.locator('.t-menus-block').getByText(type.name, { exact: true }).click()
    const card = byTestId(page, 'game-record').first()
    await expect(card).toContainText(`投入: ${price} `)
    await expect(card.locator('[data-testid="shot-start"] img')).toHaveAttribute('src', /\/erupt-attachment\/upload\/game\//)
    await expect(card.locator('[data-testid="shot-end"] img')).toHaveAttribute('src', /\/erupt-attachment\/upload\/game\//)
    await card.locator('[data-testid="shot-end"]').click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('img').first()).toHaveAttribute('src', /\/erupt-attachment\/upload\/game\//)
    await page.screenshot({ path: `${ARTIFACTS}/game-record-preview.png` })
    await preview.locator('.van-image-preview__close-icon').click()
    await expect(preview).toBeHidden()

    // the bill: the coin tab, the game's spend on top of the sign-up coins
    await page.goBack()
    await byTestId(page, 'service-xiaofeijilu').click()
    const rows = byTestId(page, 'bill-row')
    // Rows run from newest to oldest: the game just played comes first and the sign-up reward
    // last. A price of 20 shows as -20 金币.
    await expect(rows.first()).toContainText('游戏消耗')
    await expect(rows.first()).toContainText(`-${price} 金币`)
    await expect(rows.last()).toContainText('注册奖励')
    await page.screenshot({ path: `${ARTIFACTS}/bill.png` })
  })

  test('switching to English relabels the tab bar, the lobby and the user centre at once, and back', async ({ page }) => {
    await loginAs(page)
    await openUserCentre(page)
    await expect(tabBar(page)).toContainText('我的')
    await byTestId(page, 'service-shezhi').click()
    await expect(navTitle(page)).toContainText('设置')

    await byTestId(page, 'row-language').click()
    await page.locator('.van-action-sheet__item', { hasText: 'English' }).click()
    await expect(navTitle(page)).toContainText('Settings')
    await expect(byTestId(page, 'language-value')).toHaveText('English')
    // From here on the test moves by history and taps, without page.goto, so the labels have to
    // change in the running app.
    await page.goBack()
    await expect(navTitle(page)).toContainText('My Account')
    await expect(page.getByText('My Services')).toBeVisible()
    await expect(byTestId(page, 'service-youxijilu')).toContainText('Game Records')
    await page.screenshot({ path: `${ARTIFACTS}/user-centre-en.png` })
    await expect(tabBar(page)).toContainText('Me')
    await tabBar(page).getByText('Home', { exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/tab\/home/)
    await expect(byTestId(page, 'room-card').first()).toContainText(/x room/)

    // Without `exact` the text match ignores case and accepts substrings, so "Me" would find
    // "Home" as well.
    await tabBar(page).getByText('Me', { exact: true }).click()
    await byTestId(page, 'service-shezhi').click()
    await byTestId(page, 'row-language').click()
    await page.locator('.van-action-sheet__item', { hasText: '简体中文' }).click()
    await expect(navTitle(page)).toContainText('设置')
    await page.goBack()
    await expect(navTitle(page)).toContainText('个人中心')
    await expect(tabBar(page)).toContainText('我的')
  })

  test('background music off is kept; logging out leads to the login screen, and logging in again to the lobby', async ({ page }) => {
    const phone = freshPhone()
    await loginAs(page, phone)
    await page.goto('/pages/user/set')
    // background music off: the rooms' sound stays off
    await byTestId(page, 'music-switch').click()
    // A missing entry is read as an empty object and gives undefined, so the poll goes on until
    // the switch's new value has been written to storage.
    await expect
      .poll(() => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { isMutedVideo?: boolean }).isMutedVideo, STORAGE_KEY_ROOM_STATE))
      .toBe(true)
    await byTestId(page, 'logout').click()
    await expect(page.getByText('是否退出登录？')).toBeVisible()
    await confirmDialog(page, '退出')
    await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
    expect(await pageToken(page)).toBe('')
    await loginThroughScreen(page, phone)
    await openUserCentre(page)
  })

  test('about shows the version and checks for an update on a tap', async ({ page }) => {
    await loginAs(page)
    await openUserCentre(page)
    await byTestId(page, 'service-bangzhu').click()
    await expect(byTestId(page, 'about-version')).toHaveText(/^v\d+\.\d+\.\d+\.\d+$/)
    await byTestId(page, 'about-version').click()
    await expect(toast(page)).toContainText('最新版本')
    await page.locator('[data-testid="about-用户协议"]').click()
    await expect(page).toHaveURL(/\/pages\/legal\/ua/)
  })

  test('a refused deletion keeps the player logged in with the message; an accepted one is withdrawn by logging in again', async ({ page }) => {
    const phone = freshPhone()
    const token = await loginAs(page, phone)
    const before = await apiGet<{ id: number }>(page.request, '/tog/player/getInfo', {}, token)
    // Sets a refusal for this phone number with the message the toast must show; the same call
    // with null further down lifts it before the second attempt.
    await apiPost(page.request, '/__test/account/refuse-deletion', { phone, message: '账户有未完成的订单，暂不能注销' })

    await page.goto('/pages/user/delect')
    await byTestId(page, 'delete-account').click()
    await expect(page.getByText('注销 Lumora 账号。')).toBeVisible()
    await page.screenshot({ path: `${ARTIFACTS}/deletion-dialog.png` })
    await confirmDialog(page, '确认注销')
    await expect(toast(page)).toContainText('账户有未完成的订单，暂不能注销')
    await expect(page).toHaveURL(/\/pages\/user\/delect/)
    expect(await pageToken(page)).toBe(token)

    await apiPost(page.request, '/__test/account/refuse-deletion', { phone, message: null })
    await byTestId(page, 'delete-account').click()
    await confirmDialog(page, '确认注销')
    await expect(toast(page)).toContainText('申请成功，如果7天不登录将自动注销账号')
    await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
    expect(await pageToken(page)).toBe('')

    // logging in within the cooling period: the same account, working as before
    await loginThroughScreen(page, phone)
    // The token is read from the page again because the login screen has just stored a new one. An
    // equal id then shows that the old account came back instead of a new one being created.
    const again = await apiGet<{ id: number }>(page.request, '/tog/player/getInfo', {}, await pageToken(page))
    expect(again.id).toBe(before.id)
  })
})
