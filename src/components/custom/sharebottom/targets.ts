/*
 * Fixed table of the share choices: three go to WeChat, each with its own scene, while the last
 * carries the scene `link` and its own provider.
 */
import type { ShareScene } from '@/common/device/share'

export interface ShareTarget {
  /** picture "/static/images/common/<icon>.png" */
  icon: 'pyq' | 'wxhy' | 'wxsc' | 'fxlj'
  /**
   * The visible label, by which the tests find the entry.
   */
  name: string
  provider: 'weixin' | 'fxlj'
  /** "link": copy the link instead of sharing */
  scene: ShareScene | 'link'
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { icon: 'pyq', name: '朋友圈', provider: 'weixin', scene: 'WXSceneTimeline' },
  { icon: 'wxhy', name: '微信好友', provider: 'weixin', scene: 'WXSceneSession' },
  { icon: 'wxsc', name: '微信收藏', provider: 'weixin', scene: 'WXSceneFavorite' },
  { icon: 'fxlj', name: '复制链接', provider: 'fxlj', scene: 'link' },
]
