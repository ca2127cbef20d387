/*
 * Keeps the cached profile and the sign-in flag. They are restored from separate sources, the
 * profile from its own key and the flag from the presence of a token, and storing a profile does
 * not set the flag.
 */
import type { Module } from 'vuex'
import { getStoredRecord, setStorage } from '@/common/storage'
import { getToken } from '@/common/token'
import type { Profile } from '@/common/models'

export interface UserInfoState {
  /** the cached profile; "" after sign-out */
  userInfo: Partial<Profile> | ''
  isLogin: boolean
}

export const userInfo = {
  namespaced: true as const,
  state: (): UserInfoState => ({
    userInfo: getStoredRecord<Partial<Profile>>('userInfo') ?? {},
    isLogin: getToken() !== '',
  }),
  mutations: {
    // Replaces the profile whole, so fields absent from a partial one are lost.
    setUserInfo(state, profile: Partial<Profile>) {
      setStorage('userInfo', profile)
      state.userInfo = profile
    },
    // Resets memory only; the stored profile and the token are not touched here.
    logoutMutations(state) {
      state.userInfo = ''
      state.isLogin = false
    },
    loginMutations(state) {
      state.isLogin = true
    },
  },
} satisfies Module<UserInfoState, unknown>
