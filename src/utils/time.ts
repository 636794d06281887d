/**
 * Time helpers: formatting, day/week/month/year boundaries, reading loosely written times, relative
 * times, time differences and countdowns. Times are milliseconds since the epoch, read in the phone's
 * local time zone.
 */
import {
  endOfDay,
  endOfMonth,
  endOfWeek,
  endOfYear,
  isValid,
  parseISO,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
} from 'date-fns'
import { translate } from '@/utils/translate'

/** A time as screens hold it: milliseconds (number or digit text), a date text, or nothing (= now). */
export type TimeInput = number | string | null | undefined

export interface TimeDiff {
  /** True when the time lies in the past (or less than a second away). */
  expired: boolean
  /** Whole number of `unit`s between the two times. */
  duration: number
  /** "y", "M", "d", "H", "m" or "s". */
  unit: string
}

export const DEFAULT_TIME_PATTERN = 'y/M/d H:m'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Units of a time difference, largest first: a year counts 365 days and a month 30. */
const DIFF_UNITS: readonly (readonly [string, number])[] = [
  ['y', 365 * DAY],
  ['M', 30 * DAY],
  ['d', DAY],
  ['H', HOUR],
  ['m', MINUTE],
  ['s', SECOND],
]

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

const pad2 = (value: number): string => String(value).padStart(2, '0')

/** The time as a number of milliseconds; 0, absent and anything not numeric (a date text too) mean now. */
function numericTime(time: TimeInput): number {
  const value = typeof time === 'number' || typeof time === 'string' ? Number(time) : Number.NaN
  return value && Number.isFinite(value) ? value : Date.now()
}

/** Formats a time with a pattern whose letters y M d H m s stand for the date fields. */
export function getTime(time?: TimeInput, pattern: string = DEFAULT_TIME_PATTERN): string {
  const date = new Date(numericTime(time))
  const fields: Record<string, string> = {
    y: String(date.getFullYear()),
    M: pad2(date.getMonth() + 1),
    d: pad2(date.getDate()),
    H: pad2(date.getHours()),
    m: pad2(date.getMinutes()),
    s: pad2(date.getSeconds()),
  }
  return pattern.replace(/[yMdHms]/g, (letter) => fields[letter])
}

/**
 * Text the platform understands as a date. ISO texts are read with date-fns (a date without a time is
 * local midnight, not UTC); other texts only when they carry a four-digit year, because the browser's
 * lenient parser puts a bare "12-25 10:30" into the year 2001.
 */
function parseDateText(text: string): number | undefined {
  const iso = parseISO(text)
  if (isValid(iso)) return iso.getTime()
  if (!/\d{4}/.test(text)) return undefined
  const parsed = Date.parse(text)
  return Number.isNaN(parsed) ? undefined : parsed
}

/** Builds a local time from the digit groups of a loosely written text such as "2024年1月2日 10:30". */
function timeFromDigitGroups(text: string): number {
  const groups = text.match(/\d+/g)
  if (!groups) return Date.now()
  const numbers = groups.map(Number)
  const today = new Date()
  if (numbers.length >= 3) {
    const [year, month, day, hour = 0, minute = 0, second = 0] =
      groups[0].length === 4 ? numbers : [today.getFullYear(), ...numbers]
    return new Date(year, month - 1, day, hour, minute, second).getTime()
  }
  const [hour, minute = 0] = numbers
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute).getTime()
}

/** Milliseconds of a number, digit text, date text or loosely written time; nothing readable means now. */
export function getTimestamp(value?: TimeInput): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Date.now()
  if (typeof value !== 'string') return Date.now()
  const text = value.trim()
  if (text === '') return Date.now()
  if (/^\d+$/.test(text)) return Number(text)
  return parseDateText(text) ?? timeFromDigitGroups(text)
}

/** The translated weekday name of a time (now when absent). */
export function getTimeDate(time?: TimeInput): string {
  return translate(WEEKDAYS[new Date(getTimestamp(time)).getDay()])
}

export function getDayStart(time?: TimeInput): number {
  return startOfDay(numericTime(time)).getTime()
}

export function getDayEnd(time?: TimeInput): number {
  return endOfDay(numericTime(time)).getTime()
}

/** Monday 00:00 of the week holding the time; a Sunday belongs to the week that began six days earlier. */
export function getWeekStart(time?: TimeInput): number {
  return startOfWeek(getTimestamp(time), { weekStartsOn: 1 }).getTime()
}

export function getWeekEnd(time?: TimeInput): number {
  return endOfWeek(getTimestamp(time), { weekStartsOn: 1 }).getTime()
}

export function getMonthStart(time?: TimeInput): number {
  return startOfMonth(getTimestamp(time)).getTime()
}

export function getMonthEnd(time?: TimeInput): number {
  return endOfMonth(getTimestamp(time)).getTime()
}

export function getYearStart(time?: TimeInput): number {
  return startOfYear(getTimestamp(time)).getTime()
}

export function getYearEnd(time?: TimeInput): number {
  return endOfYear(getTimestamp(time)).getTime()
}

/** "刚刚", "5秒前", "1小时30分前", "3天前"… in the current locale. */
export function getRelativeTime(time?: TimeInput): string {
  const elapsed = Date.now() - numericTime(time)
  if (elapsed <= 0) return translate('刚刚')
  const seconds = Math.floor(elapsed / SECOND)
  if (seconds < 60) return translate('$<1>秒前').replace('$<1>', String(seconds))
  const minutes = Math.floor(elapsed / MINUTE)
  if (minutes < 60) return translate('$<1>分钟前').replace('$<1>', String(minutes))
  const hours = Math.floor(elapsed / HOUR)
  if (hours < 24) {
    const rest = minutes - 60 * hours
    if (rest === 0) return translate('$<1>小时前').replace('$<1>', String(hours))
    return translate('$<1>小时$<2>分前').replace('$<1>', String(hours)).replace('$<2>', String(rest))
  }
  const days = Math.floor(elapsed / DAY)
  if (days < 30) return translate('$<1>天前').replace('$<1>', String(days))
  const months = Math.floor(days / 30)
  if (months < 12) return translate('$<1>个月前').replace('$<1>', String(months))
  return translate('$<1>年前').replace('$<1>', String(Math.floor(months / 12)))
}

/** How far a time lies from the reference (now by default), in the largest unit that fits. */
export function getTimeDiff(time: TimeInput, reference: number = Date.now()): TimeDiff {
  const at = typeof time === 'number' ? time : getTimestamp(time)
  const diff = reference - at
  const distance = Math.abs(diff)
  const found = DIFF_UNITS.find(([, length]) => distance >= length)
  if (!found) return { expired: true, duration: 0, unit: 's' }
  const [unit, length] = found
  return { expired: diff > 0, duration: Math.floor(distance / length), unit }
}

/** "01:02:05", "02:05" or "45’s" for a number of seconds; a finished countdown shows "00:00". */
export function getCountdown(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  if (total === 0) return '00:00'
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const rest = total % 60
  if (hours > 0) return [hours, minutes, rest].map(pad2).join(':')
  if (minutes > 0) return [minutes, rest].map(pad2).join(':')
  return `${rest}\u2019s`
}

export const TimeUtil = {
  getTime,
  getTimestamp,
  getTimeDate,
  getDayStart,
  getDayEnd,
  getWeekStart,
  getWeekEnd,
  getMonthStart,
  getMonthEnd,
  getYearStart,
  getYearEnd,
  getRelativeTime,
  getTimeDiff,
  getCountdown,
} as const

export default TimeUtil
