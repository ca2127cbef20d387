import { createStore, type Store } from 'vuex'
import { moduleHelpers } from './typed'
import { hotSearch, type HotSearchState } from './modules/hotSearch'
import { userInfo, type UserInfoState } from './modules/userInfo'
import { shopcart, type ShopcartState } from './modules/shopcart'
import { userAddress, type UserAddressState } from './modules/userAddress'
import { userCoupon, type UserCouponState } from './modules/userCoupon'
import { videoPlay, type VideoPlayState } from './modules/videoPlay'

export interface RootState {
  hotSearch: HotSearchState
  userInfo: UserInfoState
  shopcart: ShopcartState
  userAddress: UserAddressState
  userCoupon: UserCouponState
  videoPlay: VideoPlayState
}

/** Creates the store; persisted fields are read from local storage at this moment. */
export function createAppStore(): Store<RootState> {
  return createStore({
    modules: { hotSearch, userInfo, shopcart, userAddress, userCoupon, videoPlay },
  }) as Store<RootState>
}

/** The app's one store, created before start-up. */
export const store = createAppStore()

/** The store, typed, for script-setup pages. */
export function useStore(): Store<RootState> {
  return store
}

/*
 * Typed helpers per module: `userInfoStore.commit.setUserInfo(profile)` runs
 * `store.commit('userInfo/setUserInfo', profile)`; `hotSearchStore.dispatch.getHotSearch({...})`
 * runs `store.dispatch('hotSearch/getHotSearch', {...})`; `.state` is the module's state.
 */
export const hotSearchStore = moduleHelpers(store as Store<unknown>, 'hotSearch', hotSearch)
export const userInfoStore = moduleHelpers(store as Store<unknown>, 'userInfo', userInfo)
export const shopcartStore = moduleHelpers(store as Store<unknown>, 'shopcart', shopcart)
export const userAddressStore = moduleHelpers(store as Store<unknown>, 'userAddress', userAddress)
export const userCouponStore = moduleHelpers(store as Store<unknown>, 'userCoupon', userCoupon)
export const videoPlayStore = moduleHelpers(store as Store<unknown>, 'videoPlay', videoPlay)
