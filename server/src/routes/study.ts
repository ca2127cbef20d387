/*
 * Serves course playback, course material downloads and study progress for the signed-in user.
 * Playback and downloads first load the episode, then check that it is ready and that the user may
 * watch it, and only then issue a ticket tied to that user and episode. Progress is recorded per
 * episode but listed per course, with the watched time summed in the query.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fail, ok, paged } from '../http/envelope'
import { optInt, reqInt } from '../http/fields'
import { episodeOrFail, hideStudyRecord, mayWatchEpisode, recordProgress, type Episode } from '../domain/courses'
import { issueTicket, MATERIAL_TICKET_TTL, materialsDir, PLAY_TICKET_TTL } from '../domain/tickets'
import { pagedSelect, readPaging } from '../http/query'
import { productsById } from '../domain/products'
import type { HandlerTable, UserCtx } from './context'

/**
 * The order here is the order of the addresses in the answer. The lower-case form names the
 * playlist, so `SD` becomes `sd.m3u8`.
 */
export const DEFINITIONS = ['LD', 'SD', 'FD'] as const

async function playUrl(ctx: UserCtx) {
  const e = await episodeOrFail(ctx.db, reqInt(ctx.input, 'id', '课程编号', { min: 1 }))
  // Readiness comes before the right to watch, so a user who has not bought the course also learns
  // that the video is still being prepared.
  if (e.vodStatus !== 2 || !e.stream) fail('课程正在加密，请耐心等待')
  if (!(await mayWatchEpisode(ctx.db, ctx.user.id, e))) fail('请先购买课程')
  // The ticket is returned beside the addresses, not inside them; the client has to add it to the
  // playlist request.
  const ticket = await issueTicket(ctx.db, ctx.user.id, 'play', e.id, e.stream, PLAY_TICKET_TTL, ctx.nowSec)
  return ok({
    url: DEFINITIONS.map((d) => ({ Definition: d, FileUrl: `${ctx.origin}/media/hls/${e.id}/${d.toLowerCase()}.m3u8` })),
    ticket,
    duration: e.duration,
  })
}

/**
 * Shared by downloadUrl and downloadFile, so both apply the same checks. The id is read from the
 * query string, unlike in playUrl.
 */
async function materialOf(ctx: UserCtx): Promise<Episode> {
  const e = await episodeOrFail(ctx.db, reqInt(ctx.query, 'id', '课程编号', { min: 1 }))
  if (!e.fileId) fail('该课程没有可下载的课件')
  if (!(await mayWatchEpisode(ctx.db, ctx.user.id, e))) fail('购买课程后即可下载课件')
  return e
}

async function downloadUrl(ctx: UserCtx) {
  const e = await materialOf(ctx)
  const ticket = await issueTicket(ctx.db, ctx.user.id, 'material', e.id, e.fileId, MATERIAL_TICKET_TTL, ctx.nowSec)
  // The file id becomes one path segment, so characters such as / or ? have to be encoded.
  return ok({ url: `${ctx.origin}/media/material/${encodeURIComponent(e.fileId)}?ticket=${ticket}` })
}

async function downloadFile(ctx: UserCtx) {
  const e = await materialOf(ctx)
  // Only the last part of the file id is used: `a/b.pdf` is looked up as `b.pdf` directly in the
  // materials folder.
  const file = path.join(materialsDir, path.basename(e.fileId))
  // A read stream reports a missing file only later, as an error event, so this is checked before
  // any PDF header is set.
  if (!fs.existsSync(file)) fail('课件暂时无法下载，请稍后重试')
  ctx.reply.header('content-type', 'application/pdf').header('content-disposition', `attachment; filename="${path.basename(e.fileId)}"`)
  return fs.createReadStream(file)
}

async function progressAdd(ctx: UserCtx) {
  const productId = reqInt(ctx.input, 'productId', '课程编号', { min: 1 })
  const e = await episodeOrFail(ctx.db, reqInt(ctx.input, 'skuId', '课时编号', { min: 1 }))
  // The client sends both ids, and progress must not be stored for an episode under another
  // course.
  if (e.productId !== productId) fail('课时不属于该课程')
  // One report may claim at most a day, 86400 seconds.
  const played = reqInt(ctx.input, 'playerLength', '播放时长', { min: 0, max: 24 * 3600 })
  // The answer carries the length that recordProgress returns, not the one the client sent.
  const length = await recordProgress(ctx.db, ctx.user.id, e, played, ctx.nowSec)
  return ok({ playerLength: length }, '记录成功')
}

/**
 * These fragments rely on the alias `r` of study_record in progressList. They hold no
 * placeholders, so the parameter list stays the same for every type. Type 0 has no entry and adds
 * no condition.
 */
const STUDY_TYPES: Record<number, string> = {
  1: 'EXISTS (SELECT 1 FROM course_owner o WHERE o.userId = r.userId AND o.productId = r.productId)',
  2: 'NOT EXISTS (SELECT 1 FROM course_owner o WHERE o.userId = r.userId AND o.productId = r.productId)',
  3: 'r.studied = 1',
}

async function progressList(ctx: UserCtx) {
  const type = optInt(ctx.input, 'type', '列表类型', { min: 0, max: 3 }) ?? 0
  const q = readPaging(ctx.query)
  const where = ['r.userId = ?', 'r.hidden = 0']
  const typeCondition = type ? STUDY_TYPES[type] : undefined
  if (typeCondition) where.push(typeCondition)
  // Each episode counts for no more than its duration. With durations of 300 and 200 and played
  // lengths of 350 and 50, the total is 300 + 50 = 350; without progress it is 0. Sorting by
  // productId as well keeps pages stable when update times are equal.
  const { rows, total } = await pagedSelect<{
    id: number
    productId: number
    lastPlaySkuId: number | null
    updateTime: number
    isBuy: number
    totalStudentLength: number
  }>(
    ctx.db,
    {
      select: `r.productId AS id, r.productId, r.lastPlaySkuId, r.updateTime,
         EXISTS (SELECT 1 FROM course_owner o WHERE o.userId = r.userId AND o.productId = r.productId) AS isBuy,
         (SELECT COALESCE(SUM(CASE WHEN sp.playerLength < s.duration THEN sp.playerLength ELSE s.duration END), 0) FROM study_progress sp JOIN product_sku s ON s.id = sp.skuId WHERE sp.userId = r.userId AND sp.productId = r.productId) AS totalStudentLength`,
      from: 'study_record r',
      order: 'r.updateTime DESC, r.productId',
    },
    q,
    { where, params: [ctx.user.id] },
  )
  const products = await productsById(
    ctx.db,
    rows.map((r) => r.productId),
  )
  // Courses whose product is not found are left out, though `total` still counts them. A course
  // with no last played episode answers an empty string instead of null.
  return ok(
    paged(
      rows.flatMap((r) => {
        const product = products.get(r.productId)
        return product
          ? [
              {
                id: r.id,
                productId: r.productId,
                isBuy: r.isBuy,
                lastPlaySkuId: r.lastPlaySkuId ?? '',
                totalStudentLength: r.totalStudentLength,
                updateAt: r.updateTime,
                products: product,
              },
            ]
          : []
      }),
      total,
      q.page,
      q.perPage,
    ),
  )
}

async function delBuyRecord(ctx: UserCtx) {
  const productId = reqInt(ctx.input, 'productId', '课程编号', { min: 1 })
  // progressList reads only rows with `hidden = 0`, so a hidden course no longer shows there.
  await hideStudyRecord(ctx.db, ctx.user.id, productId)
  return ok(null, '删除成功')
}

export const studyHandlers = {
  product_getPlayUrl: playUrl,
  product_getDownloadUrl: downloadUrl,
  product_downloadFile: downloadFile,
  StudyProgress_add: progressAdd,
  StudyProgress_list: progressList,
  StudyProgress_delBuyRecord: delBuyRecord,
} satisfies HandlerTable
