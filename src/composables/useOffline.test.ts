/*
 * Follows one component from mount to unmount while the faked device changes its network, checking
 * the computed flag after each change.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Ref } from 'vue'
import { fakeUni, mountPage, settle } from '../../tests/support'
import { useOffline } from './useOffline'

describe('useOffline', () => {
  it('starts from the network type, follows changes, and stops listening at unmount', async () => {
    const u = fakeUni()
    // Set before mounting, since the network type is asked for once at mount.
    u.device.set({ networkType: 'none' })
    let offline!: Ref<boolean>
    const w = mountPage(
      defineComponent({
        setup() {
          offline = useOffline()
          return () => h('div')
        },
      }),
    )
    await settle()
    expect(offline.value).toBe(true)
    u.device.networkChange({ isConnected: true, networkType: 'wifi' })
    expect(offline.value).toBe(false)
    // Not connected is enough for offline, even with a type other than "none".
    u.device.networkChange({ isConnected: false, networkType: '4g' })
    expect(offline.value).toBe(true)
    w.unmount()
    expect(u.count('offNetworkStatusChange')).toBe(1)
  })
})
