import type { FastifyInstance, FastifyRequest } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { fixturesDir } from '../startup/config'
import { materialsDir, openTicket, ticketOpens, type OpenTicket } from '../domain/tickets'

export const hlsDir = path.join(fixturesDir, 'hls')

const EPISODE = /^[1-9]\d{0,9}$/
const STREAM = /^[a-z0-9-]{1,40}$/
const PLAYLIST = /^(ld|sd|fd)\.m3u8$/
const SEGMENT = /^(ld|sd|fd)-\d{3}\.ts$/

interface Segment {
  seconds: number
  file: string
}

/** The segments of one quality of a stream, as its own playlist lists them. */
async function segmentsOf(stream: string, playlist: string): Promise<Segment[]> {
  const lines = (await fs.promises.readFile(path.join(hlsDir, stream, playlist), 'utf8')).split('\n').map((l) => l.trim())
  const out: Segment[] = []
  let seconds = 0
  for (const line of lines) {
    if (line.startsWith('#EXTINF:')) seconds = parseFloat(line.slice(8)) || 0
    else if (line && !line.startsWith('#')) out.push({ seconds, file: line })
  }
  return out
}

/**
 * The playlist of an episode: the demo stream repeated until it lasts the episode's length
 * (a discontinuity between rounds), so that positions, seeks and progress follow the episode's
 * duration. Every segment address carries the ticket.
 */
function episodePlaylist(segments: Segment[], seconds: number, suffix: string): string {
  const target = Math.max(1, Math.ceil(Math.max(...segments.map((s) => s.seconds), 1)))
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD']
  let total = 0
  let round = 0
  while (total < seconds || round === 0) {
    if (round > 0) lines.push('#EXT-X-DISCONTINUITY')
    for (const seg of segments) {
      if (round > 0 && total >= seconds) break
      lines.push(`#EXTINF:${seg.seconds.toFixed(6)},`, `${seg.file}${suffix}`)
      total += seg.seconds
    }
    round++
    if (segments.every((s) => s.seconds <= 0)) break
  }
  lines.push('#EXT-X-ENDLIST', '')
  return lines.join('\n')
}

/**
 * HLS streams and course material, opened by tickets. A play ticket opens the streams of the
 * one episode it was issued for, until it expires; a request that names a signed-in user other
 * than the ticket's is refused too (the App's native player sends no token, so the ticket alone
 * is the key there).
 */
export function registerMedia(app: FastifyInstance): void {
  const { db, now, sessions } = app.yarvelo
  const nowSec = (): number => Math.floor(now() / 1000)

  async function otherUser(req: FastifyRequest, ticket: OpenTicket): Promise<boolean> {
    const token = req.headers.token
    if (typeof token !== 'string' || token === '') return false
    const user = await sessions.userByToken(token)
    return !user || user.id !== ticket.userId
  }

  app.get<{ Params: { episode: string; file: string }; Querystring: Record<string, unknown> }>(
    '/media/hls/:episode/:file',
    async (req, reply) => {
      const { episode, file } = req.params
      // players fetch cross-origin in development (the app on the dev server, streams here)
      reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store')
      if (!EPISODE.test(episode) || !(PLAYLIST.test(file) || SEGMENT.test(file)))
        return reply.code(404).type('text/plain').send('not found')
      const ticket = await openTicket(db, req.query.MtsHlsUriToken, 'play', nowSec())
      if (!ticket || ticket.skuId !== Number(episode) || (await otherUser(req, ticket)))
        return reply.code(403).type('text/plain').send('invalid or expired ticket')
      const stream = ticket.resource
      if (!STREAM.test(stream)) return reply.code(404).type('text/plain').send('not found')
      const abs = path.join(hlsDir, stream, file)
      if (!fs.existsSync(abs)) return reply.code(404).type('text/plain').send('not found')
      if (PLAYLIST.test(file)) {
        const suffix = `?MtsHlsUriToken=${encodeURIComponent(req.query.MtsHlsUriToken as string)}`
        const seconds = Number(await db.value('SELECT duration FROM product_sku WHERE id = ?', ticket.skuId)) || 0
        return reply.type('application/vnd.apple.mpegurl').send(episodePlaylist(await segmentsOf(stream, file), seconds, suffix))
      }
      return reply.type('video/mp2t').send(fs.createReadStream(abs))
    },
  )

  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>('/media/material/:name', async (req, reply) => {
    const name = req.params.name
    reply.header('cache-control', 'no-store')
    if (!/^[a-z0-9-]{1,60}\.pdf$/.test(name)) return reply.code(404).type('text/plain').send('not found')
    if (!(await ticketOpens(db, req.query.ticket, 'material', name, nowSec())))
      return reply.code(403).type('text/plain').send('invalid or expired ticket')
    const abs = path.join(materialsDir, name)
    if (!fs.existsSync(abs)) return reply.code(404).type('text/plain').send('not found')
    return reply.type('application/pdf').header('content-disposition', `attachment; filename="${name}"`).send(fs.createReadStream(abs))
  })
}
