/** What every area of the fake platform builds on: the callback bag, call records, settling. */

export type Dict = Record<string, unknown>

/** A platform callback bag as every asynchronous uni call takes it. */
export interface Callbacks<R> {
  success?: (res: R) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: R | { errMsg: string }) => void
}

/** How a configurable platform call answers. */
export type FakeAnswer<R extends object = Dict> = { readonly ok: R } | { readonly fail: string } | { readonly never: true }

/** One call to any faked member, in call order. */
export interface CallRecord {
  readonly name: string
  readonly args: readonly unknown[]
}

/** The faked `uni` members an area contributes, by name. */
export type Members = Record<string, (...args: never[]) => unknown>

/** One area of the fake: the members it puts on `uni` and the object a test drives it with. */
export interface FakeArea<C> {
  readonly members: Members
  readonly control: C
}

/** What an area may share with the others while the fake is assembled. */
export interface FakeContext {
  /** The call log; areas that record more than member calls (e.g. a video context) push here. */
  readonly calls: CallRecord[]
}

/**
 * Settles a uni-style asynchronous call: callbacks when given, a promise otherwise. Callbacks
 * always run later, as on the device, even when the answer is known at once.
 */
export function settleCall<R extends object>(
  name: string,
  options: Callbacks<R> | undefined,
  run: (resolve: (r: R) => void, reject: (msg: string) => void) => void,
): Promise<R> | undefined {
  const o = options ?? {}
  const wantsPromise = !o.success && !o.fail && !o.complete
  let promiseResolve: (r: R) => void = () => {}
  let promiseReject: (e: { errMsg: string }) => void = () => {}
  const promise = wantsPromise
    ? new Promise<R>((res, rej) => {
        promiseResolve = res
        promiseReject = rej
      })
    : undefined
  const resolve = (r: R) =>
    void Promise.resolve().then(() => {
      o.success?.(r)
      o.complete?.(r)
      promiseResolve(r)
    })
  const reject = (msg: string) =>
    void Promise.resolve().then(() => {
      const err = { errMsg: msg.includes(':fail') ? msg : `${name}:fail ${msg}` }
      o.fail?.(err)
      o.complete?.(err)
      promiseReject(err)
    })
  run(resolve, reject)
  return promise
}

/** A member that succeeds with `{ errMsg: "<name>:ok", ...result }`. */
export function simple(name: string, result: Dict = {}) {
  return (options?: Dict & Callbacks<object>) => settleCall(name, options, (resolve) => resolve({ errMsg: `${name}:ok`, ...result }))
}

export function jsonCopy(v: unknown): unknown {
  return v === undefined ? undefined : (JSON.parse(JSON.stringify(v)) as unknown)
}

/** Give microtask-chained work (fake answers, awaited handlers) time to run. */
export async function settle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve()
}
