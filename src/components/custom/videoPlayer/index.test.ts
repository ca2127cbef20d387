/*
 * Drives the player from both sides: `setProps` and the emitted events stand for the page, while
 * events emitted on the inner `video` component stand for the platform. Results are read from the
 * props handed to that `video` and from the recorded `uni` calls for play, pause and speed. The
 * thread through the cases is the playback position: the last one reported by `timeupdate` becomes
 * the `initialTime` of whatever is loaded next, unless the page moves to another episode.
 */
import { describe, expect, it } from 'vitest'
import { emitOn, fakeUni, mountPage, settle, tap } from '../../../../tests/support'
import videoPlayer from './index.vue'
import { PLAYER_ERROR_TEXT, PLAYER_OFFLINE_TEXT } from './types'

/**
 * The number goes into each address, so a test can tell which episode is loaded. Index 0 plays
 * when nothing was chosen, and index 1 is the quality the tests switch to.
 */
const sources = (n: number) => [
  { title: '标清', src: `http://127.0.0.1/media/hls/${n}/ld.m3u8?MtsHlsUriToken=t` },
  { title: '高清', src: `http://127.0.0.1/media/hls/${n}/sd.m3u8?MtsHlsUriToken=t` },
  { title: '流畅', src: `http://127.0.0.1/media/hls/${n}/fd.m3u8?MtsHlsUriToken=t` },
]

/**
 * Looked up on each call, since the player may replace the `video` instance, as it does after a
 * network drop.
 */
function videoProps(player: ReturnType<typeof mountPage>) {
  return player.findComponent({ name: 'video' }).props() as Record<string, unknown>
}

describe('course player (App)', () => {
  it('starts at initialTime; a quality switch keeps the position; the chosen speed stays for the next episode', async () => {
    const u = fakeUni()
    const player = mountPage(videoPlayer, { props: { srcList: sources(1), initialTime: 30, index: 1, episode: 3 } })
    await settle()
    expect(videoProps(player)).toMatchObject({ src: sources(1)[0]?.src, initialTime: 30 })
    // the element may say 0 before it has reached the start position
    await emitOn(player, 'video', 'timeupdate', { detail: { currentTime: 0 } })
    // With a start at 30, a report of 0 is held back; passed on, it would tell the page that
    // playback had gone back to the beginning.
    expect(player.emitted('timeupdate')).toBeUndefined()
    await emitOn(player, 'video', 'timeupdate', { detail: { currentTime: 42.5 } })
    expect(player.emitted('timeupdate')?.at(-1)).toEqual([42.5])

    // The first tap is on the label of the quality now playing, the second on the one wanted; the
    // speed is changed the same way below.
    await tap(player, { text: '标清' })
    await tap(player, { text: '高清' })
    // 42.5 is the last reported position, not the 30 the page passed in.
    expect(videoProps(player)).toMatchObject({ src: sources(1)[1]?.src, initialTime: 42.5 })

    await tap(player, { text: '1×' })
    await tap(player, { text: '1.5×' })
    expect(u.calls.filter((c) => c.name.endsWith('.playbackRate')).at(-1)?.args).toEqual([1.5])
    // Another episode starts at the page's own `initialTime`, so 42.5 must not carry over, while
    // the quality (index 1) and the speed of 1.5 do.
    await player.setProps({ srcList: sources(2), initialTime: 0, index: 2 })
    await emitOn(player, 'video', 'play', {})
    expect(u.calls.filter((c) => c.name.endsWith('.playbackRate')).at(-1)?.args).toEqual([1.5])
    expect(player.text()).toContain('1.5×')
    expect(videoProps(player)).toMatchObject({ src: sources(2)[1]?.src, initialTime: 0 })

    await tap(player, { text: '下一节' })
    // `val` is the episode asked for: `index` 2 plus 1, which is still within the 3 of `episode`.
    expect(player.emitted('playEpi')).toEqual([[{ val: 3, type: false, action: 'click' }]])
  })

  it('the quality and speed chosen are those of the next visit; an episode without that quality plays the first it has', async () => {
    const u = fakeUni()
    const first = mountPage(videoPlayer, { props: { srcList: sources(1), index: 1, episode: 2 } })
    await tap(first, { text: '标清' })
    await tap(first, { text: '高清' })
    await tap(first, { text: '1×' })
    await tap(first, { text: '2×' })
    // The first player is gone before the second mounts, so the choices can reach it only through
    // something kept outside the component.
    first.unmount()

    const next = mountPage(videoPlayer, { props: { srcList: sources(2), index: 1, episode: 2 } })
    await settle()
    expect(videoProps(next)).toMatchObject({ src: sources(2)[1]?.src })
    expect(next.text()).toContain('2×')
    await emitOn(next, 'video', 'play', {})
    expect(u.calls.filter((c) => c.name.endsWith('.playbackRate')).at(-1)?.args).toEqual([2])
    // The chosen quality at index 1 is missing here, so index 0 plays. That fallback must not
    // overwrite the choice: with `sources(4)` the player is back at index 1.
    await next.setProps({ srcList: [sources(3)[0], undefined, sources(3)[2]] })
    expect(videoProps(next)).toMatchObject({ src: sources(3)[0]?.src })
    await next.setProps({ srcList: sources(4) })
    expect(videoProps(next)).toMatchObject({ src: sources(4)[1]?.src })
  })

  it('a failed source says so and a retry asks the page for a fresh address, resuming where it stopped', async () => {
    const player = mountPage(videoPlayer, { props: { srcList: sources(1), initialTime: 0, index: 1, episode: 1 } })
    // The retry below has to resume at this 12, though the `initialTime` prop stays 0 throughout.
    await emitOn(player, 'video', 'timeupdate', { detail: { currentTime: 12 } })
    await emitOn(player, 'video', 'error', {})
    expect(player.text()).toContain(PLAYER_ERROR_TEXT)
    await tap(player, '.yv-player__retry')
    expect(player.emitted('refresh')).toHaveLength(1)
    expect(player.text()).not.toContain(PLAYER_ERROR_TEXT)
    // The page's answer to `refresh`: the same three qualities with a changed token, so each
    // address differs from the one that failed.
    await player.setProps({ srcList: sources(1).map((s) => ({ ...s, src: s.src.replace('=t', '=fresh') })) })
    expect(videoProps(player)).toMatchObject({ src: expect.stringContaining('=fresh'), initialTime: 12 })
    // Episode 1 of 1 has no next one to offer.
    expect(player.text()).not.toContain('下一节')
  })

  it('held under a cover it loads without playing or reporting; let go, it plays what it loaded without loading it again', async () => {
    const u = fakeUni()
    const player = mountPage(videoPlayer, { props: { srcList: sources(1), initialTime: 30, index: 1, episode: 2, hold: true } })
    await settle()
    expect(videoProps(player)).toMatchObject({ src: sources(1)[0]?.src, initialTime: 30 })
    // While held, the element's own events stay inside the player, so the page records no progress
    // and no pause for a video the user has not started.
    await emitOn(player, 'video', 'timeupdate', { detail: { currentTime: 30 } })
    await emitOn(player, 'video', 'pause', {})
    expect(player.emitted('timeupdate')).toBeUndefined()
    expect(player.emitted('pause')).toBeUndefined()
    const plays = () => u.calls.filter((c) => c.name.endsWith('.play')).length
    expect(plays()).toBe(0)
    // the page rebuilds its entries with the same addresses as it lets go
    await player.setProps({ hold: false, srcList: sources(1), initialTime: 0 })
    // Exactly one play call: letting go starts what is already loaded.
    expect(plays()).toBe(1)
    // `sources(1)` builds new objects with equal addresses, and the `initialTime` of 0 arrives
    // with them; the player still keeps 30, because a restart at 0 would lose the position it had
    // loaded.
    expect(videoProps(player)).toMatchObject({ src: sources(1)[0]?.src, initialTime: 30 })
    await emitOn(player, 'video', 'timeupdate', { detail: { currentTime: 31 } })
    expect(player.emitted('timeupdate')?.at(-1)).toEqual([31])
    // held again (a paid episode refused): it stops
    await player.setProps({ hold: true })
    expect(u.calls.at(-1)?.name).toMatch(/\.pause$/)
  })

  it('a source that fails while the network is gone waits for it, then loads again where it stopped', async () => {
    const u = fakeUni()
    const player = mountPage(videoPlayer, { props: { srcList: sources(1), initialTime: 0, index: 1, episode: 1 } })
    await settle()
    await emitOn(player, 'video', 'timeupdate', { detail: { currentTime: 95 } })
    // The network goes before the error arrives; that order makes the failure something to wait
    // out, with the offline text, instead of a broken source with a retry button.
    u.device.networkChange({ isConnected: false, networkType: 'none' })
    await settle()
    const before = player.findComponent({ name: 'video' }).vm
    await emitOn(player, 'video', 'error', {})
    expect(player.text()).not.toContain(PLAYER_ERROR_TEXT)
    expect(player.text()).toContain(PLAYER_OFFLINE_TEXT)
    u.device.networkChange({ isConnected: true, networkType: 'wifi' })
    await settle()
    // The address is the same as before the drop, so a different instance is what shows that the
    // source was loaded again.
    expect(player.findComponent({ name: 'video' }).vm).not.toBe(before)
    expect(videoProps(player)).toMatchObject({ src: sources(1)[0]?.src, initialTime: 95 })
    // The old address is used again, so the page is not asked for a fresh one as it is after a tap
    // on retry.
    expect(player.emitted('refresh')).toBeUndefined()
  })
})
