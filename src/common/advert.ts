import { guest_banner_list } from './http/api'
import { setStorage } from './storage'
import { pageRows } from './http/answer'

export const ADVERT_STORE_DELAY_MS = 2000

/** Fetches the start adverts; the list is stored 2000 ms after a successful answer, failures are silent. */
export function updateAdvertImg(): void {
  guest_banner_list({
    page: 1,
    perPage: 20,
    searchParam: [
      { searchColumn: 'isView', searchOperator: '=', searchValue: '1' },
      { searchColumn: 'type', searchOperator: '=', searchValue: '3' },
    ],
  }).then(
    (res) => {
      if (res.code !== 0) return
      setTimeout(() => setStorage('advertImg', JSON.stringify(pageRows(res) ?? [])), ADVERT_STORE_DELAY_MS)
    },
    () => undefined,
  )
}
