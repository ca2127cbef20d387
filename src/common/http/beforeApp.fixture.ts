import { beforeAppKit } from './beforeApp'

export interface Sent {
  url: URL
  headers: Record<string, string>
  answer(status: number, body?: unknown): void
}

/** A page's window before the app has loaded: its address, stored entries and a network whose answers the test gives. */
export function fakePageWindow(hash: string, stored: Record<string, unknown> = {}) {
  const sent: Sent[] = []
  class FakeXhr {
    status = 0
    response: unknown = null
    responseType = ''
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    private url = ''
    private readonly headers: Record<string, string> = {}
    open(_method: string, url: string) {
      this.url = url
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    send() {
      sent.push({
        url: new URL(this.url),
        headers: this.headers,
        answer: (status, body) => {
          this.status = status
          this.response = body ?? null
          if (status === 0) this.onerror?.()
          else this.onload?.()
        },
      })
    }
  }
  const w = {
    location: { hash, origin: 'http://127.0.0.1:9' },
    // a text is kept as it is, anything else as {type, data}
    localStorage: {
      getItem: (k: string) => {
        const v = stored[k]
        return v === undefined ? null : typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v })
      },
    },
    XMLHttpRequest: FakeXhr,
    document: { createElement: () => ({ canPlayType: () => 'maybe' }) },
  }
  const page = w as unknown as Window & typeof globalThis
  // the storage prefix "P": a stored entry `x` is kept as `P_x`
  return { page, sent, kit: beforeAppKit(page, { storagePrefix: 'P', apiUrl: '' }) }
}
