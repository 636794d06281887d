// The HTTP request of one API call: the address on the API host, the parameters without their empty
// fields, and the login token as a header. The API client sends calls built here, and so does the app's
// first script for the lobby's first reads, which has to ask exactly what the client will ask later.
import type { HttpMethod, HttpRequest } from '@/platform/http'

export const REQUEST_TIMEOUT = 30000

export type Params = Record<string, unknown>

/** Parameters of a call: any record (an interface type as well as a `Params`). */
export type CallData = object

export interface RequestSettings {
  /** Base address; the channel's API host when absent. */
  url?: string
  method?: HttpMethod
  timeout?: number
}

/** Drops the fields whose value is null or absent. */
export function withoutEmpty(data: CallData | undefined): Params {
  const kept: Params = {}
  if (!data) return kept
  for (const [key, value] of Object.entries(data)) {
    if (value !== null && value !== undefined) kept[key] = value
  }
  return kept
}

/** The parameters as text that is the same whatever order they were written in (for matching requests). */
export function paramsKey(params: Params = {}): string {
  return JSON.stringify(
    Object.keys(params)
      .sort()
      .map((name) => [name, params[name]]),
  )
}

/** The address a call goes to: a full address as it is, else the path on the settings' or the given base. */
export function callAddress(path: string, settings: RequestSettings, baseUrl: string): string {
  return path.includes('http') ? path : (settings.url ?? baseUrl) + path
}

/** The request of a call whose parameters are `params` (already without empty fields). */
export function apiRequest(address: string, params: Params, settings: RequestSettings, token: string): HttpRequest {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.token = token
  return {
    url: address,
    method: settings.method ?? 'POST',
    timeout: settings.timeout ?? REQUEST_TIMEOUT,
    headers,
    data: params,
  }
}
