import { getTime } from '@/utils/time'

/** A millisecond time formatted by a pattern; absent, empty or zero give the current time. */
export function timeText(value: unknown, pattern: string): string {
  const time = typeof value === 'number' || typeof value === 'string' ? value : undefined
  return getTime(time, pattern)
}
