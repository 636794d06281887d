/*
 * Exercises the two popup rules as pure functions: the form check with blank, short and padded
 * input, and the reminder at both edges of a campaign.
 */
import { describe, expect, it } from 'vitest'
import { getDayStart } from '@/utils/time'
import { reminderDue, verifyProblem } from './popupRules'

describe('identity check form', () => {
  // The fourth number has 17 characters and fails; the last has 18 once its surrounding spaces are
  // trimmed.
  it.each([
    ['', '110105199001010010', '请输入真实姓名'],
    ['  ', '110105199001010010', '请输入真实姓名'],
    ['张三', ' ', '请输入身份证号'],
    ['张三', '11010519900101001', '请输入正确的身份证号'],
    ['张三', ' 110105199001010010 ', undefined],
  ])('name %j and number %j: %s', (name, id, problem) => {
    expect(verifyProblem(name, id)).toBe(problem)
  })
})

describe('sign-in reminder', () => {
  // Month index 2 is March; 15:00 is reduced to the start of the day, the form `reminderDue`
  // compares.
  const day = (d: number) => getDayStart(new Date(2026, 2, d, 15).getTime())
  it('opens on the first and the last day of a campaign from the 1st to the 7th, once a day', () => {
    const [start, end] = [day(1), day(7)]
    expect([reminderDue(day(1), start, end, undefined), reminderDue(day(7), start, end, day(6))]).toEqual([true, true])
    expect(reminderDue(day(7), start, end, day(7))).toBe(false)
    // 8 March and 28 February lie one day outside either end.
    expect([reminderDue(day(8), start, end, undefined), reminderDue(getDayStart(new Date(2026, 1, 28).getTime()), start, end, undefined)]).toEqual([false, false])
  })
})
