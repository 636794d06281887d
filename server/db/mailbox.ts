/** The mailbox: each player's copies of messages; a message's attachments are claimed once. */
import { assetAnswer, assetBySymbol } from './assets.ts'
import type { Db } from './database.ts'
import { give } from './holdings.ts'
import { BizType } from './ledger.ts'
import { Refusal } from './refusal.ts'

/**
 * One player's copy joined with the shared message: id and the two flags belong to the copy, while
 * title, content and attaches (JSON text) come from the message.
 */
interface MailRow {
  id: number
  email_id: number
  is_read: number
  is_received_attach: number
  created_at: number
  title: string
  content: string
  has_attach: number
  attaches: string
}

const SELECT = `SELECT pe.id, pe.email_id, pe.is_read, pe.is_received_attach, pe.created_at, e.title, e.content, e.has_attach, e.attaches
  FROM player_emails pe JOIN emails e ON e.id = pe.email_id`

/**
 * An attachment whose asset is unknown is left out of the answer, so the mail can still be read;
 * claimAttachments throws in the same case.
 */
function attachesOf(db: Db, row: MailRow) {
  const list = JSON.parse(row.attaches) as { symbol: string; quantity: string }[]
  return list.flatMap((a) => {
    const asset = assetBySymbol(db, a.symbol)
    return asset ? [{ quantity: a.quantity, asset: assetAnswer(asset) }] : []
  })
}

function mailAnswer(db: Db, row: MailRow) {
  return {
    id: row.id,
    isRead: row.is_read === 1,
    isReceivedAttach: row.is_received_attach === 1,
    createTime: row.created_at,
    email: { id: row.email_id, title: row.title, content: row.content, hasAttach: row.has_attach, attaches: attachesOf(db, row) },
  }
}

/**
 * Pages count from 0: page 2 with size 20 skips 40 rows. Newest copies come first.
 */
export function mails(db: Db, playerId: number, unreadOnly: boolean, page: number, size: number) {
  const rows = db
    .prepare(`${SELECT} WHERE pe.player_id = ? ${unreadOnly ? 'AND pe.is_read = 0' : ''} ORDER BY pe.id DESC LIMIT ? OFFSET ?`)
    .all(playerId, size, page * size) as MailRow[]
  return rows.map((r) => mailAnswer(db, r))
}

/**
 * Another player's mail gets the same 404 as one that does not exist.
 */
function mailOrRefuse(db: Db, playerId: number, id: number): MailRow {
  const row = db.prepare(`${SELECT} WHERE pe.id = ? AND pe.player_id = ?`).get(id, playerId) as MailRow | undefined
  if (!row) throw new Refusal(404, '消息不存在')
  return row
}

export function mailById(db: Db, playerId: number, id: number) {
  return mailAnswer(db, mailOrRefuse(db, playerId, id))
}

export function markRead(db: Db, playerId: number, id: number): void {
  // The update below filters by id alone, so this call is what enforces ownership.
  mailOrRefuse(db, playerId, id)
  db.prepare('UPDATE player_emails SET is_read = 1 WHERE id = ?').run(id)
}

export const ATTACH_CLAIMED = '附件已领取'

/** Gives the attachments and marks them claimed, in one transaction; a second claim is refused. */
export function claimAttachments(db: Db, playerId: number, id: number, now: number): void {
  db.transaction(() => {
    const row = mailOrRefuse(db, playerId, id)
    if (row.has_attach !== 1) throw new Refusal(400, '该消息没有附件')
    // The flag is tested and set in one statement, before anything is given. A repeated claim
    // changes 0 rows and is refused, and claiming also marks the mail as read.
    const done = db.prepare('UPDATE player_emails SET is_received_attach = 1, is_read = 1 WHERE id = ? AND is_received_attach = 0').run(id)
    if (done.changes === 0) throw new Refusal(409, ATTACH_CLAIMED)
    for (const a of JSON.parse(row.attaches) as { symbol: string; quantity: string }[]) {
      const asset = assetBySymbol(db, a.symbol)
      // Throwing rolls back the claimed flag and the attachments already given, so the mail stays
      // unclaimed.
      if (!asset) throw new Error(`mail ${row.email_id} attaches an unknown asset ${a.symbol}`)
      give(db, { playerId, asset, quantity: a.quantity, bizType: BizType.mail, description: `邮件 ${row.title}`, at: now })
    }
  })()
}

/** Sends a message to one player (the local arcade's test controls and seed use it). */
export function sendMail(db: Db, playerId: number, m: { title: string; content: string; attaches: { symbol: string; quantity: string }[] }, now: number): number {
  // Message and copy are stored together or not at all. An empty attachment list stores has_attach
  // 0, which claimAttachments answers with a 400. The returned id is the copy's, the one mailById,
  // markRead and claimAttachments expect.
  return db.transaction(() => {
    const email = db
      .prepare('INSERT INTO emails (title, content, has_attach, attaches, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(m.title, m.content, m.attaches.length ? 1 : 0, JSON.stringify(m.attaches), now)
    return Number(db.prepare('INSERT INTO player_emails (player_id, email_id, created_at) VALUES (?, ?, ?)').run(playerId, email.lastInsertRowid, now).lastInsertRowid)
  })()
}
