// Getting a player into the app, for this journey file and the game journeys.
import { expect, type Page } from '@playwright/test'
import { STORAGE_KEY_USER_STATE } from '../../src/store/keys'
import { apiGet, apiPost, byTestId, freshPhone, SMS_CODE } from './arcade'

/**
 * Logs in through the login screen as a player would: phone, code, agreement, login button. Expects the
 * login screen to be open with no page to return to; ends on the lobby with the balance chip shown.
 */
export async function loginThroughScreen(page: Page, phone = freshPhone()): Promise<string> {
  await submitLogin(page, phone)
  await expect(page).toHaveURL(/\/pages\/tab\/home/)
  await expect(byTestId(page, 'balance')).toBeVisible()
  return phone
}

/**
 * Ticks the agreement by its round mark: the line beside it holds the agreement links, and where the text
 * wraps its middle can fall on a link, which opens the agreement instead.
 */
export async function tickAgreement(page: Page): Promise<void> {
  await byTestId(page, 'agree').locator('.login__radio').click()
}

/** Fills in and sends the login screen's code form; where the app goes next is the caller's to check. */
export async function submitLogin(page: Page, phone = freshPhone()): Promise<string> {
  await page.locator('input[name="phone"]').fill(phone)
  await byTestId(page, 'send-code').click()
  await expect(page.getByText(/^\d+s$/)).toBeVisible()
  await page.locator('input[name="code"]').fill(SMS_CODE)
  await tickAgreement(page)
  await byTestId(page, 'login-submit').click()
  return phone
}

export interface LoginOptions {
  /**
   * Keep the lobby's greetings for a new player: the identity check and the day's start-up popups. Without
   * it the player is verified and the start-up chain and sign-in reminder count as seen today, so that
   * journeys about other screens find the lobby free.
   */
  greetings?: boolean
}

/**
 * The fast path: asks the arcade for a token and stores it as the client would, before the app loads.
 * The next `page.goto` opens the app logged in. Answers the token.
 */
export async function loginAs(page: Page, phone = freshPhone(), options: LoginOptions = {}): Promise<string> {
  await apiGet(page.request, '/tog/player/sendLoginSms', { phone })
  const answer = await apiPost<{ token: string }>(page.request, '/tog/player/loginWithPhone', { phone, code: SMS_CODE, inviteCode: '' })
  // Stored once per tab, so a journey that logs out and reloads stays logged out.
  await page.addInitScript(
    ([key, token]) => {
      if (sessionStorage.getItem('e2e-login')) return
      sessionStorage.setItem('e2e-login', '1')
      localStorage.setItem(key, JSON.stringify({ token }))
    },
    [STORAGE_KEY_USER_STATE, answer.token] as const,
  )
  if (!options.greetings) await skipGreetings(page, answer.token)
  return answer.token
}

/** A resident ID number that passes the check-digit test, different for each seed. */
export function testIdCard(seed: number): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const body = `1101051990${String(seed % 10_000_000).padStart(7, '0')}`
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

/** Verifies the player and marks today's start-up popups and sign-in reminder as seen in the browser. */
export async function skipGreetings(page: Page, token: string): Promise<void> {
  const { id } = await apiGet<{ id: string | number }>(page.request, '/tog/player/getInfo', {}, token)
  await apiPost(page.request, '/tog/player/idCardAuth', { realName: '测试玩家', idCard: testIdCard(Number(id)) }, token)
  await page.addInitScript((playerId) => {
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    for (const key of [`DAY_ONLINE_DIALOG_${playerId}`, `ACTIVITY_SIGN_BACK_${playerId}`]) {
      localStorage.setItem(key, JSON.stringify(midnight.getTime()))
    }
  }, String(id))
}
