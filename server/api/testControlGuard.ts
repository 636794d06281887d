/**
 * The test controls under `/__test/` move the arcade's clock, force outcomes and stop the game server: they
 * answer only callers on this machine, and, when a browser page calls (it sends an `Origin`), only pages of
 * the arcade itself. A page of any other site gets no answer, and no cross-origin preflight is allowed.
 */
import type { onRequestHookHandler } from 'fastify'
import type { ArcadeConfig } from '../config.ts'
import { Code, failure } from './envelope.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function isLoopback(address: string): boolean {
  return LOOPBACK.has(address)
}

/** Whether a browser origin belongs to the arcade: its public host, or a loopback name at its own port. */
export function isOwnOrigin(origin: string, config: Pick<ArcadeConfig, 'port' | 'publicHost'>): boolean {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (url.host === config.publicHost) return true
  const port = url.port || (url.protocol === 'https:' ? '443' : '80')
  if (port !== String(config.port)) return false
  const name = url.hostname
  return name === 'localhost' || name.endsWith('.localhost') || name === '127.0.0.1' || name === '[::1]'
}

export function testControlGuard(config: Pick<ArcadeConfig, 'port' | 'publicHost'>): onRequestHookHandler {
  return (request, reply, done) => {
    if (!request.url.startsWith('/__test/')) return done()
    const origin = request.headers.origin
    if (!isLoopback(request.ip) || (origin !== undefined && !isOwnOrigin(origin, config))) {
      reply.status(403).send(failure(Code.forbidden, '测试接口只对本机开放'))
      return
    }
    done()
  }
}
