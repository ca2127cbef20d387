/**
 * Runs before every unit and page test file (vitest setupFiles): `@dcloudio/uni-app` is
 * replaced by the hook-capturing module, and every test starts from a fresh fake platform.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { installFakeUni } from './fakeUni'
import { uninstallFakePlus } from './fakePlus'
import { resetHooks } from './uniAppHooks'
import { forgetEarlyAnswers } from '@/common/http/earlyAnswers'

vi.mock('@dcloudio/uni-app', () => import('./uniAppModule'))

// Modules that read the platform while they are imported find one too.
installFakeUni()

beforeEach(() => {
  resetHooks()
  installFakeUni()
  // answers asked for ahead are the app's, kept across its pages: none from another test
  forgetEarlyAnswers()
})

afterEach(() => {
  uninstallFakePlus()
  vi.useRealTimers()
})
