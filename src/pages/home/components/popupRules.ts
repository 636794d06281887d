// Rules of the lobby popups: the identity check's form (both fields trimmed, the number 18 characters
// long) and when the sign-in reminder opens.
export const NAME_MAX = 20
export const ID_MAX = 18

/** The message to show for the form, or undefined when it may be sent. */
export function verifyProblem(name: string, idCard: string): string | undefined {
  if (!name.trim()) return '请输入真实姓名'
  if (!idCard.trim()) return '请输入身份证号'
  if (idCard.trim().length !== ID_MAX) return '请输入正确的身份证号'
  return undefined
}

/**
 * Whether the sign-in reminder opens today: today's start lies within the campaign's days (both ends
 * included) and the reminder has not been shown today.
 */
export function reminderDue(today: number, startDay: number, endDay: number, lastShown: unknown): boolean {
  return today >= startDay && today <= endDay && lastShown !== today
}
