/** A player's delivery addresses; at most one is the default. */
import type { Db } from './database.ts'
import { Refusal } from './refusal.ts'

export interface AddressRow {
  id: number
  player_id: number
  recipient_name: string
  recipient_phone: string
  province: string
  city: string
  area: string
  detail: string
  is_default: number
  postal_code: string
  data: string
  created_at: number
}

export interface AddressFields {
  recipientName: string
  recipientPhone: string
  province: string
  city: string
  area: string
  detail: string
  isDefault: boolean
  postalCode: string
  data: string
}

export interface AddressAnswer extends AddressFields {
  id: number
}

/**
 * Leaves out the owner and creation time. updateAddress also merges changes over this result, so
 * its keys must stay the same as those of AddressFields.
 */
export function addressAnswer(r: AddressRow): AddressAnswer {
  return {
    id: r.id,
    recipientName: r.recipient_name,
    recipientPhone: r.recipient_phone,
    province: r.province,
    city: r.city,
    area: r.area,
    detail: r.detail,
    isDefault: r.is_default === 1,
    postalCode: r.postal_code,
    data: r.data,
  }
}

export const ADDRESS_NOT_FOUND = '地址不存在'

/** The player's addresses, the default first, then newest first. */
export function listAddresses(db: Db, playerId: number, onlyDefault: boolean, page: number, size: number): AddressRow[] {
  // The inserted SQL is one of two fixed strings; the values are bound. Pages count from zero.
  return db
    .prepare(
      `SELECT * FROM addresses WHERE player_id = ? ${onlyDefault ? 'AND is_default = 1' : ''}
       ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(playerId, size, page * size) as AddressRow[]
}

export function addressOf(db: Db, playerId: number, id: number): AddressRow | undefined {
  // Matching the player as well makes another player's address look the same as a missing one.
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND player_id = ?').get(id, playerId) as AddressRow | undefined
}

export const MAX_ADDRESSES = 50

export function addAddress(db: Db, playerId: number, f: AddressFields, now: number): AddressRow {
  // Count, clearing and insert share one transaction, so a failed insert also restores the
  // previous default.
  return db.transaction(() => {
    const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE player_id = ?').pluck().get(playerId) as number
    // With 49 addresses held, one more is accepted; with 50 it is refused.
    if (count >= MAX_ADDRESSES) throw new Refusal(400, `最多保存${MAX_ADDRESSES}个地址`)
    // Must run before the insert: it clears every row of the player and would otherwise unset the
    // new default too.
    if (f.isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE player_id = ?').run(playerId)
    const row = db
      .prepare(
        `INSERT INTO addresses (player_id, recipient_name, recipient_phone, province, city, area, detail, is_default, postal_code, data, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(playerId, f.recipientName, f.recipientPhone, f.province, f.city, f.area, f.detail, f.isDefault ? 1 : 0, f.postalCode, f.data, now)
    return addressOf(db, playerId, Number(row.lastInsertRowid))!
  })()
}

/** Replaces the address's fields; fields left undefined keep what the address held. */
export function updateAddress(db: Db, playerId: number, id: number, f: Partial<AddressFields>): AddressRow {
  return db.transaction(() => {
    const held = addressOf(db, playerId, id)
    if (!held) throw new Refusal(404, ADDRESS_NOT_FOUND)
    // Undefined entries are dropped first because spreading them would overwrite the held values.
    // For example, a new city with detail undefined changes the city and keeps the detail, while
    // an empty string counts as a value and replaces what was held.
    const next = { ...addressAnswer(held), ...Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)) } as AddressAnswer
    // Clears only the other rows, as this one gets its flag in the next statement. Switching the
    // flag off promotes no other address, so the player may end up without a default.
    if (next.isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE player_id = ? AND id <> ?').run(playerId, id)
    // The id is enough here, since addressOf has already matched it to the player within this
    // transaction.
    db.prepare(
      `UPDATE addresses SET recipient_name = ?, recipient_phone = ?, province = ?, city = ?, area = ?, detail = ?,
       is_default = ?, postal_code = ?, data = ? WHERE id = ?`,
    ).run(next.recipientName, next.recipientPhone, next.province, next.city, next.area, next.detail, next.isDefault ? 1 : 0, next.postalCode, next.data, id)
    return addressOf(db, playerId, id)!
  })()
}

/** Deletes the address; orders keep their own copy of it. Deleting an address that is gone already succeeds. */
export function deleteAddress(db: Db, playerId: number, id: number): void {
  db.prepare('DELETE FROM addresses WHERE id = ? AND player_id = ?').run(id, playerId)
}
