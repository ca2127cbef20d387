// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { ConfigEnv, Plugin } from 'vite'
import { tuning } from './tuning'
import { CHECKED_UNI_VERSION, assertUniVersion, installedUniVersion } from './uniVersion'

const build: ConfigEnv = { command: 'build', mode: 'production' }
const applies = (p: Plugin, env = build) => (typeof p.apply === 'function' ? p.apply({}, env) : p.apply)

afterEach(() => {
  delete process.env.YV_H5_TUNING
})

describe("the build plugins' guards", () => {
  it('the installed uni is the checked one; another release stops the build, naming the plugin and what to re-check', () => {
    expect(installedUniVersion()).toBe(CHECKED_UNI_VERSION)
    expect(() => assertUniVersion('splitUniRuntime', 'the export list')).not.toThrow()
    expect(() => assertUniVersion('splitUniRuntime', 'the export list', '3.0.0-9999')).toThrow(
      /splitUniRuntime.*3\.0\.0-5020420260813003.*3\.0\.0-9999.*Re-check that the export list/,
    )
  })

  it.each([
    ['no apply', undefined, true],
    ['build only', 'build' as const, true],
    ['serve only', 'serve' as const, false],
    ['a test', () => false, false],
  ])('a tuning plugin (%s) applies as it would, and never with YV_H5_TUNING=0', (_name, apply, on) => {
    const plugin = tuning({ name: 'x', apply })
    expect(applies(plugin)).toBe(on)
    process.env.YV_H5_TUNING = '0'
    expect(applies(plugin)).toBe(false)
  })
})
