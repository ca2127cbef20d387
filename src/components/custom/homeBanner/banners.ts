import { compare } from '@/common/format/format'
import { imageUrl } from '@/common/format/images'
import type { Banner } from '@/common/models'
import { sizedImage } from '@/common/format/pictureWidth'

/** A banner's width in rpx: the full width inside the page's margins. */
export const BANNER_RPX = 702

/** The banners in the order they are shown. */
export function bannerOrder(rows: readonly Banner[]): Banner[] {
  return rows.slice().sort(compare)
}

/** The address a banner asks for its picture. */
export function bannerPicture(banner: Pick<Banner, 'bannerUrl'>): string {
  return sizedImage(imageUrl(banner.bannerUrl), BANNER_RPX)
}
