import type { SubmitOrderInfo, SubmitOrderItem } from '@/common/orders/handOver'

/** The course of the order just paid (the hand-over record stays after payment), or undefined for goods. */
export function boughtCourseId(record: Partial<SubmitOrderInfo> | undefined): number | string | undefined {
  if (!record || !Array.isArray(record.list)) return undefined
  for (const group of record.list) {
    // the record comes from storage: its shape is checked, not trusted
    const lines: unknown = group.list
    for (const line of Array.isArray(lines) ? (lines as Partial<SubmitOrderItem>[]) : []) {
      const type = Number(line.products?.type ?? record.type)
      if (
        line.select !== false &&
        type === 1 &&
        (typeof line.productId === 'number' || (typeof line.productId === 'string' && line.productId !== ''))
      )
        return line.productId
    }
  }
  return undefined
}

interface OpenPage {
  route?: string
  options?: Record<string, unknown>
  $page?: { options?: Record<string, unknown> }
}

/** Whether `page` is the course page of `id`: going back to it beats opening it again. */
export function isCoursePage(page: OpenPage | undefined, coursePath: string, id: number | string): boolean {
  if (!page || `/${page.route ?? ''}` !== coursePath) return false
  const options = page.options ?? page.$page?.options ?? {}
  return String(options.id) === String(id)
}
