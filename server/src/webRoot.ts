import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'

const INDEX = 'index.html'

/**
 * The file of the web root that a request path names, relative to the root; null for anything
 * the web root does not serve: a missing file, a folder without its page, a name that starts with
 * a dot (hidden files, `..`), a path that does not decode.
 */
export function webRootFile(root: string, requestPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(requestPath.split('?')[0] ?? '')
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const parts = decoded.split('/').filter((p) => p !== '')
  if (parts.some((p) => p.startsWith('.'))) return null
  const stat = (rel: string) => fs.statSync(path.join(root, rel), { throwIfNoEntry: false })
  const rel = parts.join('/')
  const found = stat(rel)
  if (found?.isFile()) return rel
  if ((found?.isDirectory() || rel === '') && stat(path.posix.join(rel, INDEX))?.isFile()) return path.posix.join(rel, INDEX)
  return null
}

/** What a browser reads for a file that is not there: a plain 404, never the API's envelope. */
function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send('Not Found')
}

/**
 * Serves an H5 build at `/`, below the API's routes (they take precedence). Built files carry
 * their hash in the name and are kept a year; the app's static pictures change rarely and are
 * kept for a day; the page and the service worker are asked for anew. A file built with `.br` or
 * `.gz` beside it goes out in the form the client accepts.
 */
export function registerWebRoot(app: FastifyInstance, root: string): void {
  app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      serve: false,
      index: false,
      dotfiles: 'deny',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('vary', 'Accept-Encoding')
        if (/[\\/]assets[\\/]/.test(file)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        else if (/[\\/]static[\\/]/.test(file)) res.setHeader('cache-control', 'public, max-age=86400')
        else res.setHeader('cache-control', 'no-cache')
      },
    })
    // a refusal of the file server itself (a file gone since it was looked up) reads as missing too
    scope.setErrorHandler((_err, _req, reply) => notFound(reply))
    scope.get('/*', (req, reply) => {
      const file = webRootFile(root, req.url)
      return file ? reply.sendFile(`/${file}`) : notFound(reply)
    })
  })
}
