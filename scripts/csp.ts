/**
 * The Content-Security-Policy of the built client, written into its page as a meta tag at build time so
 * that it holds wherever the page is hosted. Scripts run only from the page's own origin (plus the hash of
 * any inline script the build keeps): a fault in sanitising server HTML cannot become script.
 *
 * What the client needs besides its own origin:
 *   - pictures from the API host (`<channel>.api.<domain>`, any channel), from full addresses in server data,
 *     and held in the page (data:, blob:);
 *   - requests to the API host, and to the game and media servers whose addresses the back end hands out
 *     per game (any https/wss host, since they are not known when the client is built);
 *   - for a build against a loopback service domain (the local arcade), the same over plain http and ws.
 */
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

export interface CspSettings {
  /** VITE_SERVICE_DOMAIN, e.g. "lumora-arcade.com" or "localhost:8080" */
  serviceDomain: string
  /** base64 SHA-256 of each inline script of the page */
  inlineScriptHashes?: string[]
}

function isLoopback(domain: string): boolean {
  const host = domain.replace(/:\d+$/, '').toLowerCase()
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)
}

/** The policy text for a build. */
export function contentSecurityPolicy(settings: CspSettings): string {
  const domain = settings.serviceDomain.trim().replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '') || 'lumora-arcade.com'
  const local = isLoopback(domain)
  const apiHosts = local ? [`http://*.api.${domain}`, `https://*.api.${domain}`] : [`https://*.api.${domain}`]
  // the local arcade serves the game channel and the media server on loopback addresses over plain http
  const loopback = local ? ['http://localhost:*', 'http://*.localhost:*', 'http://127.0.0.1:*', 'ws://localhost:*', 'ws://*.localhost:*', 'ws://127.0.0.1:*'] : []
  const scripts = ["'self'", ...(settings.inlineScriptHashes ?? []).map((hash) => `'sha256-${hash}'`)]
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...apiHosts, ...loopback.filter((s) => s.startsWith('http'))]],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...apiHosts, 'https:', 'wss:', ...loopback]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ')
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** base64 SHA-256 of every inline script in a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => createHash('sha256').update(match[1] ?? '').digest('base64'))
}

/**
 * Vite plugin (runs after the other plugins): in a build, puts the policy for the build's service domain (VITE_SERVICE_DOMAIN of its mode)
 * into the page's head right after the charset, once the page holds everything the build adds (so its
 * inline scripts are hashed as shipped).
 */
export function cspPlugin(): Plugin {
  let serviceDomain = ''
  return {
    name: 'lumora-csp',
    apply: 'build',
    // after every other plugin's page changes, so that an inline script another plugin adds is hashed too
    enforce: 'post',
    configResolved(config) {
      serviceDomain = String(config.env.VITE_SERVICE_DOMAIN ?? '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy({ serviceDomain, inlineScriptHashes: inlineScriptHashes(html) })
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${tag}`)
      },
    },
  }
}
