/*
 * Holds the address list and the selected address, both restored from storage when the store is
 * created. The two are saved at different points: the action stores a fetched list, while the
 * selection is stored by its own mutation.
 */
import type { Module } from 'vuex'
import { UserAddress_list } from '@/common/http/api'
import { isEnvelope, isRecord, listOf } from '@/common/http/answer'
import { getStoredList, getStoredRecord, setStorage } from '@/common/storage'
import type { Address } from '@/common/models'

export interface UserAddressState {
  userAddress_list: Address[]
  userSelectAddress: Address | Record<string, never>
}

export const userAddress = {
  namespaced: true as const,
  state: () => ({
    userAddress_list: getStoredList<Address>('userAddressList'),
    userSelectAddress: getStoredRecord<Address>('userSelectAddress') ?? {},
  }),
  mutations: {
    // Changes memory alone; a caller that commits a list without the action loses it on restart.
    userAddressList(state, list: Address[]) {
      state.userAddress_list = list
    },
    userSelectAddress(state, address: Address | Record<string, never>) {
      setStorage('userSelectAddress', address)
      state.userSelectAddress = address
    },
  },
  actions: {
    /** The list, also stored under its key; [] when the answer has none or another shape; a transport failure rejects with it and changes nothing. */
    userAddressList({ commit }): Promise<Address[]> {
      return new Promise((resolve, reject) => {
        UserAddress_list().then((res) => {
          // Entries that aren't records are dropped. If none remain, the result is still an array
          // and therefore truthy, so the empty list replaces the stored one.
          const addresses = listOf<Address>(isEnvelope(res) ? res.data : undefined)?.filter(isRecord)
          if (addresses) {
            setStorage('userAddressList', addresses)
            commit('userAddressList', addresses)
            resolve(addresses)
          } else {
            resolve([])
          }
        }, reject)
      })
    },
  },
} satisfies Module<UserAddressState, unknown>
