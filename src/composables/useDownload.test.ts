/*
 * Runs downloads against faked routes and checks each outcome along with the running and progress
 * refs. The outcomes covered are saved, busy, failed and cancelled.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { fakeUni, settle } from '../../tests/support'
import { useDownload } from './useDownload'

const URL = 'http://127.0.0.1:8787/storage/material/notes.pdf'

describe('useDownload', () => {
  it('reports progress and answers with the saved file', async () => {
    const u = fakeUni()
    u.net.route('GET', '/storage/material/notes.pdf', () => ({ status: 200, progress: [30, 100], body: 'pdf' }))
    const file = useDownload()
    const seen: number[] = []
    // A sync watcher records every change; a batched one could merge 30 and 100. The reset to 0 is
    // not seen because progress is already 0.
    watch(file.progress, (p) => seen.push(p), { flush: 'sync' })
    const out = file.download(URL)
    expect(file.running.value).toBe(true)
    // The refusal leaves the first download untouched, which still ends with its file below.
    expect(await file.download(URL)).toEqual({ ok: false, reason: 'busy' })
    const result = await out
    expect(result).toMatchObject({ ok: true, savedFilePath: expect.stringMatching(/^_doc\/uniapp_save\/.*notes\.pdf$/) })
    expect([file.running.value, seen]).toEqual([false, [30, 100]])
  })

  it.each([
    ['another status', { status: 404, body: 'missing' }],
    ['a transport failure', { fail: 'downloadFile:fail timeout' }],
  ] as const)('%s counts as failed and nothing is saved', async (_name, reply) => {
    const u = fakeUni()
    u.net.route('GET', '/storage/material/notes.pdf', reply)
    const file = useDownload()
    expect(await file.download(URL)).toEqual({ ok: false, reason: 'failed' })
    // A 404 arrives through the success callback, so the status check has to stop it before
    // saveFile.
    expect(u.count('saveFile')).toBe(0)
    expect(file.running.value).toBe(false)
  })

  it('cancel aborts the download under way', async () => {
    const u = fakeUni()
    // This request gets no answer, so only cancel can settle the promise.
    u.net.route('GET', '/storage/material/notes.pdf', { never: true })
    const file = useDownload()
    const out = file.download(URL)
    await settle()
    expect(file.cancel()).toBe(true)
    expect(await out).toEqual({ ok: false, reason: 'cancelled' })
    expect([file.cancel(), file.running.value]).toEqual([false, false])
  })
})
