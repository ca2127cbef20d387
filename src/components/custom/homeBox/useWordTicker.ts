import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** How long each hot word shows before the next one slides up, and how long the slide takes. */
export const WORD_INTERVAL_MS = 5000
export const WORD_SLIDE_MS = 400

/**
 * The rolling hot words of the search box: the word shown and the one after it. Every
 * `WORD_INTERVAL_MS` the pair slides up by one word (`sliding`), then the next becomes the
 * shown one and the pair is back in place, so two words are drawn however many there are.
 * A swiper did this before; it measured its slides (a forced layout) whenever they changed,
 * and it was one more control to mount for the first screen.
 */
export function useWordTicker(words: Ref<readonly string[]>) {
  const at = ref(0)
  const sliding = ref(false)
  const pair = computed(() => {
    const list = words.value
    if (list.length < 2) return list.slice(0, 1)
    const first = at.value % list.length
    return [list[first], list[(first + 1) % list.length]].filter((w): w is string => w !== undefined)
  })

  let roll: ReturnType<typeof setInterval> | undefined
  let slide: ReturnType<typeof setTimeout> | undefined

  function next(): void {
    if (words.value.length < 2 || sliding.value) return
    sliding.value = true
    slide = setTimeout(() => {
      at.value = (at.value + 1) % words.value.length
      sliding.value = false
    }, WORD_SLIDE_MS)
  }

  // new words start again at the first
  watch(words, () => {
    clearTimeout(slide)
    at.value = 0
    sliding.value = false
  })

  onMounted(() => {
    roll = setInterval(next, WORD_INTERVAL_MS)
  })
  onBeforeUnmount(() => {
    clearInterval(roll)
    clearTimeout(slide)
  })

  return { pair, sliding }
}
