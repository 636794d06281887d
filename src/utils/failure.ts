// The text a screen shows for a failed call: the back end's message, else the failure's own text.
import { isApiError } from '@/api/https'

export function failText(error: unknown): string {
  if (isApiError(error)) return error.msg
  if (error instanceof Error) return error.message
  const msg = (error as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' ? msg : String(error)
}
