/**
 * A template ref on a `view`: uni's H5 view is a component, while the files the H5 build writes
 * with plain elements give the element itself.
 */
export type ViewRef = Element | { $el?: Element } | null

/** The element behind a `view` ref (browser only). */
export function viewElement(ref: ViewRef): Element | undefined {
  return ref instanceof Element ? ref : ref?.$el
}
