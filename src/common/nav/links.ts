/**
 * Where a banner or advert link may lead. Outside addresses open only for http and https
 * (a link that merely contains "http" somewhere, such as "javascript:...http...", is refused),
 * and in-app links only for paths that start with "/pages/" (a link that merely contains
 * "/pages/" is refused). Tab pages are reached by switching tabs, as the platform requires.
 */
import { openSystemUrl } from '../device/native'
import { isTabPage } from './routes'

export type LinkKind = 'external' | 'page' | 'tab' | 'none'

const EXTERNAL = /^https?:\/\/[^\s/?#]+/i
// Letters, digits, "_", "-" and single slashes; no "..", no "//", no scheme; an optional query.
const IN_APP = /^\/pages(\/[A-Za-z0-9_-]+)+(\?[^#\s]*)?$/

/** What a link is, without following it. */
export function classifyLink(url: string | null | undefined): LinkKind {
  const link = (url ?? '').trim()
  if (!link) return 'none'
  if (EXTERNAL.test(link)) return 'external'
  if (!IN_APP.test(link)) return 'none'
  return isTabPage(link) ? 'tab' : 'page'
}

/** Follows a link by its kind and tells which kind it was. */
export function openLink(url: string | null | undefined): LinkKind {
  const link = (url ?? '').trim()
  const kind = classifyLink(link)
  if (kind === 'external') openSystemUrl(link)
  // switchTab carries no query; the tab page shows as it is.
  else if (kind === 'tab') void uni.switchTab({ url: link.split('?')[0] ?? link })
  else if (kind === 'page') void uni.navigateTo({ url: link })
  return kind
}
