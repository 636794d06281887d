// Paying on the arcade's local payment page, as a player does from the pay sheet.
import { expect, type BrowserContext, type Page } from '@playwright/test'
import { byTestId } from './arcade'

/** Picks the arcade's own payment channel, pays, and confirms on the payment page that opens. */
export async function payOnPaymentPage(page: Page, context: BrowserContext) {
  const sheet = byTestId(page, 'pay-sheet')
  await expect(sheet).toBeVisible()
  await byTestId(page, 'pay-channel').filter({ hasText: '本地支付' }).click()
  const opened = context.waitForEvent('page')
  await byTestId(page, 'pay-confirm').click()
  const payPage = await opened
  await payPage.getByRole('button', { name: '确认支付' }).click()
  await expect(payPage.getByText('支付成功')).toBeVisible()
  await payPage.close()
  await expect(sheet).toBeHidden()
}
