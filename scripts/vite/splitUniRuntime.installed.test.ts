// @vitest-environment node
// The split run on the installed uni-h5, with the build's feature flags: what moves off the home
// is checked in, so that a uni update that moves more or less shows up here before it ships.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { parseAst } from 'rollup/parseAst'
import { describe, expect, it } from 'vitest'
import { LEAN_RUNTIME_DEFINES } from './leanH5Runtime'
import { RUNTIME_PARTS_OFF_HOME, SPLIT_OPTIONS, splitRuntime, withFlags } from './splitUniRuntime'
import movedList from './splitUniRuntime.moved.json'

const require = createRequire(join(process.cwd(), 'package.json'))

/** The feature flags uni's H5 build defines for this app, with the app's own on top. */
function buildFlags(): Record<string, unknown> {
  const shared = require('@dcloudio/uni-cli-shared') as {
    initFeatures(o: object): Record<string, unknown>
    parsePagesJsonOnce(dir: string, platform: string): object
    parseManifestJsonOnce(dir: string): object
  }
  const inputDir = join(process.cwd(), 'src')
  const saved = { platform: process.env.UNI_PLATFORM, input: process.env.UNI_INPUT_DIR }
  process.env.UNI_PLATFORM = 'h5'
  process.env.UNI_INPUT_DIR = inputDir
  try {
    const features = shared.initFeatures({
      inputDir,
      command: 'build',
      platform: 'h5',
      pagesJson: shared.parsePagesJsonOnce(inputDir, 'h5'),
      manifestJson: shared.parseManifestJsonOnce(inputDir),
      ssr: false,
    })
    return { ...features, ...LEAN_RUNTIME_DEFINES }
  } finally {
    process.env.UNI_PLATFORM = saved.platform
    process.env.UNI_INPUT_DIR = saved.input
  }
}

describe('splitting the installed uni runtime', () => {
  it('moves exactly the checked-in parts off the home', () => {
    const code = withFlags(readFileSync(require.resolve('@dcloudio/uni-h5/dist/uni-h5.es.js'), 'utf8'), buildFlags())
    const result = splitRuntime(code, parseAst(code) as never, RUNTIME_PARTS_OFF_HOME, SPLIT_OPTIONS)
    expect([...(result?.moved ?? [])].sort()).toEqual(movedList)
    // asked for but staying: this release has no such export, or the runtime itself needs it
    expect(RUNTIME_PARTS_OFF_HOME.filter((n) => !movedList.includes(n)).sort()).toEqual(['compressImage', 'createLivePusherContext'])
  })

  it('leaves the runtime whole when nothing it is asked for can move', () => {
    const code = withFlags(readFileSync(require.resolve('@dcloudio/uni-h5/dist/uni-h5.es.js'), 'utf8'), buildFlags())
    expect(splitRuntime(code, parseAst(code) as never, ['showActionSheet'], SPLIT_OPTIONS)).toBeNull()
  })
})
