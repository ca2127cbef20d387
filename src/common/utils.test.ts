/*
 * Sends an upload through a faked route and inspects the recorded request: with no token stored,
 * getToken yields "", and the header must still be there.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, ok, settle } from '../../tests/support'
import { uploadFile } from './utils'

describe('utils', () => {
  it('an upload while signed out still sends an empty token header', async () => {
    const fake = fakeUni()
    fake.net.route('POST', '/upload/file', ok({ url: 'u/1.png' }))
    const done = uploadFile({ filePath: '/tmp/a.png', filePower: '1' })
    await settle()
    const res = await done
    const sent = fake.net.last()
    expect(sent?.kind).toBe('uploadFile')
    expect(sent?.header).toMatchObject({ token: '', source: 'app' })
    // The form data carries filePower alone; the file itself travels under the part name "file".
    expect(sent?.data).toEqual({ filePower: '1' })
    expect(sent?.name).toBe('file')
    expect(res.errMsg).toBe('uploadFile:ok')
  })
})
