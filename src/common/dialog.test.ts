/*
 * Checks the dialog helpers through a fake uni, looking both at the options that reach showModal
 * and at what the promise resolves to. Each test creates its own fake before calling a helper.
 * Confirm, cancel and failure all end in a resolved promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../../tests/support'
import { confirmDialog, noticeDialog, showDialog } from './dialog'

describe('dialog', () => {
  it('uses the app title and confirm colour unless told otherwise, and passes the rest on', async () => {
    const uni = fakeUni()
    await confirmDialog('确定删除吗？', { cancelColor: '#B4B9B9' })
    await showDialog({ title: '发现新版本', content: 'x', confirmText: '更新', confirmColor: '#000' })
    // toMatchObject compares only the listed keys, so other options passed along do not matter
    // here.
    expect(uni.argsOf('showModal')[0]?.[0]).toMatchObject({
      title: '温馨提示',
      content: '确定删除吗？',
      confirmColor: '#DA251D',
      cancelColor: '#B4B9B9',
      showCancel: true,
    })
    expect(uni.argsOf('showModal')[1]?.[0]).toMatchObject({ title: '发现新版本', confirmText: '更新', confirmColor: '#000' })
  })

  it.each([
    ['confirm', { confirm: true }, true],
    ['cancel', { confirm: false }, false],
  ])('answers the %s as %s', async (_name, answer, expected) => {
    const uni = fakeUni()
    uni.ui.answerModal(answer)
    await expect(confirmDialog('?')).resolves.toBe(expected)
  })

  it('counts a dialog that could not show as cancelled', async () => {
    const uni = fakeUni()
    vi.spyOn(uni.uni, 'showModal').mockImplementation(((o: UniApp.ShowModalOptions) => {
      // Calling only fail proves that this path settles the promise too; without it the await
      // would hang.
      o.fail?.({ errMsg: 'showModal:fail' })
    }) as UniNamespace.Uni['showModal'])
    await expect(confirmDialog('?')).resolves.toBe(false)
  })

  it('a notice has no cancel button', async () => {
    const uni = fakeUni()
    await noticeDialog({ title: '提示', content: '应用将重启以完成更新' })
    expect(uni.ui.modals[0]).toMatchObject({ title: '提示', showCancel: false, confirmColor: '#DA251D' })
  })
})
