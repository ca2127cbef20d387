/*
 * Serves the files of the private directory under PRIVATE_ROUTE. A request first has its signature
 * and expiry checked, against a clock turned from milliseconds to seconds, and only then is the
 * named file read. A failed check answers 403, and any read error answers 404.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { extensionOf, isValidSignature, PRIVATE_ROUTE, privateDirOf } from '../domain/privateFiles'

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** Private files, opened only through an address this server signed and that has not expired. */
export function registerPrivateFiles(app: FastifyInstance): void {
  const { uploadDir, now, keys } = app.yarvelo
  const dir = privateDirOf(uploadDir)
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(`${PRIVATE_ROUTE}:name`, async (req, reply) => {
    const { name } = req.params
    if (!isValidSignature(keys.signingKey, name, req.query.expires, req.query.sig, Math.floor(now() / 1000))) {
      return reply.code(403).type('text/plain').send('forbidden')
    }
    let data: Buffer
    try {
      data = await fs.promises.readFile(path.join(dir, name))
    } catch {
      return reply.code(404).type('text/plain').send('not found')
    }
    // no-store keeps browsers and proxies from holding a copy that could still be shown after the
    // address has expired.
    return reply
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .type(TYPES[extensionOf(name)] ?? 'application/octet-stream')
      .send(data)
  })
}
