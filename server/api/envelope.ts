/**
 * The one answer envelope of the arcade's API. The client reads `code` (200 = success, 401 = login expired),
 * `success`, `pass`, `data` and the first non-empty of `message`, `reason`, `msg`. A success always carries
 * a message containing "成功" (the client treats a 200 whose message lacks it as a failure); a failure carries
 * a readable Chinese message in `message` and `msg`, and never a stack trace.
 */
export interface Envelope<T = unknown> {
  code: number
  success: boolean
  pass: boolean
  data: T | null
  message: string
  reason: string
  msg: string
}

export const OK_MESSAGE = '操作成功'

export function ok<T>(data: T, message = OK_MESSAGE): Envelope<T> {
  if (!message.includes('成功')) throw new Error(`a success message must contain 成功: ${message}`)
  return { code: 200, success: true, pass: false, data, message, reason: '', msg: message }
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, success: false, pass: false, data: null, message, reason: '', msg: message }
}

/** Business status codes used in failure envelopes. */
export const Code = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  internal: 500,
} as const

/**
 * Thrown by a route to answer a business failure. `status` is the HTTP status; it stays 200 for business
 * failures so that the client shows the message (it replaces the message of any other status by its own
 * "server busy" text).
 */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message)
  }
}

export function fail(code: number, message: string, status = 200): never {
  throw new ApiFailure(code, message, status)
}

export const SERVER_BUSY = '服务器繁忙,请稍后再试。'
