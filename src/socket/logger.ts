/**
 * Levelled console logger of the real-time channel layer.
 * One app-wide configuration; each named logger writes "[time][name][LEVEL] message" plus its data.
 */
import { debug } from '@/api/config'

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export interface LoggerConfig {
  enabled: boolean
  level: LogLevel
  showTimestamp: boolean
}

const LEVELS: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 }

export const loggerConfig: LoggerConfig = { enabled: true, level: 'info', showTimestamp: true }

/** Replaces parts of the app-wide configuration. */
export function configureLogger(change: Partial<LoggerConfig>): void {
  Object.assign(loggerConfig, change)
}

// Shipped builds keep the socket log off; the socket logger switch of the configuration turns it on in full.
configureLogger({ enabled: debug, level: 'debug', showTimestamp: false })

export interface Logger {
  debug(message: string, data?: unknown): void
  info(message: string, data?: unknown): void
  warn(message: string, data?: unknown): void
  error(message: string, data?: unknown): void
}

/** The text of one log line, or undefined when the configuration filters it out. */
export function formatLogLine(name: string, level: LogLevel, message: string, now = new Date()): string | undefined {
  if (!loggerConfig.enabled) return undefined
  const floor = LEVELS[loggerConfig.level] ?? LEVELS.debug
  if (LEVELS[level] < floor) return undefined
  const time = loggerConfig.showTimestamp ? `[${now.toISOString()}]` : ''
  return `${time}[${name}][${level.toUpperCase()}] ${message}`
}

export function createLogger(name: string): Logger {
  const write = (level: LogLevel) => (message: string, data?: unknown) => {
    const line = formatLogLine(name, level, message)
    if (line !== undefined) console.log(line, data ?? '')
  }
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') }
}
