// The text a screen shows for a failed call: the back end's message (every `ApiError` carries one as
// `msg`), else the failure's own text.
export function failText(error: unknown): string {
  if (error && typeof error === 'object' && 'msg' in error) return String((error as { msg: unknown }).msg)
  return error instanceof Error ? error.message : String(error)
}
