/**
 * The course page's first requests: the episode list and the play address of the episode its
 * play button will show, that address asked for as soon as the list is in, not after the page
 * has drawn it. When the app opens on a course the page's HTML has sent them already
 * (beforeApp.ts). The page takes each answer once, for its first load.
 */
import { guest_product_getSkulist, product_getPlayUrl } from '@/common/http/api'
import { dataOf } from '@/common/http/answer'
import { answerOnce, askEarly } from '@/common/http/earlyAnswers'
import { adopt, takeBeforeApp } from '@/common/http/beforeApp'
import { tui } from '@/common/tui'
import type { Sku, SkuListAnswer } from '@/common/models'
import { EPISODES_PER_COURSE } from './episodes'
import { preparedBefore } from './preparedEpisode'
import { BEFORE_APP_NAME, type BeforeAppRequests } from './beforeApp'

type EpisodesReply = ReturnType<typeof guest_product_getSkulist>
type PlayReply = ReturnType<typeof product_getPlayUrl>

const playKey = (episode: number) => `course:play:${episode}`

/** The episode list with the last played episode, asked anew. */
export function askEpisodeList(course: string): EpisodesReply {
  return guest_product_getSkulist({ page: 1, perPage: EPISODES_PER_COURSE, productId: course, state: 2, getLastPlaySkuId: 1 })
}

/** The list of an answer, or null when the answer has none (a success may still come without it). */
export function listOf(res: Awaited<EpisodesReply>): { list: Sku[]; answer: SkuListAnswer } | null {
  const answer = res.code === 0 ? dataOf(res) : undefined
  const list = answer?.list?.data
  return Array.isArray(list) ? { list, answer: answer as SkuListAnswer } : null
}

/** 0-based position of the episode to prepare: the last played one, else the first. */
export function preparedPosition(list: Sku[], lastPlaySkuId: unknown): number {
  const last = list.findIndex((e) => String(e.id) === String(lastPlaySkuId))
  return last >= 0 ? last : 0
}

/**
 * What the page's HTML asked for this course before the app started, once: each answer as the
 * app's own client gives it, or asked again through the client when it cannot be used as it came.
 */
function fromBeforeApp(course: string): EpisodesReply | undefined {
  const early = takeBeforeApp<BeforeAppRequests>(BEFORE_APP_NAME)
  if (!early || early.course !== course) return undefined
  // the address of the list's episode is asked for once the list is in: kept for the page by then
  const keepAddresses = () => {
    for (const [id, answer] of Object.entries(early.plays))
      askEarly(playKey(Number(id)), () => adopt(answer, () => product_getPlayUrl({ id })))
  }
  early.episodes.then(keepAddresses, keepAddresses)
  return adopt(early.episodes, () => askEpisodeList(course))
}

/**
 * The episode list for a load of the page. A signed-in user's page also needs the prepared
 * episode's address, asked for here and kept for it: on a repeat visit the one prepared last
 * time, beside the list, else the one the list names, as soon as the list is in.
 */
export function episodeList(course: string): EpisodesReply {
  const early = fromBeforeApp(course)
  if (early) return early
  const signedIn = tui.isLogin()
  const before = signedIn ? preparedBefore(course) : undefined
  if (before !== undefined) askEarly(playKey(before), () => product_getPlayUrl({ id: before }))
  const answer = askEpisodeList(course)
  if (signedIn) {
    answer.then(
      (res) => {
        const got = listOf(res)
        const episode = got?.list[preparedPosition(got.list, got.answer.lastPlaySkuId)]
        if (episode && episode.id !== before) askEarly(playKey(episode.id), () => product_getPlayUrl({ id: episode.id }))
      },
      () => undefined,
    )
  }
  return answer
}

/** An episode's play address: the one asked for early, once, else a new one (a new ticket). */
export function playAddress(episode: number): PlayReply {
  return answerOnce(playKey(episode), () => product_getPlayUrl({ id: episode })) as PlayReply
}
