import { randomInt, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Db } from './database.ts'
import { applyBalanceChange, BizType } from './ledger.ts'
import { walletOf } from './assets.ts'
import { pictureUrl } from '../pictures/catalogue.ts'

export interface PlayerRow {
  id: number
  phone: string | null
  account: string | null
  password_hash: string | null
  name: string
  avatar: string
  vip_level: number
  is_auth: number
  real_name: string
  id_card_tail: string
  promotion_level: number
  invite_code: string
  inviter_id: number | null
  created_at: number
  last_login_at: number | null
  last_online_at: number | null
  unregister_at: number | null
}

export const COOLING_PERIOD_MS = 7 * 24 * 60 * 60 * 1000

/** What inviter and invited friend receive when a new account is bound to an invite code. */
export const INVITE_REWARD = {
  inviter: { symbol: 'coin', quantity: '200' },
  invitee: { symbol: 'coin', quantity: '100' },
} as const

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const DEFAULT_AVATARS = ['avatar-sun', 'avatar-mint', 'avatar-berry', 'avatar-sky']

export function playerById(db: Db, id: number): PlayerRow | undefined {
  return db.prepare('SELECT * FROM players WHERE id = ?').get(id) as PlayerRow | undefined
}

export function playerByPhone(db: Db, phone: string): PlayerRow | undefined {
  return db.prepare('SELECT * FROM players WHERE phone = ?').get(phone) as PlayerRow | undefined
}

export function playerByAccount(db: Db, account: string): PlayerRow | undefined {
  return db.prepare('SELECT * FROM players WHERE account = ?').get(account) as PlayerRow | undefined
}

export function playerByInviteCode(db: Db, code: string): PlayerRow | undefined {
  return db.prepare('SELECT * FROM players WHERE invite_code = ?').get(code.trim().toUpperCase()) as
    | PlayerRow
    | undefined
}

function newInviteCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!playerByInviteCode(db, code)) return code
  }
}

export interface NewPlayer {
  phone?: string
  account?: string
  passwordHash?: string
  name?: string
  startBalance: string
  inviteCode?: string
  now: number
}

/**
 * Creates an account with its starting coins (and, with a valid invite code, binds the inviter and gives
 * both their invite reward), all in one transaction. Answers the new player's id.
 */
export function createPlayer(db: Db, p: NewPlayer): number {
  return db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT INTO players (phone, account, password_hash, name, invite_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(p.phone ?? null, p.account ?? null, p.passwordHash ?? null, p.name ?? '', newInviteCode(db), p.now)
    const id = Number(inserted.lastInsertRowid)
    const tail = p.phone ? p.phone.slice(-4) : String(id).slice(-4)
    db.prepare('UPDATE players SET name = ?, avatar = ? WHERE id = ?').run(
      p.name ?? `玩家${tail}`,
      pictureUrl(DEFAULT_AVATARS[id % DEFAULT_AVATARS.length]),
      id,
    )
    if (p.startBalance !== '0') {
      applyBalanceChange(db, { playerId: id, symbol: 'coin', amount: p.startBalance, bizType: BizType.register, at: p.now })
    }
    if (p.inviteCode) bindInviter(db, id, p.inviteCode, p.now)
    const welcome = db.prepare('SELECT id FROM emails WHERE for_new_players = 1').pluck().all() as number[]
    for (const emailId of welcome) {
      db.prepare('INSERT INTO player_emails (player_id, email_id, created_at) VALUES (?, ?, ?)').run(id, emailId, p.now)
    }
    return id
  })()
}

export type BindOutcome = 'bound' | 'unknown' | 'own' | 'already' | 'circular'

/**
 * Binds a player to the owner of an invite code and gives both their invite reward, in one transaction.
 * Each account binds once; a player cannot bind to their own code or to someone they invited.
 */
export function bindInviter(db: Db, playerId: number, code: string, now: number): BindOutcome {
  return db.transaction((): BindOutcome => {
    const player = playerById(db, playerId)
    const inviter = playerByInviteCode(db, code)
    if (!player || !inviter) return 'unknown'
    if (inviter.id === player.id) return 'own'
    if (player.inviter_id !== null) return 'already'
    if (inviter.inviter_id === player.id) return 'circular'
    db.prepare('UPDATE players SET inviter_id = ? WHERE id = ?').run(inviter.id, player.id)
    const { invitee, inviter: forInviter } = INVITE_REWARD
    applyBalanceChange(db, { playerId, symbol: invitee.symbol, amount: invitee.quantity, bizType: BizType.invited, at: now })
    applyBalanceChange(db, {
      playerId: inviter.id,
      symbol: forInviter.symbol,
      amount: forInviter.quantity,
      bizType: BizType.invite,
      description: `邀请好友 ${playerId}`,
      at: now,
    })
    return 'bound'
  })()
}

/** Erases the accounts whose deletion request is older than the cooling period. Answers how many. */
export function purgeUnregistered(db: Db, now: number): number {
  return db.prepare('DELETE FROM players WHERE unregister_at IS NOT NULL AND unregister_at <= ?').run(now - COOLING_PERIOD_MS)
    .changes
}

/** A login within the cooling period withdraws the deletion request. */
export function recordLogin(db: Db, playerId: number, now: number): void {
  db.prepare('UPDATE players SET last_login_at = ?, unregister_at = NULL WHERE id = ?').run(now, playerId)
}

// Password digests arrive as sha256(sha256(password) + account) in hex; the server keeps a salted scrypt of it.
const SCRYPT_N = 16384

export function hashPassword(digest: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(digest.toLowerCase(), salt, 32, { N: SCRYPT_N })
  return `scrypt$${SCRYPT_N}$${salt.toString('hex')}$${hash.toString('hex')}`
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number, options: { N: number }) => Promise<Buffer>

/**
 * Checks a password digest against its stored hash. The hash runs on the thread pool, so that a burst of
 * logins does not hold up every other request on the event loop.
 */
export async function verifyPassword(digest: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [kind, n, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptAsync(digest.toLowerCase(), Buffer.from(saltHex, 'hex'), expected.length, { N: Number(n) })
  return timingSafeEqual(expected, actual)
}

/** The profile the client loads after login (`/tog/player/getInfo`). */
export function profileOf(db: Db, player: PlayerRow) {
  const vip = db.prepare('SELECT * FROM vip_levels WHERE level = ?').get(player.vip_level) as
    | { level: number; name: string; avatar_frame: string; viewing_duration: number; fire_duration: number }
    | undefined
  return {
    id: player.id,
    name: player.name,
    avatar: player.avatar,
    phone: player.phone ? `${player.phone.slice(0, 3)}****${player.phone.slice(-4)}` : '',
    account: player.account ?? '',
    inviteCode: player.invite_code,
    vipLevel: {
      level: vip?.level ?? player.vip_level,
      name: vip?.name ?? '',
      avatarFrame: vip?.avatar_frame ?? '',
      viewingDuration: vip?.viewing_duration ?? 0,
      fireDuration: vip?.fire_duration ?? 0,
    },
    tokens: walletOf(db, player.id),
    isAuth: player.is_auth === 1,
    promotionLevel: player.promotion_level,
    createTime: player.created_at,
  }
}
