import type { Module } from 'vuex'
import { cart_list } from '@/common/http/api'
import { isEnvelope, isRecord, listOf } from '@/common/http/answer'
import { getStoredRecord, setStorage } from '@/common/storage'
import type { CartGroup } from '@/common/models'
import type { SubmitOrderInfo } from '@/common/orders/handOver'

export interface ShopcartState {
  cart_list: CartGroup[]
  submitOrderInfo: SubmitOrderInfo | Record<string, never>
}

export const shopcart = {
  namespaced: true as const,
  state: () => ({
    cart_list: [],
    submitOrderInfo: getStoredRecord<SubmitOrderInfo>('submitOrderInfo') ?? {},
  }),
  mutations: {
    get_cart_list(state, list: CartGroup[]) {
      state.cart_list = list
    },
    submitOrder_info(state, record: SubmitOrderInfo) {
      setStorage('submitOrderInfo', record)
      state.submitOrderInfo = record
    },
  },
  actions: {
    /**
     * Commits whatever list the server sends, whatever its code; [] when it sends none or another shape. A
     * transport failure rejects with it and commits nothing: the cart keeps what it shows and can
     * stop its pull-down indicator.
     */
    get_cart_list({ commit }): Promise<CartGroup[]> {
      return new Promise((resolve, reject) => {
        cart_list().then((res) => {
          // a group that is not a merchant with a list of lines is left out
          const groups = listOf<CartGroup>(isEnvelope(res) ? res.data : undefined)?.filter(
            (g) => isRecord(g) && isRecord(g.business) && Array.isArray(g.list),
          )
          if (groups) {
            commit('get_cart_list', groups)
            resolve(groups)
          } else {
            resolve([])
          }
        }, reject)
      })
    },
    submitOrder_info() {
      // pages commit the mutation of the same name
    },
  },
} satisfies Module<ShopcartState, unknown>
