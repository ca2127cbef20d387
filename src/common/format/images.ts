/** Picture addresses: the one rule for a server picture path, and the first picture of a product. */
import { config } from '../config'

/** An address that contains "http" stays as it is; any other path goes behind `imgUrl`. */
export function imageUrl(path: string | null | undefined): string {
  if (!path) return ''
  return path.includes('http') ? path : config.imgUrl + path
}

/** The first picture of a product's `images` (the JSON text of a list of paths), by the rule above. */
export function getImg(images: string | null | undefined): string {
  if (!images) return ''
  try {
    const list: unknown = JSON.parse(images)
    const first = Array.isArray(list) ? (list as unknown[])[0] : undefined
    return typeof first === 'string' ? imageUrl(first) : ''
  } catch {
    return ''
  }
}
