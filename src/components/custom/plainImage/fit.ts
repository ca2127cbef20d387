/** uni's image modes the app uses, as the browser's object-fit. */
export type ImageMode = 'aspectFit' | 'aspectFill' | 'scaleToFill'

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
