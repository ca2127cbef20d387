/*
 * Holds playback data, a play time and the `isBuy` flag in memory only, so each new store begins
 * with the defaults below. Every mutation replaces one field whole, without merging or checking
 * the value.
 */
import type { Module } from 'vuex'

export interface VideoPlayState {
  playData: Record<string, unknown>
  playTime: number
  playDataObj: Record<string, unknown>
  isBuy: boolean
}

export const videoPlay = {
  namespaced: true as const,
  state: () => ({ playData: {}, playTime: 0, playDataObj: {}, isBuy: false }),
  mutations: {
    setIsBuy(state, value: boolean) {
      state.isBuy = value
    },
    setPlayData(state, value: Record<string, unknown>) {
      state.playData = value
    },
    setPlayDataObj(state, value: Record<string, unknown>) {
      state.playDataObj = value
    },
    setPlayTime(state, value: number) {
      state.playTime = value
    },
  },
} satisfies Module<VideoPlayState, unknown>
