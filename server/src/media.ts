import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { fixturesDir } from './config'
import { materialsDir, ticketOpens } from './domain/tickets'

export const hlsDir = path.join(fixturesDir, 'hls')

const STREAM = /^[a-z0-9-]{1,40}$/
const PLAYLIST = /^(ld|sd|fd)\.m3u8$/
const SEGMENT = /^(ld|sd|fd)-\d{3}\.ts$/

/**
 * HLS streams and course material, opened by tickets. A playlist is served with its ticket
 * written into every segment address, so a player fetching the segments carries it.
 */
export function registerMedia(app: FastifyInstance): void {
  const { db, now } = app.yarvelo
  const nowSec = (): number => Math.floor(now() / 1000)

  app.get<{ Params: { stream: string; file: string }; Querystring: Record<string, unknown> }>('/media/hls/:stream/:file', async (req, reply) => {
    const { stream, file } = req.params
    // players fetch cross-origin in development (the app on the dev server, streams here)
    reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store')
    if (!STREAM.test(stream) || !(PLAYLIST.test(file) || SEGMENT.test(file))) return reply.code(404).type('text/plain').send('not found')
    const ticket = req.query.MtsHlsUriToken
    if (!ticketOpens(db, ticket, 'play', stream, nowSec())) return reply.code(403).type('text/plain').send('invalid or expired ticket')
    const abs = path.join(hlsDir, stream, file)
    if (!fs.existsSync(abs)) return reply.code(404).type('text/plain').send('not found')
    if (PLAYLIST.test(file)) {
      const suffix = `?MtsHlsUriToken=${encodeURIComponent(ticket as string)}`
      const text = (await fs.promises.readFile(abs, 'utf8'))
        .split('\n')
        .map((line) => (line.trim() === '' || line.startsWith('#') ? line : `${line.trim()}${suffix}`))
        .join('\n')
      return reply.type('application/vnd.apple.mpegurl').send(text)
    }
    return reply.type('video/mp2t').send(fs.createReadStream(abs))
  })

  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>('/media/material/:name', async (req, reply) => {
    const name = req.params.name
    reply.header('cache-control', 'no-store')
    if (!/^[a-z0-9-]{1,60}\.pdf$/.test(name)) return reply.code(404).type('text/plain').send('not found')
    if (!ticketOpens(db, req.query.ticket, 'material', name, nowSec())) return reply.code(403).type('text/plain').send('invalid or expired ticket')
    const abs = path.join(materialsDir, name)
    if (!fs.existsSync(abs)) return reply.code(404).type('text/plain').send('not found')
    return reply.type('application/pdf').header('content-disposition', `attachment; filename="${name}"`).send(fs.createReadStream(abs))
  })
}
