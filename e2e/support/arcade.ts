// Talking to the test arcade directly: for preparing a journey and for knowing what the screens should show.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { E2E_SMS_CODE } from '../../playwright.config'

/** The fixed login code of the test arcade (ARCADE_SMS_CODE). */
export const SMS_CODE = process.env.ARCADE_SMS_CODE || E2E_SMS_CODE

/** The arcade answers every host alike; from Node the loopback address is the one that always resolves. */
export function arcadeApi(): string {
  return `http://127.0.0.1:${process.env.E2E_PORT || '8190'}`
}

interface Envelope<T> {
  code: number | string
  data: T
  msg?: string
  message?: string
}

export async function apiGet<T>(request: APIRequestContext, path: string, params: Record<string, string | number> = {}, token = ''): Promise<T> {
  const response = await request.get(arcadeApi() + path, { params, headers: token ? { token } : {} })
  const body = (await response.json()) as Envelope<T>
  if (String(body.code) !== '200') throw new Error(`${path}: ${body.msg ?? body.message ?? body.code}`)
  return body.data
}

export async function apiPost<T>(request: APIRequestContext, path: string, data: Record<string, unknown>, token = ''): Promise<T> {
  const response = await request.post(arcadeApi() + path, { data, headers: token ? { token } : {} })
  const body = (await response.json()) as Envelope<T>
  if (String(body.code) !== '200') throw new Error(`${path}: ${body.msg ?? body.message ?? body.code}`)
  return body.data
}

let phoneCounter = 0

/** A phone number no other journey of this run uses (the arcade limits how often one number gets a code). */
export function freshPhone(): string {
  phoneCounter += 1
  const tail = `${Date.now() % 1_000_000}${process.pid % 100}${phoneCounter}`.slice(-8).padStart(8, '0')
  return `139${tail}`
}

export interface RawType {
  id: number | string
  name: string
  parent: { id: number | string } | null
}

export interface RawRoom {
  id: number | string
  name: string
}

/** The lobby's room types as the client builds them: top-level types with their sub-types in order. */
export async function typeTree(request: APIRequestContext): Promise<{ id: string; name: string; subs: { id: string; name: string }[] }[]> {
  const raw = await apiGet<RawType[]>(request, '/tog/game/getRoomTypes')
  const tops = raw.filter((t) => !t.parent?.id)
  return tops.map((top) => ({
    id: String(top.id),
    name: top.name,
    subs: raw.filter((t) => String(t.parent?.id ?? '') === String(top.id)).map((t) => ({ id: String(t.id), name: t.name })),
  }))
}

export async function roomNames(request: APIRequestContext, roomType: string, free: 0 | 1): Promise<string[]> {
  const rooms = await apiGet<RawRoom[]>(request, '/tog/game/getSimpleRooms', { roomType, free, page: 0, size: 50 })
  return rooms.map((r) => r.name)
}

/**
 * The room names of the app's own next rooms answer (first page) for `roomType` with the idle filter `free`,
 * once it has arrived. Which rooms are idle changes while the other journeys play, so a screen filtered by
 * it is checked against the answer it was drawn from, not against a second read of the arcade.
 */
export async function nextRoomsAnswer(page: Page, roomType: string, free: 0 | 1): Promise<string[]> {
  const response = await page.waitForResponse((r) => {
    const url = new URL(r.url())
    const query = url.searchParams
    return url.pathname.endsWith('/tog/game/getSimpleRooms') && query.get('roomType') === roomType && query.get('free') === String(free) && query.get('page') === '0'
  })
  const body = (await response.json()) as Envelope<RawRoom[]>
  return body.data.map((room) => room.name)
}

/** The element a screen marks with `data-testid`, whatever attribute the runner's `getByTestId` reads. */
export function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`)
}
