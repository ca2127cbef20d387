import { imageUrl } from './images'

export const DEFAULT_AVATAR = '/static/images/mine/my_touxiang@3x.png'

/** The picture of a profile's avatar: its address, or the default face when it has none. */
export function avatarSrc(usericon: string | null | undefined): string {
  return imageUrl(usericon) || DEFAULT_AVATAR
}
