/**
 * Settles when `el` comes into the visible part of its page, or when `otherwise` settles, whichever
 * is first. Without an element or an IntersectionObserver it settles at once.
 */
export function whenNear(el: Element | undefined, otherwise: Promise<unknown>): Promise<void> {
  if (!el || typeof IntersectionObserver === 'undefined') return Promise.resolve()
  return new Promise<void>((resolve) => {
    // The page's scroll box, as for lazy pictures: the window never scrolls.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) done()
      },
      { root: el.closest('.page-frame__body') },
    )
    function done() {
      observer.disconnect()
      resolve()
    }
    observer.observe(el)
    void otherwise.then(done, done)
  })
}
