import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { fixturesDir, type ServerOptions } from '../startup/config'
import type { Db } from '../data/db'

export const demoPackage = path.join(fixturesDir, 'packages', 'yarvelo-update.wgt')

/** The package a RELEASE_VERSION start publishes for Android, or null when none is set. */
export function releasePackage(options: ServerOptions): string | null {
  if (!options.releaseVersion) return null
  return options.releasePackage ?? demoPackage
}

/**
 * Replaces the release records published by an earlier start with the one of RELEASE_VERSION
 * (one per platform), carrying the Android package's SHA-256 so the app can verify it.
 */
export async function publishRelease(db: Db, options: ServerOptions, nowSec: number): Promise<void> {
  await db.run("DELETE FROM versionlog WHERE source = 'env'")
  const pkg = releasePackage(options)
  if (!options.releaseVersion || !pkg) return
  if (!fs.existsSync(pkg)) throw new Error(`RELEASE_PACKAGE not found: ${pkg}`)
  const data = fs.readFileSync(pkg)
  const sha256 = crypto.createHash('sha256').update(data).digest('hex')
  const sizeMb = Math.max(0.01, data.length / (1024 * 1024)).toFixed(2)
  const notes = options.releaseNotes ?? '修复已知问题，提升使用体验'
  const insert =
    "INSERT INTO versionlog (version, platform, isUp, download, content, isBigVersion, sha256, source, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, 'env', ?)"
  await db.run(
    insert,
    options.releaseVersion,
    1,
    options.releaseForce ? 1 : 0,
    `/packages/${path.basename(pkg)}`,
    notes,
    sizeMb,
    sha256,
    nowSec,
  )
  // iOS updates through the store; a local page stands in for the store page
  await db.run(insert, options.releaseVersion, 2, options.releaseForce ? 1 : 0, '/storage/web/appstore.html', notes, sizeMb, '', nowSec)
}

export function registerPackages(app: FastifyInstance): void {
  const pkg = releasePackage(app.yarvelo.options)
  app.get<{ Params: { name: string } }>('/packages/:name', async (req, reply) => {
    if (!pkg || req.params.name !== path.basename(pkg) || !fs.existsSync(pkg)) return reply.code(404).type('text/plain').send('not found')
    return reply
      .type('application/octet-stream')
      .header('content-disposition', `attachment; filename="${path.basename(pkg)}"`)
      .send(fs.createReadStream(pkg))
  })
}
