import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

/** Where the pages this server serves may load from, besides their own origin. */
export interface PageSources {
  /** the origin absolute addresses in answers use, when it is not the page's own (API, streams, uploads) */
  publicOrigin?: string
  /** the picture host of the H5 build served, when it is not this server */
  pictureOrigin?: string
  /** the inline scripts the page may run, as CSP hash sources ('sha256-...') */
  inlineScripts?: string[]
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The hash sources of the inline scripts of an HTML page (the H5 build's viewport line is one). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (m) =>
      `'sha256-${crypto
        .createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  )
}

/** The inline script hashes of the H5 build's page, read again whenever the build changes it. */
function webRootScripts(webRoot: string | undefined): () => string[] {
  if (!webRoot) return () => []
  const file = path.join(webRoot, 'index.html')
  let seen = -1
  let hashes: string[] = []
  return () => {
    const mtime = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0
    if (mtime !== seen) {
      seen = mtime
      hashes = mtime ? inlineScriptHashes(fs.readFileSync(file, 'utf8')) : []
    }
    return hashes
  }
}

/**
 * The policy of the H5 app and the server's other pages: scripts, styles and requests from the
 * own origin only; pictures also from the picture host and as data or blob addresses; media and
 * workers from blob addresses too (the web player feeds its video through one); fonts also
 * inline (the control kit's icon font); no plugins, no other site framing the page, forms posted
 * home only. Inline scripts run only when their hash is listed (the build's page has one);
 * styles may be inline: the framework writes its page styles into style elements.
 */
export function contentSecurityPolicy(sources: PageSources): string {
  const own = ["'self'", ...(sources.publicOrigin ? [sources.publicOrigin] : [])]
  const pictures = [...own, ...(sources.pictureOrigin ? [sources.pictureOrigin] : []), 'data:', 'blob:']
  return [
    `default-src 'self'`,
    `script-src ${["'self'", ...(sources.inlineScripts ?? [])].join(' ')}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${pictures.join(' ')}`,
    `media-src ${[...own, 'blob:'].join(' ')}`,
    `connect-src ${own.join(' ')}`,
    `font-src 'self' data:`,
    `worker-src 'self' blob:`,
    `frame-src 'self'`,
    `frame-ancestors 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
}

/**
 * Headers on every answer: no content sniffing, the referrer cut to the origin across sites,
 * framing by the own origin only; pages carry the content security policy as well.
 */
export function registerSecurityHeaders(app: FastifyInstance, sources: PageSources, webRoot: string | undefined): void {
  const scripts = webRootScripts(webRoot)
  let policy = ''
  let policyScripts: string[] | undefined
  const currentPolicy = (): string => {
    const inlineScripts = scripts()
    if (inlineScripts !== policyScripts) {
      policyScripts = inlineScripts
      policy = contentSecurityPolicy({ ...sources, inlineScripts })
    }
    return policy
  }
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    reply.header('x-frame-options', 'SAMEORIGIN')
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html')) reply.header('content-security-policy', currentPolicy())
    return payload
  })
}
