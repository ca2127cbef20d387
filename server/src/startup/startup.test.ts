// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { optionsFromEnv, type ServerOptions } from './config'
import { startupLines } from './startup'

const options: ServerOptions = {
  dbPath: ':memory:',
  demoUser: 'demo',
  demoPassword: 'yarvelo123',
  sandbox: true,
  tzApp: 'Asia/Shanghai',
  devSmsCode: '123456',
}
/**
 * The two buffers are filled with different bytes, so their hexadecimal forms differ ("0707…" and
 * "0909…") and a leak of either would be found.
 */
const keys = { operatorKey: 'ab'.repeat(32), dataKey: Buffer.alloc(32, 7), signingKey: Buffer.alloc(32, 9) }

describe('the start-up lines', () => {
  it('show the operator key beside the demo account in sandbox mode only, and never the data key', () => {
    const sandbox = startupLines(options, keys, 'http://127.0.0.1:8787')
    // Without webRoot there is no browser line, so the demo account is at index 1 and the operator
    // key follows at index 2.
    expect(sandbox[1]).toMatch(/^Demo account: demo/)
    expect(sandbox[2]).toContain(keys.operatorKey)
    const plain = startupLines({ ...options, sandbox: false }, keys, 'http://127.0.0.1:8787').join('\n')
    expect(plain).not.toContain(keys.operatorKey)
    // Both modes are searched for both keys, in the hexadecimal form a setting or key file would
    // hold.
    for (const text of [sandbox.join('\n'), plain])
      for (const key of [keys.dataKey, keys.signingKey]) expect(text).not.toContain(key.toString('hex'))
  })

  it('lead with the address to open when the server serves the app, above the demo account', () => {
    // Setting webRoot inserts one line at index 1, which moves the demo account to index 2. The
    // address is passed without a final slash; startupLines adds it.
    const lines = startupLines({ ...options, webRoot: '/srv/h5' }, keys, 'http://127.0.0.1:8787')
    expect(lines.slice(0, 2)).toEqual([
      'Yarvelo API listening on http://127.0.0.1:8787',
      'Open the app in a browser: http://127.0.0.1:8787/',
    ])
    expect(lines[2]).toMatch(/^Demo account: /)
  })
})

describe('the database setting', () => {
  it.each([
    ['postgres://yarvelo@127.0.0.1:5432/yarvelo', 'postgres://yarvelo@127.0.0.1:5432/yarvelo'],
    ['postgresql://yarvelo@db.internal/yarvelo?sslmode=require', 'postgresql://yarvelo@db.internal/yarvelo?sslmode=require'],
    ['', undefined],
    [undefined, undefined],
  ])('DATABASE_URL %s selects %s', (url, expected) => {
    // An empty variable counts as unset, just like a missing one.
    expect(optionsFromEnv({ DATABASE_URL: url }).databaseUrl).toBe(expected)
  })

  it.each(['mysql://yarvelo@127.0.0.1/yarvelo', 'data/yarvelo.db', 'POSTGRES//127.0.0.1'])('refuses DATABASE_URL %s at start', (url) => {
    // The pattern asks only that the message name the variable to correct.
    expect(() => optionsFromEnv({ DATABASE_URL: url })).toThrow(/DATABASE_URL/)
  })
})
