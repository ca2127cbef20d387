/**
 * The build's plugins that patch or lean on uni's own H5 code were written against one uni
 * release. Another release may move what they rely on without any error of its own, so each
 * of them checks the installed version first and stops the build, saying what to re-check.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'

/** The uni release these plugins were checked against (all @dcloudio packages share it). */
export const CHECKED_UNI_VERSION = '3.0.0-5020420260813003'

export function installedUniVersion(): string {
  const file = createRequire(join(process.cwd(), 'package.json')).resolve('@dcloudio/uni-h5/package.json')
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version
}

/** Throws, naming the plugin and what to re-check, unless the installed uni is the checked one. */
export function assertUniVersion(plugin: string, recheck: string, installed = installedUniVersion()): void {
  if (installed === CHECKED_UNI_VERSION) return
  throw new Error(
    `[yarvelo] the build plugin ${plugin} was checked against uni ${CHECKED_UNI_VERSION}, but uni ${installed} is installed. ` +
      `Re-check that ${recheck}; then set CHECKED_UNI_VERSION in scripts/vite/uniVersion.ts (or build with YV_H5_TUNING=0 meanwhile).`,
  )
}
