import { describe, expect, it } from 'vitest'
import { answer, fakeUni, ok, settle } from '../../tests/support'
import { getImg, getUserInfo, imageUrl, uploadFile } from './utils'
import { store } from '@/state'

describe('utils', () => {
  it('image addresses: relative paths go behind the image base, full addresses stay', () => {
    expect(imageUrl('p/a.png')).toMatch(/\/storage\/p\/a\.png$/)
    expect(imageUrl('http://127.0.0.1:9/x.png')).toBe('http://127.0.0.1:9/x.png')
    expect(getImg('["a.png","b.png"]')).toMatch(/\/storage\/a\.png$/)
    expect(getImg('not json')).toBe('')
    expect(getImg('')).toBe('')
  })

  it('getUserInfo keeps the profile in the store on code 0 and rejects otherwise', async () => {
    const fake = fakeUni()
    fake.net.route('GET', '/user/getPersonalInfo', ok({ nickname: '小画家', points: 5 }))
    await expect(getUserInfo()).resolves.toMatchObject({ nickname: '小画家' })
    expect(store.state.userInfo.userInfo).toMatchObject({ nickname: '小画家' })
    fake.net.route('GET', '/user/getPersonalInfo', answer(1, 'no'))
    await expect(getUserInfo()).rejects.toBeUndefined()
  })

  it('an upload while signed out still sends an empty token header', async () => {
    const fake = fakeUni()
    fake.net.route('POST', '/upload/file', ok({ url: 'u/1.png' }))
    const done = uploadFile({ filePath: '/tmp/a.png', filePower: '1' })
    await settle()
    const res = await done
    const sent = fake.net.last()
    expect(sent?.kind).toBe('uploadFile')
    expect(sent?.header).toMatchObject({ token: '', source: 'app' })
    expect(sent?.data).toEqual({ filePower: '1' })
    expect(sent?.name).toBe('file')
    expect(res.errMsg).toBe('uploadFile:ok')
  })
})
