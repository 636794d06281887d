/*
 * Runs loadConfig on plain environment objects rather than the process's own variables, so results
 * don't depend on the machine. The cases cover the defaults, a value derived from another setting,
 * refusals, and the demo account in production.
 */
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config.ts'

describe('settings', () => {
  it('has local defaults', () => {
    const c = loadConfig({})
    expect(c).toMatchObject({
      mode: 'local',
      host: '127.0.0.1',
      port: 8080,
      publicHost: 'localhost:8080',
      dataDir: './data',
      clientDir: './dist',
      startBalance: '500',
      tokenDays: 30,
      update: { name: '1.0.70', number: 1 },
    })
    expect(c.demoAccount).toBeDefined()
  })

  it('builds the public host from the port unless it is set', () => {
    expect(loadConfig({ ARCADE_PORT: '8190' }).publicHost).toBe('localhost:8190')
    expect(loadConfig({ ARCADE_PORT: '8190', ARCADE_PUBLIC_HOST: 'hall.lan:443' }).publicHost).toBe('hall.lan:443')
  })

  // Each row is one environment and a pattern its error text must match. A row has to get past the
  // checks that run earlier: the second carries a 32-character secret, because the missing-secret
  // check comes before the SMS code check and would throw first.
  it.each([
    [{ ARCADE_MODE: 'production' }, /ARCADE_SECRET/],
    [{ ARCADE_MODE: 'production', ARCADE_SECRET: 's'.repeat(32), ARCADE_SMS_CODE: '123456' }, /local mode only/],
    [{ ARCADE_MODE: 'staging' }, /ARCADE_MODE/],
    [{ ARCADE_PORT: '80a' }, /ARCADE_PORT/],
    [{ ARCADE_SMS_CODE: '12345' }, /six digits/],
    [{ ARCADE_START_BALANCE: '-5' }, /ARCADE_START_BALANCE/],
    [{ ARCADE_DEMO_ACCOUNT: 'x' }, /go together/],
    [{ ARCADE_SECRET: 'short' }, /32 characters/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError)
    // The class check alone would also pass on a ConfigError about some other setting.
    expect(() => loadConfig(env)).toThrow(message)
  })

  it('has no demo account in production unless both settings are given', () => {
    const secret = { ARCADE_MODE: 'production', ARCADE_SECRET: 's'.repeat(32) }
    expect(loadConfig(secret).demoAccount).toBeUndefined()
    expect(loadConfig({ ...secret, ARCADE_DEMO_ACCOUNT: 'show', ARCADE_DEMO_PASSWORD: 'pw-2026' }).demoAccount).toEqual({
      account: 'show',
      password: 'pw-2026',
    })
  })
})
