import { reactive, type ComponentInternalInstance } from 'vue'

/**
 * H5 loads a page's code when the page opens; when that fails (offline, a dropped connection) the
 * page shows what could not load and a retry. A retry draws the page anew under a new key: its
 * loader runs again, inside the app, without reloading it. Keyed by the page's loading
 * component, so that the other pages of the stack keep what they hold.
 */
const retries = reactive(new Map<object, number>())

/** The key the page table draws a page's component under; it changes with each retry of that page. */
export function pageKey(page: object): number {
  return retries.get(page) ?? 0
}

/** Loads again the page whose failed loading `from` (the component showing the failure) stands in for. */
export function retryPage(from: ComponentInternalInstance | null): void {
  let at = from
  while (at && !('__asyncLoader' in at.type)) at = at.parent
  if (at) retries.set(at.type, pageKey(at.type) + 1)
}
