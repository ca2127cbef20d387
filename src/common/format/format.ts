/** Display formatters and label tables; all pure. */

function label(table: Record<number, string>): (code: number | string | null | undefined) => string {
  return (code) => table[Number(code)] ?? ''
}

export const couponCategory = label({ 1: '新人卡券', 2: '分享卡券', 3: '积分兑换卡券', 4: '活动卡券' })
export const productType = label({ 1: '课程', 2: '商品' })
export const orderState = label({
  1: '等待付款',
  2: '已取消',
  3: '已支付',
  4: '已发货',
  5: '已申请退款',
  6: '已退款成功',
  7: '已拒绝退款',
  8: '已完成',
})
export const praise = label({ 1: '好评', 2: '一般', 3: '差评' })
export const reviewed = label({ 1: '是', 0: '否' })

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Replaces the first run of y, M, d, h (0 to 23), m and s in the pattern. */
export function formatDate(date: Date | number, pattern: string): string {
  const d = typeof date === 'number' ? new Date(date) : date
  let out = pattern
  const year = /(y+)/.exec(out)
  if (year) out = out.replace(year[0], String(d.getFullYear()).slice(4 - year[0].length))
  const parts: [string, number][] = [
    ['M', d.getMonth() + 1],
    ['d', d.getDate()],
    ['h', d.getHours()],
    ['m', d.getMinutes()],
    ['s', d.getSeconds()],
  ]
  for (const [letter, value] of parts) {
    const run = new RegExp(`(${letter}+)`).exec(out)
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(value) : pad2(value))
  }
  return out
}

/** Unix seconds as "yyyy-MM-dd hh:mm:ss" in local time. */
export function formatUnix(seconds: number | string): string {
  return formatDate(new Date(Number(seconds) * 1000), 'yyyy-MM-dd hh:mm:ss')
}

/** Video durations: mm:ss, or hh:mm:ss from one hour (hours are not wrapped into days). */
export function formatSeconds(value: number | string): string {
  const total = Number(value) || 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total - hours * 3600) / 60)
  const seconds = total - hours * 3600 - minutes * 60
  const hh = hours > 0 && hours < 10 ? `0${hours}` : String(hours)
  const mm = minutes <= 9 ? `0${minutes}` : String(minutes)
  const ss = seconds <= 9 ? `0${seconds}` : String(seconds)
  return hours > 0 ? `${hh}:${mm}:${ss}` : `${mm}:${ss}`
}

export function isMobile(text: string | null | undefined): boolean {
  return /^1[3-9]\d{6}(\d{3}|\*{3})$/.test(String(text ?? ''))
}

/** Masks the middle four digits of an eleven-digit mobile number; anything else stays as it is. */
export function formatNum(phone: string | null | undefined): string {
  const text = String(phone ?? '')
  if (isMobile(text) && /^\d{11}$/.test(text)) return `${text.slice(0, 3)}****${text.slice(7)}`
  return text
}

/** Ascending by `sort`. */
export function compare(a: { sort?: number | string }, b: { sort?: number | string }): number {
  const x = Number(a.sort ?? 0)
  const y = Number(b.sort ?? 0)
  return x < y ? -1 : x > y ? 1 : 0
}

export function isNullOrEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export function isEmail(text: string, pattern?: RegExp): boolean {
  if (!text) return false
  return (pattern ?? /^[A-Za-z0-9._-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-])+/).test(text)
}

export function trim(text: string | null | undefined): string {
  return String(text ?? '').replace(/^\s+|\s+$/g, '')
}

export function isFloat(text: string | null | undefined): boolean {
  return /^\d*\.?\d{1,2}$/.test(String(text ?? ''))
}

export function isNum(text: string | null | undefined): boolean {
  return /^\d+$/.test(String(text ?? ''))
}

export function checkPwd(text: string | null | undefined): boolean {
  const t = String(text ?? '')
  return /^[A-Za-z0-9]{8,20}$/.test(t) && !/^\d+$/.test(t) && !/^[A-Za-z]+$/.test(t)
}

function groupThousands(integer: string): string {
  return integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

export function rmoney(value: number | string): string {
  const [integer = '0', decimals = '00'] = (Number(value) || 0).toFixed(2).split('.')
  return `${groupThousands(integer)}.${decimals}`
}

export function thousandFormatNum(value: number | string): string {
  const [integer = '', ...rest] = String(value).split('.')
  return [groupThousands(integer), ...rest].join('.')
}

/** A byte count as B, K, M or G with up to two decimals. */
export function conver(bytes: number): string {
  const units: [number, number, string][] = [
    [102.4, 1, 'B'],
    [104857.6, 1024, 'K'],
    [107374182.4, 1048576, 'M'],
  ]
  const [, divisor, unit] = units.find(([limit]) => bytes < limit) ?? [0, 1073741824, 'G']
  const text = (bytes / divisor).toFixed(2)
  return `${text.endsWith('.00') ? text.slice(0, -3) : text}${unit}`
}

/** Start of the local day of the moment, in ms. */
export function getZeroTime(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Local midnight of this week's Monday (weeks run Monday to Sunday). Counting from yesterday
 * with Sunday as day 0 puts a Sunday into the week that began six days before it, and gives
 * today on a Monday.
 */
export function showWeekFirstDay(now: number = Date.now()): number {
  const yesterday = new Date(now - DAY_MS)
  const monday = new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate() - yesterday.getDay() + 1)
  return monday.getTime()
}

/** Local midnight of Monday-of-this-week (Sunday counted as 0) plus six days. */
export function showWeekLastDay(now: number = Date.now()): number {
  const today = new Date(now)
  const monday = today.getDate() - today.getDay() + 1
  return new Date(today.getFullYear(), today.getMonth(), monday + 6).getTime()
}
