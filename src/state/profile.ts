import { user_getPersonalInfo } from '@/common/http/api'
import type { Profile } from '@/common/models'
import { answerRecord } from '@/common/http/answer'
import { userInfoStore } from './index'

/** Fetches the profile and keeps it in the store; rejects on any other answer than code 0 with a profile record. */
export function getUserInfo(): Promise<Profile> {
  return user_getPersonalInfo().then((res) => {
    const profile = answerRecord<Profile>(res)
    if (profile) {
      userInfoStore.commit.setUserInfo(profile)
      return profile
    }
    return Promise.reject(new Error('no profile in the answer'))
  })
}
