/** uni's image modes the app uses, as the browser's object-fit. */
export type ImageMode = 'aspectFit' | 'aspectFill' | 'scaleToFill' | 'widthFix'

export function objectFit(mode: string | undefined): 'contain' | 'cover' | 'fill' {
  return mode === 'aspectFit' ? 'contain' : mode === 'scaleToFill' ? 'fill' : 'cover'
}

/**
 * The address a plain img in the browser needs for an app path: uni serves the app's files
 * beside the page (relative base), so "/static/x.png" is "./static/x.png"; other addresses
 * stay as they are.
 */
export function browserAddress(src: string): string {
  return /^\/(?!\/)/.test(src) ? `.${src}` : src
}

/**
 * What a picture says to assistive technology: its text alternative, or nothing at all when it
 * is decorative (an empty alt, hidden from the accessibility tree).
 */
export interface PictureMeaning {
  /** what the picture shows, read in its place (a product's or banner's name) */
  alt?: string
  /** a picture that adds nothing to the text beside it */
  decorative?: boolean
}

/** The attributes of a browser img for `meaning`. */
export function imgAttrs(meaning: PictureMeaning): { alt: string; 'aria-hidden'?: 'true' } {
  const alt = meaning.decorative ? '' : (meaning.alt ?? '').trim()
  return alt ? { alt } : { alt: '', 'aria-hidden': 'true' }
}

/** The attributes of uni's image (no alt of its own) for `meaning`. */
export function imageAttrs(meaning: PictureMeaning): { role?: 'img'; 'aria-label'?: string; 'aria-hidden'?: 'true' } {
  const alt = imgAttrs(meaning).alt
  return alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': 'true' }
}
