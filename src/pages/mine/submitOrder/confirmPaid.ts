import { order_userList } from '@/common/http/api'
import { pageRows } from '@/common/http/answer'
import { PAID_STATES, type Order } from '@/common/models'

export const CONFIRM_WITHIN_MS = 5000
const RETRY_AFTER_MS = 500

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** The user's order numbered `no` as the server holds it now; undefined when it has none. Rejects on a transport failure. */
export async function orderByNo(no: string): Promise<Order | undefined> {
  const res = await order_userList({ page: 1, perPage: 1, searchParam: [{ searchColumn: 'no', searchOperator: '=', searchValue: no }] })
  return pageRows(res)?.find((o) => o.no === no)
}

/**
 * Asks the server, one request at a time, whether order `no` reads paid; true as soon as it
 * does, false when it has not within `withinMs`. The phone's payment app reporting success
 * does not make an order paid: the provider's notification to the server does.
 */
export async function confirmPaid(no: string, withinMs = CONFIRM_WITHIN_MS, now: () => number = Date.now): Promise<boolean> {
  const deadline = now() + withinMs
  for (;;) {
    try {
      const order = await orderByNo(no)
      if (order && PAID_STATES.includes(Number(order.state))) return true
    } catch {
      // asked again until the time is up
    }
    if (now() + RETRY_AFTER_MS >= deadline) return false
    await wait(RETRY_AFTER_MS)
  }
}
