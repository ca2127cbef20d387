import type { Module } from 'vuex'
import { guest_search_getHotSearch } from '@/common/http/api'
import { isEnvelope, listOf } from '@/common/http/answer'
import { getStorage, setStorage, type StorageName } from '@/common/storage'
import type { HotWord } from '@/common/models'

export interface HotSearchState {
  hotSearch1: HotWord[]
  hotSearch2: HotWord[]
}

export interface HotSearchPayload {
  data?: HotWord[]
  type?: number | string
  actionType?: 'get' | 'set'
}

function field(type: number | string | undefined): 'hotSearch1' | 'hotSearch2' {
  return String(type ?? 1) === '2' ? 'hotSearch2' : 'hotSearch1'
}

export const hotSearch = {
  namespaced: true as const,
  state: () => ({ hotSearch1: [], hotSearch2: [] }),
  mutations: {
    getHotSearch(state, payload: HotSearchPayload) {
      state[field(payload.type)] = payload.data ?? []
    },
  },
  actions: {
    /**
     * "set" stores the words the search page fetched; "get" yields stored words or fetches them:
     * an answer without words leaves it unsettled (callers keep what they show), a transport
     * failure rejects with it.
     */
    getHotSearch({ commit }, payload: HotSearchPayload = {}): Promise<HotWord[] | void> {
      const type = payload.type ?? 1
      const key: StorageName = field(type)
      if (payload.actionType === 'set') {
        setStorage(key, payload.data)
        commit('getHotSearch', { data: payload.data, type })
        return Promise.resolve()
      }
      const stored = getStorage(key)
      if (stored) return Promise.resolve(stored as HotWord[])
      return new Promise((resolve, reject) => {
        guest_search_getHotSearch({ searchParam: [{ searchColumn: 'type', searchOperator: 'like', searchValue: String(type) }] }).then(
          (res) => {
            // a refusal may carry no list
            const words = listOf<HotWord>(isEnvelope(res) ? res.data : undefined)
            if (words) resolve(words)
          },
          reject,
        )
      })
    },
  },
} satisfies Module<HotSearchState, unknown>
