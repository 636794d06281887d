/**
 * HTTP transport: JSON requests with a time-out, multipart uploads and downloads (web implementation on
 * `fetch`). It knows nothing of the back end's envelope; `@/api/https` builds on it.
 *
 * Every operation resolves with the status and body of whatever answer arrived (any status), and rejects
 * with a `TransportError` only when no answer arrived at all: time-out, no network, refused connection.
 */

/** Time-out of requests, uploads and downloads that set none of their own. */
export const DEFAULT_TIMEOUT = 60000

export const TIMEOUT_TEXT = 'request timed out'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** GET: placed in the query string; other methods: sent as a JSON body. */
  data?: Record<string, unknown>
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** The answer body as text (possibly empty). */
  body: string
}

export interface UploadRequest {
  url: string
  /** Path of the local file to send, resolved through the file reader (see `setFileReader`). */
  filePath: string
  /** Form field name of the file. */
  name: string
  /** Further form fields. */
  formData?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadResponse {
  status: number
  file: Blob
}

/**
 * No answer arrived; `message` is the platform's own description of what went wrong (empty when it has
 * none worth showing), and `offline` tells that the device had no network at all.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError'
  constructor(
    message: string,
    readonly offline = false,
  ) {
    super(message)
  }
}

function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/**
 * What a failed send says about itself. A fetch that got no answer fails with a TypeError whose text is the
 * browser's boilerplate ("Failed to fetch", "Load failed", "NetworkError when attempting…"): it describes
 * nothing a player could act on, so it counts as no text.
 */
function sendFailure(error: unknown): TransportError {
  const text = error instanceof TypeError || !(error instanceof Error) ? '' : error.message
  return new TransportError(text, deviceOffline())
}

/** Turns a local file path into its content. */
export type LocalFileReader = (path: string) => Promise<Blob | undefined>

// On the web a "local path" is an address the browser can read itself: blob:, data: or a packed file.
let readFile: LocalFileReader = async (path) => {
  const answer = await fetch(path)
  return answer.ok ? answer.blob() : undefined
}

/** Lets the file store decide how its paths are read for uploads. */
export function setFileReader(reader: LocalFileReader): void {
  readFile = reader
}

/** Value of one query or form field: texts as they are, records and lists as JSON. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object' && value !== null) return JSON.stringify(value)
  return String(value)
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined && value !== null) query.append(key, fieldText(value))
  }
  const text = query.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

function fileName(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? ''
  const last = clean.split('/').pop() ?? ''
  return last && !last.includes(':') ? last : 'file'
}

/**
 * Runs `send` with an abort signal that fires after `timeout` ms. The time-out fails the operation even
 * when the slow part ignores the signal (reading a local file, for example). Every failure becomes a
 * TransportError.
 */
async function withTimeout<T>(timeout: number, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new TransportError(TIMEOUT_TEXT))
    }, timeout)
  })
  try {
    return await Promise.race([send(controller.signal), expired])
  } catch (error) {
    if (error instanceof TransportError) throw error
    if (controller.signal.aborted) throw new TransportError(TIMEOUT_TEXT)
    throw sendFailure(error)
  } finally {
    clearTimeout(timer)
  }
}

function withoutContentType(headers: Record<string, string> | undefined): Record<string, string> | undefined {
  if (!headers) return headers
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method ?? 'GET'
  const hasBody = method !== 'GET' && req.data !== undefined
  const url = method === 'GET' ? withQuery(req.url, req.data) : req.url
  // A request without a body says nothing about a body's type: without that header a guest's reads from
  // the API host are simple requests, which the browser sends without asking the host first.
  const headers = hasBody ? req.headers : withoutContentType(req.headers)
  return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const answer = await fetch(url, {
      method,
      headers,
      body: hasBody ? JSON.stringify(req.data) : undefined,
      signal,
    })
    return { status: answer.status, body: await answer.text() }
  })
}

export function upload(req: UploadRequest): Promise<HttpResponse> {
  return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const file = await readFile(req.filePath)
    if (!file) throw new TransportError(`file not found: ${req.filePath}`)
    const form = new FormData()
    form.append(req.name, file, fileName(req.filePath))
    for (const [key, value] of Object.entries(req.formData ?? {})) {
      if (value !== undefined && value !== null) form.append(key, fieldText(value))
    }
    // No content-type header: fetch writes the multipart boundary itself.
    const answer = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
    return { status: answer.status, body: await answer.text() }
  })
}

export function download(url: string, timeout = DEFAULT_TIMEOUT): Promise<DownloadResponse> {
  return withTimeout(timeout, async (signal) => {
    const answer = await fetch(url, { signal })
    return { status: answer.status, file: await answer.blob() }
  })
}

export const http = { request, upload, download }
