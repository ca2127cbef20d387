// H5 branches: the "h5" test project runs them (UNI_TEST_PLATFORM=h5); the "app" project takes the App branches, tested through loginnative.
import { describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../../../tests/support'

const h5 = process.env.UNI_TEST_PLATFORM === 'h5'

async function platformWith(sandbox: boolean) {
  vi.resetModules()
  vi.doMock('../config', async (load) => ({ ...(await load<typeof import('../config')>()), isSandbox: sandbox }))
  return import('.')
}

describe.runIf(h5)('H5 sign-in providers', () => {
  it('a release build ends WeChat and Apple as cancelled sign-ins, without asking anything', async () => {
    const u = fakeUni()
    const { platformLogin, platformUserInfo } = await platformWith(false)
    await expect(platformLogin('weixin')).rejects.toEqual({ errMsg: 'login:fail cancel' })
    await expect(platformLogin('apple')).rejects.toEqual({ errMsg: 'login:fail cancel' })
    await expect(platformUserInfo('weixin')).rejects.toEqual({ errMsg: 'getUserInfo:fail cancel' })
    expect(u.ui.actionSheets).toHaveLength(0)
  })

  it('the sandbox keeps one account per browser, makes a fresh unbound one on request, and can be cancelled', async () => {
    window.localStorage.clear()
    const u = fakeUni()
    const { platformLogin, platformUserInfo } = await platformWith(true)

    u.ui.answerActionSheet(0)
    const first = await platformLogin('weixin')
    expect(first.authResult.openid).toMatch(/^sandbox-wx-[0-9a-f]{20}$/)
    expect(first.authResult.unionid).toMatch(/^sandbox-union-/)
    expect((await platformUserInfo('weixin')).avatarUrl).toMatch(/^http.*\/static\/images\/login\/sandbox-avatar\.png$/)
    u.ui.answerActionSheet(0)
    expect((await platformLogin('weixin')).authResult).toEqual(first.authResult)

    u.ui.answerActionSheet(1)
    const fresh = await platformLogin('weixin')
    expect(fresh.authResult.openid).not.toBe(first.authResult.openid)
    u.ui.answerActionSheet(0)
    expect((await platformLogin('weixin')).authResult.openid).toBe(fresh.authResult.openid)

    u.ui.answerActionSheet(0)
    const apple = await platformLogin('apple')
    expect(apple).toEqual({ errMsg: 'login:ok', authResult: { openid: expect.stringMatching(/^sandbox-apple-/) } })

    u.ui.answerActionSheet('cancel')
    await expect(platformLogin('weixin')).rejects.toEqual({ errMsg: 'login:fail cancel' })
  })
})
