import type { Module } from 'vuex'
import { getStorage, setStorage } from '@/common/storage'
import type { UserCoupon } from '@/common/models'

export interface UserCouponState {
  userSelectCoupon: UserCoupon[]
}

export const userCoupon: Module<UserCouponState, unknown> = {
  namespaced: true,
  state: () => {
    const stored = getStorage('userSelectCoupon')
    return { userSelectCoupon: Array.isArray(stored) ? (stored as UserCoupon[]) : [] }
  },
  mutations: {
    userSelectCoupon(state, list: UserCoupon[]) {
      setStorage('userSelectCoupon', list)
      state.userSelectCoupon = list
    },
  },
}
