/**
 * The API client: the one way the client talks to the back-end service.
 *
 * `get`, `post` and `upload` send the caller's parameters with the login token and turn the service's JSON
 * envelope into either the payload or an `ApiError`. Every answer is normalised first (numbers become
 * decimal text). A call identical to one sent less than 300 ms ago is not sent again: it completes with the
 * first call's answer, so a double tap on a button posts one order and both callers carry on. An expired
 * login (401) resets the user and opens the login page.
 */
import { useUserStore } from '@/store/modules/user'
import { httpDebug, interfaceUrl } from './config'
import { normalizeData } from '@/utils/decimal'
import * as platformHttp from '@/platform/http'
import { TransportError } from '@/platform/http'
import { translate } from '@/utils/translate'
import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform/http'
import { apiRequest, callAddress, withoutEmpty, type CallData, type Params, type RequestSettings } from './apiRequest'
import { firstAnswers } from './earlyAnswers'

export { REQUEST_TIMEOUT, type CallData, type Params, type RequestSettings } from './apiRequest'

export { normalizeData } from '@/utils/decimal'

/** The failure value of every call. An envelope failure carries the envelope's other fields as well. */
export interface ApiError {
  code: string | number
  msg: string
  [field: string]: unknown
}

export function isApiError(value: unknown): value is ApiError {
  return typeof value === 'object' && value !== null && 'code' in value && typeof (value as ApiError).msg === 'string'
}

export interface ApiRequest {
  /** A path such as "/tog/player/getInfo" (appended to the base address), or a full address. */
  url: string
  data?: CallData
}

/** What the client needs from the HTTP platform; tests and native shells may hand in their own. */
export interface ApiTransport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface ApiClientOptions {
  baseUrl?: () => string
  /** The login token; empty for a guest. */
  token?: () => string
  /** Called once for every call that fails with an expired login. */
  onExpired?: () => void
  transport?: ApiTransport
}

/** Window in which an identical request is not sent again but shares the first one's answer. */
export const DUPLICATE_WINDOW = 300

export const SERVER_BUSY = '服务器繁忙,请稍后再试。'
export const TRANSPORT_FAILED = '服务器繁忙，请稍后再试.'
export const LOGIN_EXPIRED = '登录过期，清重新登录。'
/** Shown, in the player's language, when a call failed because the device has no network. */
export const OFFLINE = '网络连接已断开，请稍后再试'

/** A call is made as (request, settings) or as (path, data, settings). */
export type CallArgs = [request: ApiRequest, settings?: RequestSettings] | [url: string, data?: CallData, settings?: RequestSettings]

interface Call {
  path: string
  data: CallData | undefined
  settings: RequestSettings
}

function readArgs(args: CallArgs): Call {
  if (typeof args[0] === 'string') {
    const [path, data, settings] = args as [string, CallData?, RequestSettings?]
    return { path, data, settings: settings ?? {} }
  }
  const [request, settings] = args as [ApiRequest, RequestSettings?]
  return { path: request.url, data: request.data, settings: settings ?? {} }
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: ApiError }

function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value
  }
  return ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Turns one HTTP answer into the call's payload or its failure. */
export function decideAnswer(status: number, body: string): Outcome {
  if (status !== 200) return { ok: false, error: { code: status, msg: SERVER_BUSY } }
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    parsed = undefined
  }
  // An answer that is not an envelope at all (empty, plain text, a bare number) is no success.
  if (!isRecord(parsed)) return { ok: false, error: { code: status, msg: SERVER_BUSY } }
  const envelope = normalizeData(parsed) as Record<string, unknown>
  const message = envelope.message
  const failure = (): Outcome => ({
    ok: false,
    error: { ...envelope, code: (envelope.code as string) ?? '', msg: firstText(message, envelope.reason, envelope.msg) || SERVER_BUSY },
  })
  const code = String(envelope.code)
  if (code === '200' && typeof message === 'string' && message !== '' && !message.includes('成功')) return failure()
  if (code === '200' || envelope.success === true) return { ok: true, value: envelope.data }
  if (envelope.pass === true) return { ok: true, value: envelope }
  return failure()
}

/** A caller's own copy of a shared answer, so one caller changing its payload does not change another's. */
function own<T>(value: T): T {
  return value === null || typeof value !== 'object' ? value : structuredClone(value)
}

function isExpired(error: ApiError): boolean {
  return String(error.code) === '401'
}

/** The platform's transport, except for a request the app's first script already sent: that one's answer is taken. */
const firstAnswersFirst: ApiTransport = {
  request: (req: HttpRequest) => firstAnswers.take(req) ?? platformHttp.request(req),
  upload: (req: UploadRequest) => platformHttp.upload(req),
}

export class ApiClient {
  /** Requests sent less than the window ago, by request key, with the answer each is waiting for. */
  private readonly pending = new Map<string, Promise<unknown>>()
  private readonly baseUrl: () => string
  private readonly token: () => string
  private readonly onExpired: () => void
  private readonly transport: ApiTransport

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? interfaceUrl
    this.token = options.token ?? (() => '')
    this.onExpired = options.onExpired ?? (() => {})
    this.transport = options.transport ?? firstAnswersFirst
  }

  /** GET; completes with the payload or fails with an `ApiError`. */
  get<T = unknown>(...args: CallArgs): Promise<T> {
    const call = readArgs(args)
    return this.send<T>({ ...call, settings: { ...call.settings, method: 'GET' } })
  }

  /** POST (or the method of the settings); completes with the payload or fails with an `ApiError`. */
  post<T = unknown>(...args: CallArgs): Promise<T> {
    return this.send<T>(readArgs(args))
  }

  /** Multipart upload of the local file at `data.filePath` under the form field "file". */
  upload<T = unknown>(...args: CallArgs): Promise<T> {
    const { address, params } = this.prepare(readArgs(args))
    httpDebug(1, '上传配置：', address, params)
    const token = this.token()
    const answer = this.transport.upload({
      url: address,
      filePath: String(params.filePath ?? ''),
      name: 'file',
      formData: params,
      headers: token ? { token } : {},
    })
    return this.settle<T>(address, answer)
  }

  private prepare(call: Call): { address: string; params: Params } {
    return { address: callAddress(call.path, call.settings, this.baseUrl()), params: withoutEmpty(call.data) }
  }

  private send<T>(call: Call): Promise<T> {
    const { address, params } = this.prepare(call)
    const key = address + JSON.stringify(params)
    const first = this.pending.get(key)
    if (first) return first.then(own, (error: unknown) => Promise.reject(own(error))) as Promise<T>

    httpDebug(1, '请求配置：', address, params)
    const answer = this.transport.request(apiRequest(address, params, call.settings, this.token()))
    const settled = this.settle<T>(address, answer)
    // The window counts from sending, whatever the outcome; its entry never rejects unheard.
    this.pending.set(key, settled)
    settled.catch(() => {})
    setTimeout(() => this.pending.delete(key), DUPLICATE_WINDOW)
    return settled
  }

  private async settle<T>(address: string, answer: Promise<HttpResponse>): Promise<T> {
    try {
      let response: HttpResponse
      try {
        response = await answer
      } catch (error) {
        const reason = error instanceof Error ? error.message : ''
        httpDebug(2, '请求失败(原因)：', address, reason)
        const offline = error instanceof TransportError && error.offline
        throw { code: '-1', msg: offline ? translate(OFFLINE) : reason || TRANSPORT_FAILED } satisfies ApiError
      }
      const outcome = decideAnswer(response.status, response.body)
      if (outcome.ok) {
        httpDebug(2, '请求成功：', address, outcome.value)
        return outcome.value as T
      }
      httpDebug(2, '请求失败：', address, outcome.error)
      if (isExpired(outcome.error)) {
        this.onExpired()
        throw { code: '-1', msg: LOGIN_EXPIRED } satisfies ApiError
      }
      throw outcome.error
    } finally {
      httpDebug(3, '请求完成：', address)
    }
  }
}

let openLogin: () => void = () => {}

/** The router sets how an expired login opens the login page (without a return address). */
export function setLoginHandler(handler: () => void): void {
  openLogin = handler
}

/** The app-wide client: the channel's API host, the user store's token, 401 resets the user. */
export const api = new ApiClient({
  token: () => useUserStore().token,
  onExpired: () => {
    useUserStore().resetInfo()
    openLogin()
  },
})

export const http = api
export default api
