/** Medians, formatting and the request table of the report. */

export const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : null
}
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`
export const ms = (v) => (v === null ? '—' : `${Math.round(v)} ms`)
export const pad = (text, width) => text + ' '.repeat(Math.max(0, width - [...text].length))

/** A request by endpoint and the product or banner type it asks for ("/guest/banner/list type=3"). */
export function requestKey(url) {
  const u = new URL(url)
  let type = u.searchParams.get('type')
  for (let i = 0; u.searchParams.has(`searchParam[${i}][searchColumn]`); i++) {
    if (u.searchParams.get(`searchParam[${i}][searchColumn]`) === 'type') type = u.searchParams.get(`searchParam[${i}][searchValue]`)
  }
  return type === null ? u.pathname : `${u.pathname} type=${type}`
}

/** The home's API requests: the first of each kind, with the request it was sent from, if any. */
export function firstRequests(xhr, origin) {
  const seen = new Map()
  for (const r of xhr) {
    if (new URL(r.url).origin !== origin) continue
    const key = requestKey(r.url)
    if (!seen.has(key))
      seen.set(key, { path: new URL(r.url).pathname, key, start: r.start, end: r.end, after: r.after ? requestKey(r.after) : null })
  }
  return [...seen.values()].sort((a, b) => a.start - b.start)
}
