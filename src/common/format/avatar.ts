import { config } from '../config'

export const DEFAULT_AVATAR = '/static/images/mine/my_touxiang@3x.png'

/** The app's own pictures: under the picture host, or bundled with the app. */
const BUNDLED = '/static/'

function ownAddress(url: string): boolean {
  if (url.startsWith(config.imgUrl)) return true
  // a bundled picture named by its full address in the browser (the sandbox's WeChat avatar)
  try {
    const parsed = new URL(url)
    return parsed.origin === new URL(config.imgUrl).origin && parsed.pathname.startsWith(BUNDLED)
  } catch {
    return false
  }
}

/**
 * The picture of a user's avatar: a path on the app's own picture host or a bundled picture;
 * any other address (a stranger's server, which would learn who looked at it) shows the
 * default face, as does an avatar that is missing.
 */
export function avatarSrc(usericon: string | null | undefined): string {
  if (!usericon) return DEFAULT_AVATAR
  if (usericon.startsWith(BUNDLED)) return usericon
  if (/^[a-z][a-z\d+.-]*:|^\/\//i.test(usericon)) return ownAddress(usericon) ? usericon : DEFAULT_AVATAR
  return config.imgUrl + usericon
}

/** Whether the avatar shown is the user's own picture, not the default face. */
export function hasOwnAvatar(usericon: string | null | undefined): boolean {
  return avatarSrc(usericon) !== DEFAULT_AVATAR
}
