/** Texts of the game clocks: the countdown displays and the wall clock of the room captions. */
import { getCountdown } from '@/utils/time'

/** A countdown as shown: the challenge format when `isTime` is set, else the seconds and the unit. */
export function countdownText(countdown: string, unit = '\u2019s', isTime = false): string {
  if (isTime) return getCountdown(Number(countdown) || 0)
  return `${countdown}${unit}`
}

const two = (n: number) => String(n).padStart(2, '0')

/** The local time as 2024-05-01 09:03:07. */
export function clockText(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}
