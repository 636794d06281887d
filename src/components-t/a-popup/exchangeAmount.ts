// Amounts of the points exchange: how much is used and how many target units it gives, at the shelf's rate.
import { Decimal } from '@/utils/decimal'

export type ExchangeMode = 0 | 1 | 2
export const EXCHANGE_MODES = ['全部', '一半', '自定义'] as const

/** The rate: source units per one target unit ("10" when the shelf gives none). */
export function exchangeRate(price: string): string {
  const rate = Decimal.toString(price)
  return rate === '' || rate === '0' ? '10' : rate
}

function clamp(amount: string, held: string): string {
  const value = Decimal.isValidNumber(amount) ? Decimal.toString(amount) : '0'
  if (Number(value) < 0) return '0'
  return Number(value) > Number(held) ? held : value
}

/** Whole target units the amount gives. */
export function exchangeResult(amount: string, held: string, rate: string): string {
  return Decimal.chu(clamp(amount, held), rate, 0)
}

/**
 * The amount that is actually used: a whole number of target units times the rate. Rounding to the
 * rate (not to a fixed 10) keeps the amount shown equal to the amount charged.
 */
export function usableAmount(amount: string, held: string, rate: string): string {
  return Decimal.cheng(exchangeResult(amount, held, rate), rate, 0)
}

/** The amount a mode sets: all of it, or half of it, each down to what the rate can use. */
export function modeAmount(mode: ExchangeMode, held: string, rate: string): string {
  if (mode === 0) return usableAmount(held, held, rate)
  if (mode === 1) return usableAmount(Decimal.chu(held, 2, 0), held, rate)
  return ''
}
