import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { fixturesDir } from '../startup/config'

/**
 * Demo pictures in the widths the app's cards and banners show them at, made ahead of time by
 * server/tools/makeWidths.ts as WebP plus a fallback in the picture's own format. A picture
 * address under /storage/ with `?w=<device pixels>` gets the narrowest made width that is at
 * least that wide, WebP when the client accepts it; without a made width (uploads, small
 * icons, a wider ask) the original is served as before.
 */
export const widthsDir = path.join(fixturesDir, 'widths')
export const PICTURE_WIDTHS = [240, 360, 540, 720] as const
/** The folders of fixtures/storage whose pictures are made in these widths. */
export const SIZED_FOLDERS = ['product', 'banner'] as const

const SIZED_PATH = /^\/storage\/((?:product|banner)\/[a-z0-9-]{1,60})\.(jpg|png)$/
const TYPES: Record<string, string> = { webp: 'image/webp', jpg: 'image/jpeg', png: 'image/png' }

/** The made width to serve for an ask of `asked` device pixels; undefined means the original. */
export function widthFor(asked: unknown): number | undefined {
  const n = typeof asked === 'string' && /^\d{1,5}$/.test(asked) ? Number(asked) : NaN
  if (!(n > 0)) return undefined
  return PICTURE_WIDTHS.find((w) => w >= n)
}

function variantFile(stem: string, width: number, ext: string): string | undefined {
  const file = path.join(widthsDir, `${stem}@${width}.${ext}`)
  return fs.existsSync(file) ? file : undefined
}

export function registerPictureWidths(app: FastifyInstance): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const [pathname = '', search = ''] = req.url.split('?', 2)
    const m = SIZED_PATH.exec(pathname)
    if (!m) return
    const width = widthFor(new URLSearchParams(search).get('w') ?? undefined)
    if (width === undefined) return
    const [, stem = '', ext = ''] = m
    const webp = /\bimage\/webp\b/.test(String(req.headers.accept ?? '')) ? variantFile(stem, width, 'webp') : undefined
    const file = webp ?? variantFile(stem, width, ext)
    if (!file) return
    const body = await fs.promises.readFile(file)
    return reply
      .type(TYPES[path.extname(file).slice(1)] ?? 'application/octet-stream')
      .header('vary', 'Accept')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(body)
  })
}
