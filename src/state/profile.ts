import { user_getPersonalInfo } from '@/common/http/api'
import type { Profile } from '@/common/models'
import { userInfoStore } from './index'

/** Fetches the profile and keeps it in the store; rejects on any other answer than code 0. */
export function getUserInfo(): Promise<Profile> {
  return user_getPersonalInfo().then((res) => {
    if (res.code === 0) {
      userInfoStore.commit.setUserInfo(res.data)
      return res.data
    }
    return Promise.reject()
  })
}
