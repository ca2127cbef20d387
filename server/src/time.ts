/** Calendar helpers in the app's time zone (the day boundary of the daily sign-in). */

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: tz, year: 'numeric', month: '2-digit', day: '2-digit' })
    formatters.set(tz, f)
  }
  return f
}

/** "YYYY-MM-DD" of a moment (Unix seconds) in the zone. */
export function dayOf(sec: number, tz: string): string {
  return formatter(tz).format(new Date(sec * 1000))
}

/** The day before a "YYYY-MM-DD" day. */
export function previousDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() - 1)
  return d.toISOString().slice(0, 10)
}

/** Throws a readable error for a zone name the runtime does not know. */
export function checkTimeZone(tz: string): void {
  try {
    formatter(tz)
  } catch {
    throw new Error(`TZ_APP is not a time zone this runtime knows: "${tz}"`)
  }
}
