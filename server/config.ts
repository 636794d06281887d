/*
 * Settings of the local arcade, read once from the environment at start.
 *
 * | setting                  | default                  | meaning |
 * |--------------------------|--------------------------|---------|
 * | `ARCADE_MODE`            | `local`                  | `local` or `production`. Production refuses to start without `ARCADE_SECRET`, ignores no setting silently, never prints login codes and seeds no demo account unless both demo settings are given. |
 * | `ARCADE_HOST`            | `127.0.0.1`              | address the server listens on |
 * | `ARCADE_PORT`            | `8080`                   | port the server listens on |
 * | `ARCADE_PUBLIC_HOST`     | `localhost:<port>`       | host (and port) the arcade writes into the addresses it hands out: live streams `webrtc://<host>/live/<stream>` and room type previews |
 * | `ARCADE_DATA_DIR`        | `./data`                 | folder of the database (`arcade.db`) and of uploaded pictures; created on first start |
 * | `ARCADE_CLIENT_DIR`      | `./dist`                 | folder of the built client served at `/`; when missing, `/` explains how to build it |
 * | `ARCADE_SECRET`          | random, kept in the db   | key for hashing login codes; required in production (32 characters or more) |
 * | `ARCADE_SMS_CODE`        | none                     | local mode only: every login code is this six-digit value (for tests) |
 * | `ARCADE_START_BALANCE`   | `500`                    | coins a new player starts with |
 * | `ARCADE_TOKEN_DAYS`      | `30`                     | days a login token stays valid |
 * | `ARCADE_DEMO_ACCOUNT`    | `demo` (local only)      | account name of the account-and-password login seeded at start |
 * | `ARCADE_DEMO_PASSWORD`   | `lumora-demo` (local only) | its password; in production both demo settings must be given or no demo account exists |
 * | `ARCADE_UPDATE_NAME`     | `1.0.70`                 | version name the update descriptors under `/gameapp/` announce |
 * | `ARCADE_UPDATE_NUMBER`   | `1`                      | build number they announce (raise name or number to offer an update) |
 * | `ARCADE_UPDATE_URL`      | empty                    | download address of the announced package |
 * | `ARCADE_UPDATE_NOTES`    | short text               | release notes of the announced version |
 * | `ARCADE_UPDATE_FORCE`    | `0`                      | `1`: the announced update cannot be declined |
 * | `ARCADE_LOGIN_TRIES_ACCOUNT` | `5`                  | wrong passwords allowed per account in 15 minutes before its password login pauses |
 * | `ARCADE_LOGIN_TRIES_ADDRESS` | `20`                 | wrong passwords allowed per caller address in 15 minutes |
 * | `ARCADE_SOCKET_RATE`     | `30`                     | messages a second one game-channel socket may send (twice that at once); the excess is dropped unread |
 * | `ARCADE_SOCKETS_PER_GAME` | `3`                     | sockets bound to one game at once; a further one replaces the oldest |
 * | `ARCADE_PEERS_PER_STREAM` | `100`                   | video viewers (connected or connecting) one machine's stream takes |
 * | `ARCADE_PEERS_PER_ADDRESS` | `10`                   | video viewers one caller address may hold |
 * | `ARCADE_PEERS_TOTAL`     | `400`                    | video viewers the media server holds in all |
 *
 * Start it with `npm run arcade` (or `npm start`, which also builds the client) and open the address it prints.
 * In local mode the login codes are printed in the server log; with the demo account you can log in by
 * account and password.
 */

export type ArcadeMode = 'local' | 'production'

export interface UpdateSettings {
  name: string
  number: number
  url: string
  notes: string
  force: number
}

export interface ArcadeConfig {
  mode: ArcadeMode
  host: string
  port: number
  publicHost: string
  dataDir: string
  clientDir: string
  /** Key for hashing login codes; undefined in local mode means "use the one stored in the database". */
  secret?: string
  fixedSmsCode?: string
  startBalance: string
  tokenDays: number
  demoAccount?: { account: string; password: string }
  update: UpdateSettings
  limits: LimitSettings
}

/** Guards against one caller wearing out the arcade or guessing passwords. */
export interface LimitSettings {
  loginTriesPerAccount: number
  loginTriesPerAddress: number
  peers: { perStream: number; perAddress: number; total: number }
  socketRate: number
  socketsPerGame: number
}

export class ConfigError extends Error {}

const LOCAL_DEMO = { account: 'demo', password: 'lumora-demo' }

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const v = env[name]?.trim()
  return v ? v : undefined
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return Number(raw)
}

/** Reads the settings; throws a ConfigError naming the setting when one is unusable. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ArcadeConfig {
  const modeText = text(env, 'ARCADE_MODE') ?? 'local'
  if (modeText !== 'local' && modeText !== 'production') {
    throw new ConfigError(`ARCADE_MODE must be "local" or "production", got "${modeText}"`)
  }
  const mode: ArcadeMode = modeText
  const port = whole(env, 'ARCADE_PORT', 8080, 1, 65535)

  const secret = text(env, 'ARCADE_SECRET')
  if (secret !== undefined && secret.length < 32) throw new ConfigError('ARCADE_SECRET must hold 32 characters or more')
  if (mode === 'production' && secret === undefined) {
    throw new ConfigError('production mode needs ARCADE_SECRET (32 characters or more)')
  }

  const fixedSmsCode = text(env, 'ARCADE_SMS_CODE')
  if (fixedSmsCode !== undefined) {
    if (mode === 'production') throw new ConfigError('ARCADE_SMS_CODE is for local mode only')
    if (!/^\d{6}$/.test(fixedSmsCode)) throw new ConfigError('ARCADE_SMS_CODE must be six digits')
  }

  const startBalance = text(env, 'ARCADE_START_BALANCE') ?? '500'
  if (!/^\d+(\.\d+)?$/.test(startBalance)) {
    throw new ConfigError(`ARCADE_START_BALANCE must be a non-negative decimal, got "${startBalance}"`)
  }

  const demoName = text(env, 'ARCADE_DEMO_ACCOUNT')
  const demoPassword = text(env, 'ARCADE_DEMO_PASSWORD')
  let demoAccount: ArcadeConfig['demoAccount']
  if (demoName !== undefined && demoPassword !== undefined) demoAccount = { account: demoName, password: demoPassword }
  else if (demoName !== undefined || demoPassword !== undefined) {
    throw new ConfigError('ARCADE_DEMO_ACCOUNT and ARCADE_DEMO_PASSWORD go together')
  } else if (mode === 'local') demoAccount = LOCAL_DEMO
  if (demoAccount && (demoAccount.account.length > 20 || demoAccount.password.length > 20)) {
    throw new ConfigError('the demo account name and password hold at most 20 characters (the login form limit)')
  }

  const updateName = text(env, 'ARCADE_UPDATE_NAME') ?? '1.0.70'
  if (!/^\d+(\.\d+)*$/.test(updateName)) throw new ConfigError(`ARCADE_UPDATE_NAME must be a dotted version, got "${updateName}"`)

  return {
    mode,
    host: text(env, 'ARCADE_HOST') ?? '127.0.0.1',
    port,
    publicHost: text(env, 'ARCADE_PUBLIC_HOST') ?? `localhost:${port}`,
    dataDir: text(env, 'ARCADE_DATA_DIR') ?? './data',
    clientDir: text(env, 'ARCADE_CLIENT_DIR') ?? './dist',
    secret,
    fixedSmsCode,
    startBalance,
    tokenDays: whole(env, 'ARCADE_TOKEN_DAYS', 30, 1, 3650),
    demoAccount,
    update: {
      name: updateName,
      number: whole(env, 'ARCADE_UPDATE_NUMBER', 1, 0, 1_000_000_000),
      url: text(env, 'ARCADE_UPDATE_URL') ?? '',
      notes: text(env, 'ARCADE_UPDATE_NOTES') ?? '修复已知问题，提升游戏体验。',
      force: whole(env, 'ARCADE_UPDATE_FORCE', 0, 0, 1),
    },
    limits: {
      loginTriesPerAccount: whole(env, 'ARCADE_LOGIN_TRIES_ACCOUNT', 5, 1, 1000),
      loginTriesPerAddress: whole(env, 'ARCADE_LOGIN_TRIES_ADDRESS', 20, 1, 100_000),
      peers: {
        perStream: whole(env, 'ARCADE_PEERS_PER_STREAM', 100, 1, 10_000),
        perAddress: whole(env, 'ARCADE_PEERS_PER_ADDRESS', 10, 1, 10_000),
        total: whole(env, 'ARCADE_PEERS_TOTAL', 400, 1, 100_000),
      },
      socketRate: whole(env, 'ARCADE_SOCKET_RATE', 30, 1, 10_000),
      socketsPerGame: whole(env, 'ARCADE_SOCKETS_PER_GAME', 3, 1, 100),
    },
  }
}
