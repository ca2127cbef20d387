/** The two builds of a benchmark run: the app and the empty uni-app page (the floor). */
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { floorSrc, root } from './common.mjs'

/**
 * Blocks until the build ends, so the caller can serve outDir as soon as this returns. Both
 * callers pass an absolute outDir, which keeps the result independent of cwd.
 */
export function uniBuild(cwd, outDir, { sourcemap = false } = {}) {
  // The deletes below act on this copy, so process.env keeps both variables while neither build
  // sees them.
  const env = { ...process.env }
  delete env.VITE_SANDBOX
  delete env.UNI_INPUT_DIR
  const args = ['build', '--outDir', outDir, ...(sourcemap ? ['--sourcemap'] : [])]
  const result = spawnSync(join(root, 'node_modules', '.bin', 'uni'), args, { cwd, env, encoding: 'utf8' })
  // A build killed by a signal or never started has status null, which also lands here.
  if (result.status !== 0) throw new Error(`uni build failed in ${cwd}:\n${result.stdout}\n${result.stderr}`)
}

/** The floor: one empty page, built by the same uni-app toolchain as the app. */
export function writeFloorProject() {
  // A link left by an earlier run would make symlinkSync throw, so the old tree goes first.
  // Removal takes the link itself and leaves the modules it points to; force lets a first run pass
  // with no folder there.
  rmSync(floorSrc, { recursive: true, force: true })
  mkdirSync(join(floorSrc, 'src', 'pages', 'index'), { recursive: true })
  // The build runs inside floorSrc, so its imports resolve through this link to the same packages
  // the app uses.
  symlinkSync(join(root, 'node_modules'), join(floorSrc, 'node_modules'), 'dir')
  // uni finds its platform plugins through the project's declared dependencies.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  // Keys are paths under floorSrc. Every folder they name must already exist, because
  // writeFileSync creates none.
  const files = {
    'package.json': JSON.stringify({
      name: 'bench-floor',
      private: true,
      type: 'module',
      dependencies: pkg.dependencies,
      devDependencies: pkg.devDependencies,
    }),
    'index.html': readFileSync(join(root, 'index.html'), 'utf8')
      .replace('/src/main.ts', '/src/main.js')
      .replace('<title>Yarvelo</title>', '<title>Floor</title>'),
    'vite.config.js': [
      "import uniPlugin from '@dcloudio/vite-plugin-uni'",
      'const uni = uniPlugin.default ?? uniPlugin',
      'export default { plugins: [uni()] }',
      '',
    ].join('\n'),
    'src/main.js': [
      "import { createSSRApp } from 'vue'",
      "import App from './App.vue'",
      'export function createApp() {',
      '  return { app: createSSRApp(App) }',
      '}',
      '',
    ].join('\n'),
    'src/App.vue': '<script>\nexport default {}\n</script>\n',
    'src/pages/index/index.vue': '<template>\n  <view />\n</template>\n',
    'src/pages.json': JSON.stringify(
      { pages: [{ path: 'pages/index/index', style: { navigationBarTitleText: 'Floor' } }], globalStyle: {} },
      null,
      2,
    ),
    'src/manifest.json': JSON.stringify(
      { name: 'floor', appid: '', versionName: '1.0.0', versionCode: '100', h5: { router: { mode: 'hash' } } },
      null,
      2,
    ),
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(floorSrc, name), text)
}
