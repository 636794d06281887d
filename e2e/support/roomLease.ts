// Journeys run in parallel workers, and two journeys on one machine would steal each other's seat and
// grabs. A journey leases the machine it plays: a folder per room under one lease folder of this test
// arcade, made atomically, removed when the journey's browser context closes.
import { mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'

export const LEASE_DIR = join(tmpdir(), `lumora-e2e-rooms-${process.env.E2E_PORT || '8190'}`)

/**
 * Leases one of the rooms `candidates` answers (asked again while all are leased), for as long as the page's
 * context lives. Answers the room id.
 */
export async function leaseRoom(page: Page, candidates: () => Promise<number[]>, waitMs = 60_000): Promise<number> {
  mkdirSync(LEASE_DIR, { recursive: true })
  const deadline = Date.now() + waitMs
  for (;;) {
    for (const id of await candidates()) {
      const lease = join(LEASE_DIR, String(id))
      try {
        mkdirSync(lease)
      } catch {
        continue
      }
      page.context().once('close', () => rmSync(lease, { recursive: true, force: true }))
      return id
    }
    if (Date.now() > deadline) throw new Error('no room free for this journey')
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
}
