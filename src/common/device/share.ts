/**
 * Sharing a link card to WeChat. On the App this is the platform's share service; a sandbox
 * H5 build reports a successful share (what the platform hands back after the user shared);
 * a release H5 build fails the way a cancelled share fails.
 */
import { isSandbox } from '../config'

/** WeChat scenes: a chat, moments (the timeline), favourites. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'

export interface LinkCard {
  scene: ShareScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareOutcome {
  errMsg: string
}

/** Resolves when the card was shared; rejects with the platform's failure record otherwise. */
export function shareLinkCard(card: LinkCard): Promise<ShareOutcome> {
  // #ifdef H5
  if (isSandbox) return Promise.resolve({ errMsg: 'share:ok' })
  return Promise.reject({ errMsg: 'share:fail cancel' })
  // #endif
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.share({
      provider: 'weixin',
      type: 0,
      scene: card.scene,
      href: card.href,
      title: card.title,
      summary: card.summary,
      imageUrl: card.imageUrl,
      success: (res: unknown) => resolve({ errMsg: (res as ShareOutcome | undefined)?.errMsg ?? 'share:ok' }),
      fail: (err: unknown) => reject(err ?? { errMsg: 'share:fail' }),
    })
  })
  // #endif
}
