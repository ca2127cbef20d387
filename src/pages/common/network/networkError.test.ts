/*
 * Checks that the network help page is plain text to read: its lines are present, the emphasised
 * parts are exactly three in a fixed order, and opening it sends no request.
 */
import { expect, it } from 'vitest'
import Page from './networkError.vue'
import { fakeUni, openPage } from '../../../../tests/support'

it('reads the help lines, with the settings paths and the WiFi line emphasised, and tests nothing', async () => {
  const u = fakeUni()
  const page = await openPage(Page)
  const text = page.text()
  for (const line of [
    '您的设备可能未启用移动网络或WI-FI网络，可以参照以下方法进行设置：',
    '1、打开设备的“设置”-“Wi-Fi网络”设置面板选择一个可用的Wi-Fi接入。',
    '2、打开设备的“设置”-“蜂窝移动网络”设置面板启用蜂窝数据。',
    '如果您已经接入WiFi网络',
    '请检查该Wi-Fi热点是否已经接入互联网，或该Wi-Fi是否允许你的设备访问互联网',
  ]) {
    expect(text).toContain(line)
  }
  expect(page.findAll('.offline__strong').map((el) => el.text())).toEqual([
    '“设置”-“Wi-Fi网络”',
    '“设置”-“蜂窝移动网络”',
    '如果您已经接入WiFi网络',
  ])
  expect(u.net.sent).toHaveLength(0)
})
