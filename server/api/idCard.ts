const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** True when the text is an 18-character resident ID number whose last character is its check digit. */
export function isValidIdCard(idCard: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(idCard)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(idCard[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11] === idCard[17].toUpperCase()
}
