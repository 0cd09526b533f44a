/**
 * `v-lazy-src`: a picture's address is set only when the picture comes within a screen's height of
 * the visible part of its page. The browser's own lazy loading measures against the window, which
 * inside a page's scroll box fetches nearly a whole list at once and makes the first screen's
 * pictures queue behind it.
 *
 * A picture marked `data-shown` from the start (one the page's frame has already fetched) is shown at
 * once, without waiting for the first banner or its place.
 *
 * A picture with `data-drawn="<css px>"` names the sized copies of a catalogue picture in `srcset`
 * (`picture-set.ts`), so that a list fetches the size it draws, not the 600 px original.
 */
import type { Directive } from 'vue'
import { isPictureFormatKnown, pictureFormatKnown, sizedSet } from './picture-set'

const AHEAD = '100% 0px'
const observers = new Map<Element | null, IntersectionObserver>()
const waiting = new WeakMap<Element, string>()
let held: Promise<void> | undefined

/**
 * Holds back every lazy picture until `until` settles (at most `maxMs`): the first screen's largest
 * picture then has the line to itself instead of sharing it with a row of product photos.
 */
export function holdLazyPictures(until: Promise<unknown>, maxMs = 2500): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, maxMs)))
  const gate: Promise<void> = Promise.race([until.catch(() => undefined), limit]).then(() => {
    clearTimeout(timer)
    if (held === gate) held = undefined
  })
  held = gate
}

function show(img: HTMLImageElement, src: string): void {
  const drawn = Number(img.dataset.drawn)
  // A sized picture waits the few milliseconds until the browser's formats are known, rather than take the original.
  if (drawn > 0 && !isPictureFormatKnown()) {
    void pictureFormatKnown.then(() => img.isConnected && show(img, src))
    return
  }
  const set = drawn > 0 ? sizedSet(src, drawn) : undefined
  if (set) {
    img.sizes = set.sizes
    img.srcset = set.srcset
  } else if (img.hasAttribute('srcset')) {
    img.removeAttribute('srcset')
  }
  img.src = src
}

function reveal(entries: IntersectionObserverEntry[], observer: IntersectionObserver): void {
  for (const e of entries) {
    if (!e.isIntersecting) continue
    const img = e.target as HTMLImageElement
    const src = waiting.get(img)
    observer.unobserve(img)
    waiting.delete(img)
    img.dataset.shown = '1'
    if (src) show(img, src)
  }
}

function observerFor(img: Element): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined
  // The page's scroll box (the page host's body), so that the look-ahead follows the page's own scrolling.
  const root = img.closest('.page-frame__body')
  let observer = observers.get(root)
  if (!observer) {
    observer = new IntersectionObserver(reveal, { root, rootMargin: AHEAD })
    observers.set(root, observer)
  }
  return observer
}

function assign(img: HTMLImageElement, src: string | undefined): void {
  if (!src) {
    img.removeAttribute('src')
    img.removeAttribute('srcset')
    return
  }
  if (img.dataset.shown) {
    show(img, src)
    return
  }
  waiting.set(img, src)
  if (held) {
    // Observed once the hold ends, unless the picture was replaced or removed meanwhile.
    void held.then(() => waiting.get(img) === src && watch(img, src))
    return
  }
  watch(img, src)
}

function watch(img: HTMLImageElement, src: string): void {
  const observer = observerFor(img)
  if (observer) observer.observe(img)
  else show(img, src)
}

export const vLazySrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (img, { value }) => assign(img, value),
  updated(img, { value, oldValue }) {
    if (value !== oldValue) assign(img, value)
  },
  unmounted(img) {
    waiting.delete(img)
    for (const o of observers.values()) o.unobserve(img)
  },
}
