import fs from 'node:fs'
import path from 'node:path'
import { fixturesDir } from '../startup/config'
import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import type { Rate } from '../startup/limits'
import { forgetPrivateFile, privateDirOf } from './privateFiles'
import { countEvent, rateUsedUp } from './rateLimits'

/**
 * Uploaded pictures: each one counted against its uploader's daily quotas and recorded before
 * its file is written, so that a picture nothing refers to (an avatar replaced, a merchant
 * application never sent, a write cut short) can be found and removed later.
 */

export interface UploadLimits {
  uploadsPerUser: Rate
  uploadBytesPerUser: Rate
}

/** Where public uploads live under the upload folder (served under /storage/upload/). */
export const PUBLIC_UPLOADS = 'upload'

/** Counts one upload of `size` bytes against the user's quotas, in the caller's transaction; refused when either is used up. */
export async function takeUploadQuota(db: Db, userId: number, size: number, limits: UploadLimits, nowSec: number): Promise<void> {
  const key = String(userId)
  if (await rateUsedUp(db, 'upload-count', key, limits.uploadsPerUser, nowSec)) fail('今日上传次数已达上限，请明天再试')
  if (await rateUsedUp(db, 'upload-bytes', key, limits.uploadBytesPerUser, nowSec, size)) fail('今日上传的图片已达上限，请明天再试')
  await countEvent(db, 'upload-count', key, limits.uploadsPerUser, nowSec)
  await countEvent(db, 'upload-bytes', key, limits.uploadBytesPerUser, nowSec, size)
}

/** Records a public upload ("upload/<month>/<name>") within the user's quotas, before its file is written. */
export async function recordUpload(db: Db, userId: number, rel: string, size: number, limits: UploadLimits, nowSec: number): Promise<void> {
  await db.transaction(async () => {
    await takeUploadQuota(db, userId, size, limits, nowSec)
    await db.run('INSERT INTO upload (path, userId, size, createTime) VALUES (?, ?, ?, ?)', rel, userId, size, nowSec)
  })
}

/** Drops the record of an upload whose file could not be written. */
export async function forgetUpload(db: Db, rel: string): Promise<void> {
  await db.run('DELETE FROM upload WHERE path = ?', rel)
}

const UPLOAD_PATH = /^upload\/\d{6}\/[0-9a-f]{24}\.(png|jpg|gif|webp)$/
/** The built-in avatars among the demo pictures (served under /storage/avatar/). */
const BUILT_IN_AVATAR = /^avatar\/[a-z0-9-]{1,40}\.png$/

/**
 * Whether a profile may show `text` as its avatar: a picture uploaded here ("upload/...") or a
 * built-in one. Never an outside address: every viewer's phone would fetch it, telling a
 * stranger's server who looked at what.
 */
export async function isAvatarPicture(db: Db, text: string): Promise<boolean> {
  if (UPLOAD_PATH.test(text)) return (await db.get('SELECT 1 FROM upload WHERE path = ?', text)) !== undefined
  return BUILT_IN_AVATAR.test(text) && fs.existsSync(path.join(fixturesDir, 'storage', text))
}

function removeFile(abs: string): void {
  try {
    fs.unlinkSync(abs)
  } catch (err) {
    if ((err as { code?: string }).code !== 'ENOENT') throw err
  }
}

/** Files directly in `dir` and in its subfolders one level down, as paths relative to `dir`. */
function filesUnder(dir: string, depth: number): string[] {
  let entries: fs.Dirent[]
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true })
  } catch {
    return []
  }
  return entries.flatMap((e) => {
    if (e.isFile()) return [e.name]
    if (e.isDirectory() && depth > 0) return filesUnder(path.join(dir, e.name), depth - 1).map((f) => `${e.name}/${f}`)
    return []
  })
}

/**
 * Removes the uploads that nothing refers to once they are `keepSec` old: recorded public
 * pictures that are nobody's avatar, private identity photos that no merchant application
 * holds, and files without a record at all (left by an older server). Returns what it removed,
 * relative to the upload folder ("upload/...") or the private folder ("private/...").
 */
export async function sweepUploads(db: Db, uploadDir: string, nowSec: number, keepSec: number): Promise<string[]> {
  const before = nowSec - keepSec
  const removed: string[] = []
  const publicRows = await db.column<string>(
    `SELECT path FROM upload u WHERE createTime <= ?
       AND NOT EXISTS (SELECT 1 FROM user WHERE usericon = u.path)
       AND NOT EXISTS (SELECT 1 FROM wechat_binding WHERE usericon = u.path)`,
    before,
  )
  for (const rel of publicRows) {
    removeFile(path.join(uploadDir, rel))
    await forgetUpload(db, rel)
    removed.push(rel)
  }
  const privateDir = privateDirOf(uploadDir)
  const privateRows = await db.column<string>(
    `SELECT name FROM private_file p WHERE createTime <= ?
       AND NOT EXISTS (SELECT 1 FROM business_entry WHERE identityA = 'private/' || p.name OR identityB = 'private/' || p.name)`,
    before,
  )
  for (const name of privateRows) {
    removeFile(path.join(privateDir, name))
    await forgetPrivateFile(db, name)
    removed.push(`private/${name}`)
  }
  // files no row knows of: only their age tells
  const isOld = (abs: string): boolean => (fs.statSync(abs, { throwIfNoEntry: false })?.mtimeMs ?? Infinity) <= before * 1000
  for (const f of filesUnder(path.join(uploadDir, PUBLIC_UPLOADS), 1)) {
    const rel = `${PUBLIC_UPLOADS}/${f}`
    const abs = path.join(uploadDir, rel)
    if (isOld(abs) && !(await db.get('SELECT 1 FROM upload WHERE path = ?', rel))) {
      removeFile(abs)
      removed.push(rel)
    }
  }
  for (const name of filesUnder(privateDir, 0)) {
    const abs = path.join(privateDir, name)
    if (isOld(abs) && !(await db.get('SELECT 1 FROM private_file WHERE name = ?', name))) {
      removeFile(abs)
      removed.push(`private/${name}`)
    }
  }
  return removed
}
