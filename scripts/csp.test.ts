/*
 * Checks the policy text and the script hashes that the build writes into the client's page. The
 * policy is split back into its directives and compared by source, so the order of the directives
 * does not matter. The cases cover the script limits, a public domain, a loopback domain and the
 * hashing of inline scripts.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScriptHashes } from './csp.ts'

/**
 * Reads a policy into source lists by directive name: `object-src 'none'; base-uri 'none'` becomes
 * two keys, each with the list `["'none'"]`. Keywords keep their single quotes, which are part of
 * the policy syntax.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((part) => {
    const [name, ...sources] = part.split(' ')
    return [name, sources]
  }))
}

describe('content security policy', () => {
  it('lets scripts come only from the page itself and the hashed inline scripts', () => {
    // `toEqual` compares the whole list here, so any further source, such as `'unsafe-inline'`,
    // fails the test.
    const policy = directives(contentSecurityPolicy({ serviceDomain: 'lumora-arcade.com', inlineScriptHashes: ['abc='] }))
    expect(policy['script-src']).toEqual(["'self'", "'sha256-abc='"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['base-uri']).toEqual(["'none'"])
    expect(policy['style-src']).toEqual(["'self'"])
  })

  it('reaches the API host of any channel over https only for a public domain', () => {
    const policy = directives(contentSecurityPolicy({ serviceDomain: 'lumora-arcade.com' }))
    // `arrayContaining` lets other sources stand beside these, as the general `https:` does in
    // `connect-src`.
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://*.api.lumora-arcade.com', 'wss:']))
    expect(policy['img-src']).toEqual(expect.arrayContaining(['https://*.api.lumora-arcade.com', 'data:', 'blob:']))
    // The colon matters in these prefixes: `https:` does not start with `http:`, nor `wss:` with
    // `ws:`, so only plain sources are caught.
    expect(policy['connect-src']!.some((source) => source.startsWith('http:') || source.startsWith('ws:'))).toBe(false)
  })

  it('a loopback build also reaches the local arcade over plain http and ws', () => {
    const policy = directives(contentSecurityPolicy({ serviceDomain: 'localhost:8190' }))
    expect(policy['connect-src']).toEqual(expect.arrayContaining(['http://*.api.localhost:8190', 'ws://localhost:*']))
    expect(policy['img-src']).toEqual(expect.arrayContaining(['http://*.api.localhost:8190']))
  })

  it('hashes inline scripts as shipped and leaves scripts with a source alone', () => {
    const html = '<script type="module" src="/assets/a.js"></script><script>window.x=1</script>'
    // The digest covers exactly the text between the tags, as browsers compute it; one added space
    // would give another hash and the script would be blocked.
    expect(inlineScriptHashes(html)).toEqual([createHash('sha256').update('window.x=1').digest('base64')])
  })
})
