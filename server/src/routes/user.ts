/*
 * Answers requests about a user's own account: reading and editing the profile, uploading an
 * image, sending and listing feedback, applying as a merchant and adding a run log entry. The
 * handlers that write check their input first, pass the data to domain functions and wrap the
 * outcome in the response envelope. A failed check throws through fail, so the steps after it do
 * not run. The merchant application builds on the upload: its identity photos have to be files the
 * same user stored privately beforehand. The table at the end ties the handlers to their names.
 */
import crypto from 'node:crypto'
import type { FeedbackMessage } from '../../../src/common/models'
import fs from 'node:fs'
import path from 'node:path'
import { ApiError, fail, ok, paged } from '../http/envelope'
import { EMAIL, optText, reqMobile, reqText } from '../http/fields'
import { yuan } from '../money'
import {
  forgetPrivateFile,
  newPrivateName,
  ownPrivateFile,
  PRIVATE_POWER,
  privateDirOf,
  recordPrivateFile,
  signedAddress,
} from '../domain/privateFiles'
import { forgetUpload, PUBLIC_UPLOADS, recordUpload, takeUploadQuota } from '../domain/uploads'
import { addFeedback, addRunLog } from '../domain/feedback'
import { submitMerchantEntry } from '../domain/merchants'
import { updateProfile } from '../domain/users'
import { pagedSelect, readPaging } from '../http/query'
import type { Ctx, HandlerTable, UserCtx, UserRow } from './context'

async function profile(ctx: UserCtx) {
  // The non-null assertion relies on the signed-in user still having a row; without one, reading
  // u.id below would throw.
  const u = (await ctx.db.get<UserRow & { createTime: number }>(
    'SELECT id, username, nickname, usericon, phone, email, points, balance, isGuest, createTime FROM user WHERE id = ?',
    ctx.user.id,
  ))!
  // A missing value becomes 0, so the totals in the answer are numbers. The coupon total looks at
  // isUse and useEndTime alone, so a coupon whose use period opens next week is counted as well.
  const count = async (sql: string, ...params: number[]) => (await ctx.db.value<number>(sql, ...params)) ?? 0
  return ok({
    id: u.id,
    username: u.username,
    nickname: u.nickname,
    usericon: u.usericon,
    phone: u.phone,
    email: u.email,
    points: u.points,
    balance: yuan(u.balance),
    isGuest: u.isGuest,
    createAt: u.createTime,
    favoriteNum: await count('SELECT COUNT(*) FROM favorite WHERE userId = ?', ctx.user.id),
    couponNum: await count(
      'SELECT COUNT(*) FROM user_coupon uc JOIN coupon c ON c.id = uc.couponId WHERE uc.userId = ? AND uc.isUse = 0 AND c.useEndTime > ?',
      ctx.user.id,
      ctx.nowSec,
    ),
    studyNum: await count('SELECT COUNT(*) FROM study_record WHERE userId = ? AND hidden = 0', ctx.user.id),
    businessEntry: await pendingEntry(ctx),
  })
}

/** The user's merchant application still under review, so that the form does not invite a second one. */
async function pendingEntry(ctx: UserCtx): Promise<{ businessName: string; createAt: number } | null> {
  // State 1 marks an application as pending. If there are several, the highest id wins, so the
  // newest is shown.
  const entry = await ctx.db.get<{ businessName: string; createTime: number }>(
    'SELECT businessName, createTime FROM business_entry WHERE userId = ? AND state = 1 ORDER BY id DESC LIMIT 1',
    ctx.user.id,
  )
  return entry ? { businessName: entry.businessName, createAt: entry.createTime } : null
}

async function editProfile(ctx: UserCtx) {
  const nickname = reqText(ctx.input, 'nickname', '昵称', { max: 50, trim: true })
  const usericon = optText(ctx.input, 'usericon', '头像', { max: 500, trim: true })
  const email = optText(ctx.input, 'email', '邮箱', { max: 50, trim: true })
  // An empty email skips the pattern, so the field may be left blank.
  if (email && !EMAIL.test(email)) fail('请输入正确的邮箱')
  await updateProfile(ctx.db, ctx.user.id, { nickname, usericon, email })
  return ok(null, '更新成功')
}

/**
 * The kind is decided by the leading bytes, not by the file name or content type the client sends,
 * and it also supplies the stored extension. A buffer shorter than a signature simply does not
 * match. RIFF alone would also match WAV and AVI files, hence the second look at bytes 8 to 11.
 */
const IMAGE_KINDS: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/**
 * One image, multipart field "file"; kept under a name of our own and served under /storage/,
 * or, with `filePower` "2", kept private and opened only through a signed, expiring address.
 */
async function upload(ctx: UserCtx) {
  if (!ctx.req.isMultipart()) fail('请选择要上传的图片')
  let data: Buffer
  let power = ''
  try {
    const file = await ctx.req.file()
    if (!file) fail('请选择要上传的图片')
    // The field is read before the file's content is consumed, so a client should send filePower
    // ahead of the file part. A missing or non-text value becomes '', which leads to the public
    // branch.
    const field = file.fields.filePower as { value?: unknown } | undefined
    power = typeof field?.value === 'string' ? field.value : ''
    data = await file.toBuffer()
    // Depending on how the multipart parser is set up, an oversized file is either cut short or
    // raises an error. This line covers the first case and the error code below the second, with
    // the same message.
    if (file.file.truncated) fail('图片不能超过5MB')
  } catch (err) {
    // The failures raised inside the try are ApiErrors too; without this rethrow their messages
    // would be replaced by the general one below.
    if (err instanceof ApiError) throw err
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail('图片不能超过5MB')
    // anything else reading the parts is a broken upload (cut off, malformed boundaries ...)
    fail('上传的内容格式不正确')
  }
  const kind = IMAGE_KINDS.find((k) => k.test(data))
  if (!kind) fail('只能上传PNG、JPG、GIF或WEBP图片')
  if (power === PRIVATE_POWER) {
    const name = newPrivateName(kind.ext)
    // Quota and file record are written together, so a record that cannot be stored does not use
    // up quota.
    await ctx.db.transaction(async () => {
      await takeUploadQuota(ctx.db, ctx.user.id, data.length, ctx.limits, ctx.nowSec)
      await recordPrivateFile(ctx.db, ctx.user.id, name, ctx.nowSec)
    })
    // Mode 0600 leaves the file readable by the server's own account alone, while public images
    // get 0644.
    await writeRecorded(path.join(privateDirOf(ctx.uploadDir), name), data, 0o600, () => forgetPrivateFile(ctx.db, name))
    return ok({ path: `private/${name}`, url: signedAddress(ctx.keys.signingKey, ctx.origin, name, ctx.nowSec) }, '上传成功')
  }
  // The month folder is in UTC: 2026-01-15T08:00Z gives "2026-01", then "202601".
  const month = new Date(ctx.nowSec * 1000).toISOString().slice(0, 7).replace('-', '')
  const rel = `${PUBLIC_UPLOADS}/${month}/${crypto.randomBytes(12).toString('hex')}.${kind.ext}`
  // Recording comes before writing, so a refusal here leaves no file on disk that the database
  // does not know about.
  await recordUpload(ctx.db, ctx.user.id, rel, data.length, ctx.limits, ctx.nowSec)
  await writeRecorded(path.join(ctx.uploadDir, rel), data, 0o644, () => forgetUpload(ctx.db, rel))
  return ok({ path: rel, url: `${ctx.origin}/storage/${rel}` }, '上传成功')
}

/** Writes a file whose record is in already; a write that fails takes the record back. */
async function writeRecorded(abs: string, data: Buffer, mode: number, forget: () => Promise<void>): Promise<void> {
  try {
    await fs.promises.mkdir(path.dirname(abs), { recursive: true })
    // The wx flag makes the write fail when the name already exists, so an existing file is not
    // overwritten.
    await fs.promises.writeFile(abs, data, { flag: 'wx', mode })
  } catch (err) {
    // If taking back the record fails as well, that second error is the one the caller sees.
    await forget()
    throw err
  }
}

async function feedbackAdd(ctx: UserCtx) {
  const contents = reqText(ctx.input, 'contents', '反馈内容', { max: 500, message: '请输入有效的内容' })
  await addFeedback(ctx.db, ctx.user.id, contents, ctx.limits.feedbackPerUser, ctx.nowSec)
  return ok(null, '反馈成功')
}

async function feedbackMy(ctx: UserCtx) {
  const q = readPaging(ctx.query)
  // Rows and total share the userId condition, so the page count covers this user's messages
  // alone. Ordering by the unique id keeps rows with equal times from swapping between pages.
  const { rows, total } = await pagedSelect<FeedbackMessage>(
    ctx.db,
    { select: 'id, contents, replyMsg, createTime AS createAt, updateTime AS updateAt', from: 'feedback', order: 'id DESC' },
    q,
    { where: ['userId = ?'], params: [ctx.user.id] },
  )
  return ok(paged(rows, total, q.page, q.perPage))
}

/**
 * Accepts 15 digits, 18 digits, or 17 digits followed by X. It tests the shape and does not
 * compute the check digit.
 */
const IDENTITY = /^(\d{15}|\d{18}|\d{17}[Xx])$/

async function businessEntry(ctx: Ctx) {
  const f = ctx.input
  // identity photos must be this user's own private uploads; the entry keeps the files, not addresses
  const identityA = await ownPrivateFile(
    ctx.db,
    ctx.user?.id,
    reqText(f, 'identityA', '身份证正面照片', { max: 500, trim: true, message: '请上传身份证正面照片' }),
  )
  if (!identityA) fail('身份证正面照片无效，请重新上传')
  const identityB = await ownPrivateFile(
    ctx.db,
    ctx.user?.id,
    reqText(f, 'identityB', '身份证反面照片', { max: 500, trim: true, message: '请上传身份证反面照片' }),
  )
  if (!identityB) fail('身份证反面照片无效，请重新上传')
  const name = reqText(f, 'name', '姓名', { max: 20, trim: true })
  const identityCode = reqText(f, 'identityCode', '身份证号', { max: 18, trim: true, message: '请输入有效身份证号' })
  if (!IDENTITY.test(identityCode)) fail('请输入有效身份证号')
  const phone = reqMobile(f, 'phone', '手机号')
  const email = reqText(f, 'email', '电子邮箱', { max: 50, trim: true })
  if (!EMAIL.test(email)) fail('请输入正确的邮箱')
  const businessName = reqText(f, 'businessName', '商户名称', { max: 20, trim: true })
  const bank = reqText(f, 'bank', '银行', { max: 20, trim: true })
  const bankAccountNo = reqText(f, 'bankAccountNo', '银行卡号', { max: 30, trim: true })
  // Spaces are dropped for the test and again for storage: "6225 8801 2345 6789" passes as 16
  // digits. The limit of 30 characters above applies to the text with its spaces.
  if (!/^\d{8,30}$/.test(bankAccountNo.replace(/\s/g, ''))) fail('请输入正确的银行卡号')
  const address = reqText(f, 'address', '地址', { max: 200, trim: true })
  await submitMerchantEntry(
    ctx.db,
    {
      userId: ctx.user?.id ?? null,
      email,
      name,
      phone,
      businessName,
      identityCode,
      identityA,
      identityB,
      address,
      bankAccountNo: bankAccountNo.replace(/\s/g, ''),
      bank,
    },
    { client: ctx.client, perClient: ctx.limits.businessEntriesPerClient, dataKey: ctx.keys.dataKey },
    ctx.nowSec,
  )
  return ok(null, '提交成功,等待审核，请注意查收邮件通知')
}

async function runlogAdd(ctx: Ctx) {
  const type = reqText(ctx.input, 'type', '日志类型', { max: 50, trim: true })
  const content = optText(ctx.input, 'content', '日志内容', { max: ctx.limits.runlogMaxChars })
  // A visitor without an account is logged with a null userId, so the limit goes by client and not
  // by user.
  await addRunLog(ctx.db, { userId: ctx.user?.id ?? null, type, content }, ctx.client, ctx.limits.runlogPerClient, ctx.nowSec)
  return ok(null, '记录成功')
}

/**
 * With satisfies, the compiler checks the handlers against HandlerTable but keeps the exact key
 * names in the type.
 */
export const userHandlers = {
  user_getPersonalInfo: profile,
  user_editPersonalInfo: editProfile,
  upload_file: upload,
  feedback_add: feedbackAdd,
  feedback_my: feedbackMy,
  guest_business_entry: businessEntry,
  guest_runlog_add: runlogAdd,
} satisfies HandlerTable
