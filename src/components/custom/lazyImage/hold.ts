import type { InjectionKey, Ref } from 'vue'

/**
 * Set by a screen whose first picture must not share the line with the pictures below it: while
 * it holds true, the lazy pictures inside ask for nothing (the eager ones of the first screen do).
 */
export const PICTURES_HELD: InjectionKey<Readonly<Ref<boolean>>> = Symbol('picturesHeld')
