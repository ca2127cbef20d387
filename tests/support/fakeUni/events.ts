/** The app-wide event bus (`uni.$on`, `$once`, `$off`, `$emit`). */
import type { FakeArea } from './shared'

type Listener = (...args: unknown[]) => void

export function createEvents(): FakeArea<null> {
  const events = new Map<string, Listener[]>()
  // Stores a filtered new array and drops every registration of `cb` under that name, duplicates
  // included.
  const without = (name: string, cb: Listener) =>
    events.set(
      name,
      (events.get(name) ?? []).filter((f) => f !== cb),
    )
  return {
    members: {
      $on: (name: string, cb: Listener) => void events.set(name, [...(events.get(name) ?? []), cb]),
      $once: (name: string, cb: Listener) => {
        const once = (...a: unknown[]) => {
          // Unregisters before calling `cb`, so an emit of the same event from inside `cb` cannot
          // run it again.
          without(name, once)
          cb(...a)
        }
        events.set(name, [...(events.get(name) ?? []), once])
      },
      $off: (name?: string, cb?: Listener) => {
        if (name === undefined) events.clear()
        else if (!cb) events.delete(name)
        else without(name, cb)
      },
      // Runs listeners synchronously in registration order; an event without listeners does
      // nothing.
      $emit: (name: string, ...args: unknown[]) => [...(events.get(name) ?? [])].forEach((f) => f(...args)),
    },
    control: null,
  }
}
