/**
 * An IntersectionObserver the test drives, since the test page has no layout: `setNear(true)` puts
 * every observed element in view and tells each observer, as the browser does when the page changes
 * under it, and `scroll(true)` does so after a scroll event; observing an element anew reports where
 * it is now, on the next microtask. Call
 * `installIntersection()` before mounting; the stub stays for the test file.
 */
import { vi } from 'vitest'

export interface DrivenIntersection {
  setNear(near: boolean): void
  /** a scroll of `target` (the document when left out), after which the browser reports where things are */
  scroll(near: boolean, target?: EventTarget): void
  /** the options each observer was made with */
  options: IntersectionObserverInit[]
}

export function installIntersection(): DrivenIntersection {
  let near = false
  const live = new Set<{ report: (el: Element) => void; watched: Set<Element> }>()
  const options: IntersectionObserverInit[] = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private watched = new Set<Element>()
      private entry
      constructor(cb: IntersectionObserverCallback, init: IntersectionObserverInit = {}) {
        options.push(init)
        const self = this as unknown as IntersectionObserver
        this.entry = { watched: this.watched, report: (el: Element) => cb([{ target: el, isIntersecting: near } as unknown as IntersectionObserverEntry], self) }
        live.add(this.entry)
      }
      observe(el: Element) {
        this.watched.add(el)
        queueMicrotask(() => {
          if (this.watched.has(el)) this.entry.report(el)
        })
      }
      unobserve(el: Element) {
        this.watched.delete(el)
      }
      disconnect() {
        this.watched.clear()
        live.delete(this.entry)
      }
      takeRecords() {
        return []
      }
    },
  )
  return {
    options,
    setNear(value: boolean) {
      near = value
      for (const o of [...live]) for (const el of o.watched) o.report(el)
    },
    scroll(value: boolean, target: EventTarget = document) {
      target.dispatchEvent(new Event('scroll'))
      this.setNear(value)
    },
  }
}
