/*
 * Keeps the selected coupons as a list. The mutation replaces the stored and the in-memory copy
 * together, so a store created later starts with the same selection.
 */
import type { Module } from 'vuex'
import { getStoredList, setStorage } from '@/common/storage'
import type { UserCoupon } from '@/common/models'

export interface UserCouponState {
  userSelectCoupon: UserCoupon[]
}

export const userCoupon = {
  namespaced: true as const,
  state: () => ({ userSelectCoupon: getStoredList<UserCoupon>('userSelectCoupon') }),
  mutations: {
    userSelectCoupon(state, list: UserCoupon[]) {
      setStorage('userSelectCoupon', list)
      state.userSelectCoupon = list
    },
  },
} satisfies Module<UserCouponState, unknown>
