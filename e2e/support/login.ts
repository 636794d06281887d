// Getting a player into the app, for this journey file and the game journeys.
import { expect, type Page } from '@playwright/test'
import { STORAGE_KEY_USER_STATE } from '../../src/store/keys'
import { apiGet, apiPost, byTestId, freshPhone, SMS_CODE } from './arcade'

/**
 * Logs in through the login screen as a player would: phone, code, agreement, login button. Expects the
 * login screen to be open; ends on the lobby with the balance chip shown.
 */
export async function loginThroughScreen(page: Page, phone = freshPhone()): Promise<string> {
  await page.locator('input[name="phone"]').fill(phone)
  await byTestId(page, 'send-code').click()
  await expect(page.getByText(/^\d+s$/)).toBeVisible()
  await page.locator('input[name="code"]').fill(SMS_CODE)
  await tickAgreement(page)
  await byTestId(page, 'login-submit').click()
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

/**
 * The fast path: asks the arcade for a token and stores it as the client would, before the app loads.
 * The next `page.goto` opens the app logged in. Answers the token.
 */
export async function loginAs(page: Page, phone = freshPhone()): Promise<string> {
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
  return answer.token
}
