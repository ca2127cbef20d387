/*
 * Checks the browser-side accessibility helpers against small pieces of markup in a real DOM tree.
 * The markup cases build a fragment, run mendMarkup on its root and read the attributes back. The
 * key cases send a keydown to an element and count the clicks that the document-level listener
 * makes from it. The text scale cases are plain arithmetic and touch no DOM. Fragments share one
 * document body, which is emptied after each test, while the key listener stays on the document.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { activateOnKeys, mendMarkup } from './keyboardAccess'
import { textScaleFor } from './userFontSize'

/**
 * The root is attached to the body because a keydown on a detached element would never bubble up
 * to the listener on the document.
 */
function html(markup: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = markup
  document.body.appendChild(root)
  return root
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe("uni's and the kit's H5 markup, mended", () => {
  it('names the field inside uni input from the name written on its wrapper, and marks the helper picture of uni image', () => {
    const root = html(
      '<uni-input aria-label="手机号"><div class="uni-input-wrapper"><input></div></uni-input>' +
        '<div class="wd-input"><div class="wd-input__label-inner"><span>昵称</span></div><input></div>' +
        '<uni-image role="img" aria-label="油画棒"><div></div><img src="x.png"></uni-image>',
    )
    // The uni-image keeps its name because its role="img" excludes it from the step that moves a
    // wrapper's label onto the field inside.
    mendMarkup(root)
    const [phone, nickname] = Array.from(root.querySelectorAll('input'))
    expect(phone?.getAttribute('aria-label')).toBe('手机号')
    expect(root.querySelector('uni-input')?.hasAttribute('aria-label')).toBe(false)
    expect(nickname?.getAttribute('aria-label')).toBe('昵称')
    expect(root.querySelector('uni-image img')?.getAttribute('alt')).toBe('')
    expect(root.querySelector('uni-image')?.getAttribute('aria-label')).toBe('油画棒')
  })

  it('turns the back arrow, the modal buttons, the number box steps and the kit checkboxes into controls, and the toast into a live region', () => {
    const root = html(
      '<div class="uni-page-head-hd"><div class="uni-page-head-btn"><svg></svg></div></div>' +
        '<uni-modal><div class="uni-modal__btn uni-modal__btn_default">取消</div></uni-modal>' +
        '<div class="wd-input-number"><div class="wd-input-number__action is-disabled"></div><input><div class="wd-input-number__action"></div></div>' +
        '<div class="wd-checkbox is-checked"></div><div class="wd-radio"></div><uni-toast><p>已复制</p></uni-toast>',
    )
    mendMarkup(root)
    const back = root.querySelector('.uni-page-head-btn')
    expect([back?.getAttribute('role'), back?.getAttribute('tabindex'), back?.getAttribute('aria-label')]).toEqual(['button', '0', '返回'])
    expect(root.querySelector('uni-modal')?.getAttribute('role')).toBe('dialog')
    expect(root.querySelector('.uni-modal__btn')?.getAttribute('role')).toBe('button')
    // The label depends on position: the first action has no element before it and becomes 减少, the
    // second follows the input and becomes 增加.
    const [minus, plus] = Array.from(root.querySelectorAll('.wd-input-number__action'))
    expect([minus?.getAttribute('aria-label'), minus?.getAttribute('aria-disabled')]).toEqual(['减少', 'true'])
    expect([plus?.getAttribute('aria-label'), plus?.getAttribute('aria-disabled')]).toEqual(['增加', 'false'])
    expect(root.querySelector('.wd-checkbox')?.getAttribute('aria-checked')).toBe('true')
    expect(root.querySelector('.wd-radio')?.getAttribute('role')).toBe('radio')
    expect(root.querySelector('.wd-radio')?.getAttribute('aria-checked')).toBe('false')
    expect(root.querySelector('uni-toast')?.getAttribute('aria-live')).toBe('polite')
  })
})

describe('Enter and Space on a control drawn as a view', () => {
  // Registered once, since emptying the body does not remove a document listener; a second
  // registration would click twice and break the counts of 1.
  beforeAll(() => activateOnKeys(document))

  it.each([
    ['Enter', '<div role="button" tabindex="0"></div>', 1],
    [' ', '<div role="link" tabindex="0"></div>', 1],
    ['Enter', '<div role="button" aria-disabled="true" tabindex="0"></div>', 0],
    ['Enter', '<div tabindex="0"></div>', 0],
    ['a', '<div role="button" tabindex="0"></div>', 0],
  ])('key "%s" on %s taps it %i time(s)', (key, markup, taps) => {
    const el = html(markup).firstElementChild as HTMLElement
    const tap = vi.fn()
    el.addEventListener('click', tap)
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(tap).toHaveBeenCalledTimes(taps)
  })
})

describe("the text scale at the reader's font size", () => {
  // Scales are rounded to two decimals: 13 / 16 = 0.8125, times 100 is 81.25, which rounds to 81
  // and gives 0.81.
  it.each([
    [16, 1],
    [24, 1.5],
    [20, 1.25],
    [13, 0.81],
  ])('default %i px: text at %f', (px, scale) => {
    expect(textScaleFor(px)).toBe(scale)
  })
})
