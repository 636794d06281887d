// Journeys through the lobby, the login screen, the legal pages and the install guide.
import { mkdirSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { LOCALE_STORAGE_KEY } from '../src/utils/translate'
import { apiGet, byTestId, freshPhone, nextRoomsAnswer, roomNames, typeTree, type RawType } from './support/arcade'
import { loginAs, submitLogin, tickAgreement } from './support/login'

/**
 * The path is relative, so the folder appears under the working directory of the run. This code
 * executes in each worker process that loads the module; with recursive set, mkdirSync accepts a
 * folder that already exists. The screenshots have fixed names, so a later run or a retry
 * overwrites them.
 */
const ARTIFACTS = 'e2e-artifacts'
mkdirSync(ARTIFACTS, { recursive: true })

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/**
 * Both helpers return locators, which look the elements up again on each use, so they stay valid
 * when the lobby redraws its list or its language.
 */
const roomCards = (page: Page) => byTestId(page, 'room-card')
const tabBar = (page: Page) => page.locator('.t-tabbar')

/** The room names shown on the lobby's cards, once the list holds exactly these rooms. */
async function expectRooms(page: Page, names: string[]) {
  // Both checks retry until they hold. The count waits out a list that is still changing, and the
  // array form of toHaveText then compares card by card, so the order must match as well as the
  // names.
  await expect(roomCards(page)).toHaveCount(names.length)
  await expect(roomCards(page).locator('.room-card__name')).toHaveText(names)
}

test.describe('lobby for a guest', () => {
  test('shows notice, banners, type strips, rooms and the tab bar', async ({ page, request }) => {
    // The first top-level type is taken by position, whatever it is called. The lobby is expected
    // to open on that type's first sub-type, whose rooms are compared below.
    const [claw] = await typeTree(request)
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/tab\/home/)
    // The 0 asks for rooms without the idle filter, so games played by other journeys do not
    // change the answer. roomNames reads one page of 50, which is the longest list this comparison
    // can cover.
    await expectRooms(page, await roomNames(request, claw.subs[0].id, 0))
    await expect(byTestId(page, 'notice')).toBeVisible()
    await expect(page.locator('.t-swiper')).toBeVisible()
    await expect(tabBar(page)).toContainText('首页')
    // A count of 0 means the element is absent, not just hidden. It would also hold on a page not
    // yet drawn, so it comes after the rooms have appeared.
    await expect(byTestId(page, 'balance')).toHaveCount(0)
    await page.screenshot({ path: `${ARTIFACTS}/lobby-guest.png` })
  })

  test('a claw room asks a guest to log in; the code login opens that room, and back shows the lobby with the balance', async ({ page, request }) => {
    const [claw] = await typeTree(request)
    await page.goto('/')
    await expect(roomCards(page).first()).toBeVisible()
    await roomCards(page).first().click()
    await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
    await page.screenshot({ path: `${ARTIFACTS}/login.png` })

    // A complete form without the agreement is refused on the phone.
    await page.locator('input[name="phone"]').fill('13900000001')
    await page.locator('input[name="code"]').fill('246810')
    await byTestId(page, 'login-submit').click()
    await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible()
    await page.locator('input[name="phone"]').fill('')
    await page.locator('input[name="code"]').fill('')

    await submitLogin(page)
    await expect(page).toHaveURL(/\/pages\/game\/cm\?id=/)
    // One step back must reach the lobby, so this also fails if the login screen is still in the
    // history between the room and the lobby.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tab\/home/)
    await expect(byTestId(page, 'balance-value')).not.toHaveText('')
    await expectRooms(page, await roomNames(request, claw.subs[0].id, 0))
    // The login's loading indicator has gone.
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: `${ARTIFACTS}/lobby.png` })
  })

  test('a wrong code shows the arcade message and keeps the form', async ({ page }) => {
    // A phone of its own: the arcade lets a phone ask for a code only once a minute.
    const phone = freshPhone()
    await page.goto('/pages/login/loginPhone')
    await page.locator('input[name="phone"]').fill(phone)
    await byTestId(page, 'send-code').click()
    await expect(page.getByText('60s')).toBeVisible()
    // This must differ from SMS_CODE in support/arcade, which the ARCADE_SMS_CODE variable can
    // set.
    await page.locator('input[name="code"]').fill('111111')
    // Without the tick the form is refused for the missing agreement, as the test above shows, and
    // the code would not be what is tested.
    await tickAgreement(page)
    await byTestId(page, 'login-submit').click()
    await expect(page.locator('.van-toast')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
    await expect(page.locator('input[name="phone"]')).toHaveValue(phone)
  })

  test('the lobby popups: tier explanation, customer service, and the mail button for a guest', async ({ page, request }) => {
    const [claw] = await typeTree(request)
    const types = await apiGet<(RawType & { description: string })[]>(request, '/tog/game/getRoomTypes')
    // typeTree keeps only ids and names, so the description needs the raw list. Raw ids may be
    // numbers while typeTree returns strings: 31 === '31' is false, hence the String().
    const firstSub = types.find((t) => String(t.id) === claw.subs[0].id)!
    await page.goto('/')
    await expect(roomCards(page).first()).toBeVisible()

    // Whether the first sub-type has a description depends on the arcade's data, so both cases are
    // checked: a popup titled with the sub-type's name, or no explain button at all.
    if (firstSub.description) {
      await byTestId(page, 'explain').click()
      // This popup and the customer service one share a class, so each is picked out by a text of
      // its own.
      const popup = page.locator('.a-popup').filter({ hasText: '知道了' })
      await expect(popup.locator('.a-popup__title')).toHaveText(firstSub.name)
      await popup.getByText('知道了').click()
      await expect(popup).toBeHidden()
    } else {
      await expect(byTestId(page, 'explain')).toHaveCount(0)
    }

    await byTestId(page, 'service').click()
    const service = page.locator('.a-popup').filter({ hasText: '联系客服' })
    await expect(service.getByText('保存二维码，添加客服微信')).toBeVisible()
    await service.getByRole('button', { name: 'close' }).click()
    await expect(service).toBeHidden()

    // Mail needs a player: a guest is sent to the login screen.
    await byTestId(page, 'mail').click()
    await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
  })
})

test.describe('lobby for a player', () => {
  test('switching types and the idle-only filter shows only the chosen rooms', async ({ page, request }) => {
    await loginAs(page)
    const tree = await typeTree(request)
    await page.goto('/')
    await expectRooms(page, await roomNames(request, tree[0].subs[0].id, 0))

    // A second sub-type of the first type, when there is one.
    if (tree[0].subs.length > 1) {
      await page.locator('.t-menus-block__tab').filter({ hasText: tree[0].subs[1].name }).click()
      await expectRooms(page, await roomNames(request, tree[0].subs[1].id, 0))
    }

    // Takes the first type after the opening one that has sub-types: with 3, 0 and 2 sub-types it
    // is the third. The arcade must offer such a type, or the next line fails on undefined.
    const other = tree.find((t, i) => i > 0 && t.subs.length > 0)!
    await page.locator('.t-menus__tab').filter({ hasText: other.name }).click()
    await expectRooms(page, await roomNames(request, other.subs[0].id, 0))

    // The wait is started before the tap and awaited after it. waitForResponse sees only answers
    // that arrive once it is listening, and awaiting it here would block, since the tap is what
    // causes the request.
    const idle = nextRoomsAnswer(page, other.subs[0].id, 1)
    await byTestId(page, 'idle-only').click()
    await expect(byTestId(page, 'idle-only')).toHaveAttribute('aria-pressed', 'true')
    await expectRooms(page, await idle)

    // The filter stays on when the type changes back.
    const idleOfFirst = nextRoomsAnswer(page, tree[0].subs[0].id, 1)
    await page.locator('.t-menus__tab').filter({ hasText: tree[0].name }).click()
    await expectRooms(page, await idleOfFirst)
  })
})

test.describe('legal pages and install guide', () => {
  test('the agreement links open the user agreement and the privacy policy', async ({ page }) => {
    await page.goto('/pages/login/loginPhone')
    // Each round ends back on the login page, where the next link is tapped.
    for (const [link, title] of [
      ['open-ua', '用户协议'],
      ['open-pp', '隐私政策'],
    ]) {
      await byTestId(page, link).click()
      await expect(page.locator('.t-nav-bar__title')).toHaveText(title)
      // The text must be there first, because the zero count below would also pass before anything
      // had loaded.
      await expect(byTestId(page, 'legal-text')).not.toBeEmpty()
      // The text is the whole page: no list loading row stays on screen above it.
      await expect(page.getByText('加载中')).toHaveCount(0)
      await page.locator('.t-nav-bar__back').click()
      await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
    }
    // Opening a link does not tick the agreement.
    await expect(byTestId(page, 'agree')).toHaveAttribute('aria-checked', 'false')
  })

  test('iPhone Safari gets the three install steps', async ({ browser }) => {
    // User agent and touch are fixed when a context is created, so this test makes its own and
    // closes it itself.
    const context = await browser.newContext({ userAgent: IPHONE_SAFARI, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    const page = await context.newPage()
    await page.goto('/pages/login/loginPwa')
    await expect(page.getByRole('heading', { name: '安装应用到桌面' })).toBeVisible()
    await expect(byTestId(page, 'pwa-step')).toHaveCount(3)
    // The array form of toContainText wants these texts in this order but tolerates extra items;
    // the count above rules out a fourth step.
    await expect(byTestId(page, 'pwa-step')).toContainText(['点击分享按钮', '选择添加到主屏幕', '确认安装'])
    await context.close()
  })
})

test('with English chosen the tab bar reads in English', async ({ page }) => {
  // There is no settings screen yet: the choice is stored where the language setting keeps it.
  await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify('en')), LOCALE_STORAGE_KEY)
  // The init script runs before the app's own scripts, so the choice is already stored when this
  // first load reads it. JSON.stringify stores it with its quotes, as "en".
  await page.goto('/')
  await expect(tabBar(page)).toContainText(['Home'])
  for (const label of ['Home', 'Shop', 'Bag', 'Me']) await expect(tabBar(page)).toContainText(label)
  await expect(tabBar(page)).not.toContainText('首页')
})
