/*
 * Types the Chromium finder and launchers for TypeScript callers; both launchers leave
 * executablePath out of their options, because the implementation sets it from its own search.
 */
import type { Browser, BrowserContext, LaunchOptions } from 'playwright-core'

export declare const QUIET_CHROMIUM_ARGS: readonly string[]
export declare const NO_CHROMIUM: string
export declare function findChromium(): string | null
export declare function launchChromium(options?: Omit<LaunchOptions, 'executablePath'>): Promise<Browser>
export declare function launchChromiumContext(
  profileDir: string,
  options?: Omit<Parameters<typeof import('playwright-core').chromium.launchPersistentContext>[1], 'executablePath'>,
): Promise<BrowserContext>
