/**
 * Keyboard and screen-reader behaviour of the browser build, in one place so that templates only
 * carry attributes:
 * - a control drawn as a view (`role="button"`, `tabindex="0"`) activates on Enter and Space, as
 *   a native button does (uni's `@tap` listens to click in H5);
 * - an open dialog (`role="dialog"` with `aria-modal="true"`, uni's modal and action sheet) takes
 *   the focus, keeps Tab inside itself, closes on Escape (its `data-dismiss` control, or the
 *   mask) and hands the focus back to what opened it;
 * - toasts are read out: uni's toast is a polite live region;
 * - uni's own elements get what their H5 markup lacks: the helper img inside uni's image (the
 *   picture itself is drawn as a background) is marked decorative, a field's name written on
 *   uni's input wrapper moves onto the field, the title bar's back arrow and the buttons of
 *   uni's modal and action sheet become buttons, and the kit's checkboxes and radios tell
 *   their state.
 */

const KEY_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])
const NATIVE_CONTROLS = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT'])
const DIALOGS = '[role="dialog"][aria-modal="true"], uni-modal, uni-actionsheet'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])'

function shown(el: Element): boolean {
  if (el.getClientRects().length === 0) return false
  const style = getComputedStyle(el)
  return style.visibility !== 'hidden' && style.display !== 'none'
}

/** The focusable elements inside `root`, in document order, that are on screen. */
export function focusables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown)
}

/** Kit controls drawn as views: their role and whether they are on. */
const KIT_CONTROLS: { selector: string; role: string; on: string }[] = [
  { selector: '.wd-checkbox', role: 'checkbox', on: 'is-checked' },
  { selector: '.wd-radio', role: 'radio', on: 'is-checked' },
  { selector: '.wd-switch', role: 'switch', on: 'is-checked' },
]

function makeButton(el: Element, name?: string): void {
  if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
  if (name && !el.hasAttribute('aria-label')) el.setAttribute('aria-label', name)
}

/** `root` itself when it matches, and the elements under it that do. */
function all(root: Element, selector: string): Element[] {
  const found = Array.from(root.querySelectorAll(selector))
  if (root.matches(selector)) found.unshift(root)
  return found
}

const HELPER_IMG = 'uni-image > img:not([alt])'

/** uni's image draws its picture as a background; its helper img is decorative. */
function markHelperImages(root: Element): void {
  all(root, HELPER_IMG).forEach((img) => img.setAttribute('alt', ''))
}

/** What uni's and the kit's H5 markup lacks, added to the elements under `root`. */
export function mendMarkup(root: Element): void {
  markHelperImages(root)
  // uni's input and textarea (and the kit's fields around them) carry the attributes a page
  // writes on their outer element; the name belongs on the field itself
  all(root, '[aria-label]:not([role]):not(input):not(textarea):not(img)').forEach((wrapper) => {
    const field = wrapper.querySelector('input, textarea')
    if (!field) return
    if (!field.hasAttribute('aria-label')) field.setAttribute('aria-label', wrapper.getAttribute('aria-label') ?? '')
    wrapper.removeAttribute('aria-label')
  })
  // the kit's fields show their label as text beside the field
  all(root, '.wd-input, .wd-textarea').forEach((el) => {
    const field = el.querySelector('input, textarea')
    const label = el.querySelector('.wd-input__label-inner, .wd-textarea__label-inner')?.textContent.trim()
    if (field && label && !field.hasAttribute('aria-label')) field.setAttribute('aria-label', label)
  })
  all(root, '.wd-input-number__action').forEach((el) => {
    makeButton(el, el.previousElementSibling ? '增加' : '减少')
    const off = String(el.classList.contains('is-disabled'))
    if (el.getAttribute('aria-disabled') !== off) el.setAttribute('aria-disabled', off)
  })
  all(root, '.wd-input__clear').forEach((el) => makeButton(el, '清除'))
  all(root, '.wd-backtop').forEach((el) => makeButton(el, '返回顶部'))
  // uni's button is a custom element that Tab passes by
  all(root, 'uni-button').forEach((el) => {
    const off = el.hasAttribute('disabled') && el.getAttribute('disabled') !== 'false'
    el.setAttribute('role', 'button')
    el.setAttribute('tabindex', off ? '-1' : '0')
    el.setAttribute('aria-disabled', String(off))
  })
  all(root, '.wd-cell').forEach((el) => {
    if (el.querySelector('.wd-cell__arrow-right')) makeButton(el)
  })
  all(root, '.wd-tabs__nav-item').forEach((el) => {
    el.parentElement?.setAttribute('role', 'tablist')
    if (!el.hasAttribute('role')) el.setAttribute('role', 'tab')
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
    el.setAttribute('aria-selected', String(el.classList.contains('is-active')))
  })
  all(root, '.wd-action-sheet').forEach((el) => {
    el.setAttribute('role', 'dialog')
    el.setAttribute('aria-modal', 'true')
  })
  all(root, '.wd-action-sheet__action').forEach((el) => makeButton(el))
  all(root, '.wd-action-sheet__cancel, .wd-action-sheet__close').forEach((el) => {
    makeButton(el, el.textContent.trim() ? undefined : '关闭')
    el.setAttribute('data-dismiss', '')
  })
  // the first button of the title bar, when it holds no text of its own, is the back arrow
  all(root, '.uni-page-head-hd > .uni-page-head-btn:first-child').forEach((el) => {
    if (!el.textContent.trim()) makeButton(el, '返回')
  })
  all(
    root,
    '.uni-modal__btn, .uni-actionsheet__menu .uni-actionsheet__cell:not(:empty), .uni-actionsheet__action .uni-actionsheet__cell',
  ).forEach((el) => makeButton(el))
  all(root, 'uni-toast').forEach((el) => {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
  })
  all(root, 'uni-modal').forEach((el) => {
    el.setAttribute('role', 'dialog')
    el.setAttribute('aria-modal', 'true')
  })
  for (const kit of KIT_CONTROLS)
    all(root, kit.selector).forEach((el) => {
      if (el.getAttribute('role') !== kit.role) el.setAttribute('role', kit.role)
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', el.classList.contains('is-disabled') ? '-1' : '0')
      const on = String(el.classList.contains(kit.on))
      if (el.getAttribute('aria-checked') !== on) el.setAttribute('aria-checked', on)
    })
}

/** Enter and Space on a control drawn as a view do what a tap does. */
export function activateOnKeys(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    const target = event.target
    if (!(target instanceof HTMLElement) || NATIVE_CONTROLS.has(target.tagName)) return
    if (!KEY_ROLES.has(target.getAttribute('role') ?? '') || target.getAttribute('aria-disabled') === 'true') return
    event.preventDefault()
    target.click()
  })
}

interface OpenDialog {
  el: Element
  /** what had the focus before the dialog opened */
  opener: Element | null
}

/** Dialogs move the focus into themselves, keep it there, close on Escape and give it back. */
export function dialogFocus(doc: Document): { sync: () => void } {
  const open: OpenDialog[] = []

  const sync = () => {
    const now = Array.from(doc.querySelectorAll(DIALOGS)).filter(shown)
    for (let i = open.length - 1; i >= 0; i--) {
      const dialog = open[i] as OpenDialog
      if (now.includes(dialog.el)) continue
      open.splice(i, 1)
      const focusLost = !doc.activeElement || doc.activeElement === doc.body || dialog.el.contains(doc.activeElement)
      if (focusLost && dialog.opener instanceof HTMLElement && dialog.opener.isConnected) dialog.opener.focus()
    }
    for (const el of now) {
      if (open.some((d) => d.el === el)) continue
      open.push({ el, opener: doc.activeElement })
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
      ;(focusables(el)[0] ?? (el as HTMLElement)).focus()
    }
  }

  doc.addEventListener('keydown', (event) => {
    const dialog = open.at(-1)
    if (!dialog) return
    if (event.key === 'Escape') {
      const dismiss = dialog.el.querySelector<HTMLElement>(
        '[data-dismiss], .uni-modal__btn_default, .uni-actionsheet__action .uni-actionsheet__cell',
      )
      if (dismiss) {
        event.preventDefault()
        dismiss.click()
      }
      return
    }
    if (event.key !== 'Tab') return
    const inside = focusables(dialog.el)
    const first = inside[0]
    const last = inside.at(-1)
    const active = doc.activeElement
    if (!first || !last) {
      event.preventDefault()
      ;(dialog.el as HTMLElement).focus()
    } else if (event.shiftKey && (active === first || !dialog.el.contains(active))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !dialog.el.contains(active))) {
      event.preventDefault()
      first.focus()
    }
  })
  return { sync }
}

/** Called once the page's body exists (the app's modules run after the document is parsed). */
export function installKeyboardAccess(doc: Document = document): void {
  activateOnKeys(doc)
  const dialogs = dialogFocus(doc)
  const added = new Set<Element>()
  let queued = false
  const later = () => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      // many at once (a page of cards): one pass over the whole body is cheaper
      const roots = added.size && added.size <= 40 ? Array.from(added) : [doc.body]
      added.clear()
      for (const el of roots) if (el.isConnected) mendMarkup(el)
      dialogs.sync()
    })
  }
  new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach((n) => n instanceof Element && added.add(n))
    // at once, not in the next frame: a screen reader (or a check) that reads the page before
    // that frame would meet an img without a text alternative
    if (added.size <= 40) added.forEach(markHelperImages)
    else markHelperImages(doc.body)
    later()
  }).observe(doc.body, { subtree: true, childList: true })
  // a popup opens or closes, a checkbox turns: after a tap or a key, or as a transition starts or ends
  for (const type of ['click', 'keyup', 'transitionstart', 'transitionend', 'animationstart', 'animationend'])
    doc.addEventListener(
      type,
      () => {
        added.add(doc.body)
        later()
      },
      true,
    )
  mendMarkup(doc.body)
}
