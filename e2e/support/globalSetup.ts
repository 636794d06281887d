// Before the journeys: no room leases of an earlier run are left (see roomLease.ts).
import { rmSync } from 'node:fs'
import { LEASE_DIR } from './roomLease'

export default function globalSetup(): void {
  rmSync(LEASE_DIR, { recursive: true, force: true })
}
