/**
 * Typed access to one namespaced store module. The helpers run the store's own names
 * (`userInfoStore.commit.setUserInfo(p)` is `store.commit('userInfo/setUserInfo', p)`), so the
 * names stay part of the app's interface, while a misspelt name or a wrong payload fails the
 * type check instead of doing nothing at run time.
 */
import type { Store } from 'vuex'

/* eslint-disable @typescript-eslint/no-explicit-any -- the store's own handler signatures */
type Handler = (first: any, payload?: any) => unknown
type HandlerTable = Record<string, Handler>

/** The payload argument of a handler: none when it takes only the state or context. */
type PayloadArgs<F extends Handler> =
  Parameters<F> extends [any]
    ? []
    : Parameters<F> extends [any, infer P]
      ? [payload: P]
      : Parameters<F> extends [any, (infer P)?]
        ? [payload?: P]
        : never
/* eslint-enable @typescript-eslint/no-explicit-any */

export type Committers<M extends HandlerTable> = { readonly [K in keyof M]: (...payload: PayloadArgs<M[K]>) => void }
export type Dispatchers<A extends HandlerTable> = {
  readonly [K in keyof A]: (...payload: PayloadArgs<A[K]>) => Promise<Awaited<ReturnType<A[K]>>>
}

export interface ModuleHelpers<S, M extends HandlerTable, A extends HandlerTable> {
  /** The module's current state. */
  readonly state: S
  readonly commit: Committers<M>
  readonly dispatch: Dispatchers<A>
}

/** Typed helpers for module `name` of `store`. */
export function moduleHelpers<S, M extends HandlerTable = Record<never, never>, A extends HandlerTable = Record<never, never>>(
  store: Store<unknown>,
  name: string,
  definition: { state: () => S; mutations?: M; actions?: A },
): ModuleHelpers<S, M, A> {
  const commit = {} as Record<string, (payload?: unknown) => void>
  for (const key of Object.keys(definition.mutations ?? {})) commit[key] = (payload?: unknown) => store.commit(`${name}/${key}`, payload)
  const dispatch = {} as Record<string, (payload?: unknown) => Promise<unknown>>
  for (const key of Object.keys(definition.actions ?? {})) dispatch[key] = (payload?: unknown) => store.dispatch(`${name}/${key}`, payload)
  return {
    get state(): S {
      return (store.state as Record<string, S>)[name] as S
    },
    commit: commit as Committers<M>,
    dispatch: dispatch as Dispatchers<A>,
  }
}
