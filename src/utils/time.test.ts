/*
 * Pins down TimeUtil's formatting, parsing, period boundaries and relative texts against a frozen
 * clock. The time zone, the system time and the locale are all fixed, because the expected values
 * depend on them: missing times fall back to the current moment, and dates are read as local time.
 * Most cases are tables whose expected timestamps come from the `local` helper.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimeUtil } from '@/utils/time'
import { setLocale } from '@/utils/translate'

// Every expectation below is in China Standard Time (UTC+8, no daylight saving).
process.env.TZ = 'Asia/Shanghai'

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so local(2024, 2, 15) is 15 February.
 */
const local = (y: number, M: number, d: number, H = 0, m = 0, s = 0, ms = 0): number =>
  new Date(y, M - 1, d, H, m, s, ms).getTime()

// Thursday 15 February 2024, 10:30:45 local time (a leap year).
const NOW = local(2024, 2, 15, 10, 30, 45)

beforeAll(() => {
  vi.useFakeTimers()
})
// Clock and locale are set again before each test, because some tests switch to English and would
// otherwise affect those after them.
beforeEach(async () => {
  vi.setSystemTime(NOW)
  await setLocale('zh-Hans')
})
afterAll(() => {
  vi.useRealTimers()
})

describe('getTime', () => {
  it('formats with the default pattern, padding every field but the year', () => {
    expect(TimeUtil.getTime(local(2024, 3, 5, 7, 8, 9))).toBe('2024/03/05 07:08')
  })

  // Pattern letters are case-sensitive: M is the month and m the minute. A single letter still
  // prints two digits.
  it('prints month and day with leading zeros and no year for "M/d H:m:s"', () => {
    expect(TimeUtil.getTime(local(2024, 3, 5, 7, 8, 9), 'M/d H:m:s')).toBe('03/05 07:08:09')
  })

  it('copies every other character of the pattern', () => {
    expect(TimeUtil.getTime(local(2024, 12, 31, 23, 59), 'y年M月d日 (H点)')).toBe('2024年12月31日 (23点)')
  })

  it('reads a text of millisecond digits like the number', () => {
    expect(TimeUtil.getTime(String(local(2023, 7, 1, 12, 0)))).toBe('2023/07/01 12:00')
  })

  // Unlike getTimestamp, getTime doesn't parse date texts: '2023-07-01' gives the current time,
  // just as 0 and empty values do.
  it.each([[0], [''], ['2023-07-01'], [undefined], [null]])('formats the current time for %j', (time) => {
    expect(TimeUtil.getTime(time)).toBe('2024/02/15 10:30')
  })
})

describe('getTimestamp', () => {
  // A bare ISO date must mean local midnight, whereas Date itself would read it as UTC, which is
  // 08:00 here. A text ending in Z is UTC, so 10:00 becomes 18:00. Missing parts come from the
  // current date: '12-25 10:30' falls in 2024 and '08:15' on 15 February.
  it.each([
    ['a number', 1700000000000, 1700000000000],
    ['a digit text', '1700000000000', 1700000000000],
    ['nothing', undefined, NOW],
    ['an empty text', '  ', NOW],
    ['an ISO date, as local midnight', '2024-01-02', local(2024, 1, 2)],
    ['an ISO date and time', '2024-01-02 10:30', local(2024, 1, 2, 10, 30)],
    ['an ISO time in UTC', '2024-01-02T10:00:00Z', local(2024, 1, 2, 18, 0)],
    ['a slashed date and time', '2024/01/02 10:00:05', local(2024, 1, 2, 10, 0, 5)],
    ['year, month and day in Chinese', '2023年11月3日 08:09:10', local(2023, 11, 3, 8, 9, 10)],
    ['year, month and day without time', '2023年11月3日', local(2023, 11, 3)],
    ['month, day and hour in this year', '12-25 10:30', local(2024, 12, 25, 10, 30)],
    ['hour and minute today', '08:15', local(2024, 2, 15, 8, 15)],
    ['an hour today', '9点', local(2024, 2, 15, 9)],
    ['a text without digits', 'soon', NOW],
  ])('reads %s', (_name, value, expected) => {
    expect(TimeUtil.getTimestamp(value)).toBe(expected)
  })
})

describe('day, week, month and year boundaries', () => {
  // A Sunday shows that weeks start on Monday: 18 February belongs to the week that began on the
  // 12th, not to a new one.
  const sunday = local(2024, 2, 18, 15, 0)

  // Ends are the last millisecond of the period, not the start of the next. 0 and undefined stand
  // for the current time, and February ends on the 29th in 2024 but on the 28th in 2023.
  it.each([
    ['getDayStart', sunday, local(2024, 2, 18)],
    ['getDayEnd', sunday, local(2024, 2, 18, 23, 59, 59, 999)],
    ['getDayStart', 0, local(2024, 2, 15)],
    ['getWeekStart', sunday, local(2024, 2, 12)],
    ['getWeekEnd', sunday, local(2024, 2, 18, 23, 59, 59, 999)],
    ['getWeekStart', local(2024, 2, 12), local(2024, 2, 12)],
    ['getWeekStart', '2024-02-18', local(2024, 2, 12)],
    ['getWeekStart', undefined, local(2024, 2, 12)],
    ['getMonthStart', local(2024, 2, 10, 9), local(2024, 2, 1)],
    ['getMonthEnd', local(2024, 2, 10, 9), local(2024, 2, 29, 23, 59, 59, 999)],
    ['getMonthEnd', '2023-02-10', local(2023, 2, 28, 23, 59, 59, 999)],
    ['getYearStart', local(2024, 7, 1), local(2024, 1, 1)],
    ['getYearEnd', local(2024, 7, 1), local(2024, 12, 31, 23, 59, 59, 999)],
    ['getYearEnd', undefined, local(2024, 12, 31, 23, 59, 59, 999)],
  ] as const)('%s(%j)', (op, time, expected) => {
    expect(TimeUtil[op](time)).toBe(expected)
  })
})

describe('getTimeDate', () => {
  it.each([
    [local(2024, 2, 18), 'zh-Hans', '星期日'],
    [local(2024, 2, 19), 'zh-Hans', '星期一'],
    ['2024-02-24', 'en', 'Saturday'],
    [undefined, 'en', 'Thursday'],
  ] as const)('names the weekday of %j in %s', async (time, locale, name) => {
    await setLocale(locale)
    expect(TimeUtil.getTimeDate(time)).toBe(name)
  })
})

describe('getRelativeTime', () => {
  const ago = (ms: number): number => NOW - ms
  // Amounts are rounded down: 45 days give 1 month and 400 days 1 year. Only the hour case adds a
  // smaller unit, and drops it when it is zero. A future time and 0 both read as just now.
  it.each([
    [NOW + 5000, '刚刚'],
    [ago(59 * 1000), '59秒前'],
    [ago(5 * 60 * 1000), '5分钟前'],
    [ago(90 * 60 * 1000), '1小时30分前'],
    [ago(2 * 3600 * 1000), '2小时前'],
    [ago(3 * 86400 * 1000), '3天前'],
    [ago(45 * 86400 * 1000), '1个月前'],
    [ago(400 * 86400 * 1000), '1年前'],
    [0, '刚刚'],
  ])('describes %i', (time, text) => {
    expect(TimeUtil.getRelativeTime(time)).toBe(text)
  })

  it('uses the current locale', async () => {
    await setLocale('en')
    expect(TimeUtil.getRelativeTime(ago(90 * 60 * 1000))).toBe('1h 30m ago')
  })
})

describe('getTimeDiff', () => {
  // The largest unit that fits is used and the rest is dropped: 12:31:00 is 2 hours and 15 seconds
  // after NOW, so 2 H. Half a second ahead rounds down to 0 and already counts as expired.
  it.each([
    ['3 days ahead', NOW + 3 * 86400 * 1000 + 5000, { expired: false, duration: 3, unit: 'd' }],
    ['400 days ago', NOW - 400 * 86400 * 1000, { expired: true, duration: 1, unit: 'y' }],
    ['65 days ago', NOW - 65 * 86400 * 1000, { expired: true, duration: 2, unit: 'M' }],
    ['90 seconds ahead', NOW + 90 * 1000, { expired: false, duration: 1, unit: 'm' }],
    ['half a second ahead', NOW + 500, { expired: true, duration: 0, unit: 's' }],
    ['a date text 2 hours ahead', '2024-02-15 12:31', { expired: false, duration: 2, unit: 'H' }],
  ])('%s', (_name, time, expected) => {
    expect(TimeUtil.getTimeDiff(time)).toEqual(expected)
  })

  // The second argument takes the place of the current time: 1000 lies 7000 ms before 8000, hence
  // expired by 7 seconds.
  it('measures from the reference when one is given', () => {
    expect(TimeUtil.getTimeDiff(1000, 1000 + 7000)).toEqual({ expired: true, duration: 7, unit: 's' })
  })
})

describe('getCountdown', () => {
  // 3725 is 1 hour, 2 minutes and 5 seconds; the hour part is left out below one hour. Under a
  // minute the bare, unpadded seconds are shown with a suffix, while zero, negative and NaN input
  // all give '00:00'.
  it.each([
    [3725, '01:02:05'],
    [125, '02:05'],
    [60, '01:00'],
    [45, '45\u2019s'],
    [5, '5\u2019s'],
    [0, '00:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('shows %s seconds as %s', (seconds, text) => {
    expect(TimeUtil.getCountdown(seconds)).toBe(text)
  })
})
