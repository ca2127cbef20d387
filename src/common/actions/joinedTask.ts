/**
 * An async task that runs once at a time: a call while it runs joins the run under way instead
 * of starting another (the home asks for the update check twice at a cold start).
 */
export function joinedTask<T>(task: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null
  return () => {
    running ??= task().finally(() => {
      running = null
    })
    return running
  }
}
