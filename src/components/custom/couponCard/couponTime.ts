import { tui } from '@/common/tui'

/** Whether a moment given in Unix seconds has come (at or after it). */
export function isPast(seconds: number | string | null | undefined, now: number = Date.now()): boolean {
  const s = Number(seconds)
  return Number.isFinite(s) && now >= s * 1000
}

/** The loading indicator while a list request runs. */
export async function withLoading<T>(request: Promise<T>): Promise<T> {
  tui.loading()
  try {
    return await request
  } finally {
    uni.hideLoading()
  }
}
