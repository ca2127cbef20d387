type Reveal = () => void

const waiting = new Map<Element, Reveal>()
let observer: IntersectionObserver | null = null

function shared(): IntersectionObserver | null {
  if (observer) return observer
  if (typeof IntersectionObserver === 'undefined') return null
  // A screen ahead in both directions, so pictures are there by the time they scroll in.
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const reveal = waiting.get(entry.target)
        waiting.delete(entry.target)
        observer?.unobserve(entry.target)
        reveal?.()
      }
    },
    { rootMargin: '300px 300px 300px 300px' },
  )
  return observer
}

/**
 * Calls `reveal` once the element is near the viewport (at once where that cannot be told).
 * Answers a function that stops watching.
 */
export function watchVisible(el: Element | null, reveal: Reveal): () => void {
  const io = el ? shared() : null
  if (!el || !io) {
    reveal()
    return () => undefined
  }
  waiting.set(el, reveal)
  io.observe(el)
  return () => {
    waiting.delete(el)
    io.unobserve(el)
  }
}
