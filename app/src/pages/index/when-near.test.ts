import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { whenNear } from './when-near'

/** An IntersectionObserver the test drives: `report(visible)` calls back as the browser would. */
function stubObserver() {
  const made: { report(visible: boolean): void; disconnected: boolean; root: Element | Document | null | undefined }[] = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: IntersectionObserverCallback, o?: IntersectionObserverInit) {
        const me = { disconnected: false, root: o?.root, report: (visible: boolean) => cb([{ isIntersecting: visible } as IntersectionObserverEntry], this as unknown as IntersectionObserver) }
        made.push(me)
        this.disconnect = () => void (me.disconnected = true)
      }
      observe() {}
      disconnect() {}
    },
  )
  return made
}
afterEach(() => vi.unstubAllGlobals())

describe('whenNear', () => {
  const place = () => {
    const body = document.createElement('div')
    body.className = 'page-frame__body'
    const el = document.createElement('div')
    body.append(el)
    return { body, el }
  }
  const never = new Promise<void>(() => undefined)

  it('waits while the place is out of view and settles once it comes in, watching the page\'s scroll box', async () => {
    const made = stubObserver()
    const { body, el } = place()
    let done = false
    void whenNear(el, never).then(() => (done = true))
    made[0].report(false)
    await flushPromises()
    expect(done).toBe(false)
    expect(made[0].root).toBe(body)
    made[0].report(true)
    await flushPromises()
    expect([done, made[0].disconnected]).toEqual([true, true])
  })

  it('settles with the other moment when the place never comes into view, and at once without an observer', async () => {
    const made = stubObserver()
    let idle!: () => void
    const p = whenNear(place().el, new Promise<void>((r) => (idle = r)))
    idle()
    await expect(p).resolves.toBeUndefined()
    expect(made[0].disconnected).toBe(true)
    vi.unstubAllGlobals()
    vi.stubGlobal('IntersectionObserver', undefined)
    await expect(whenNear(place().el, never)).resolves.toBeUndefined()
    await expect(whenNear(undefined, never)).resolves.toBeUndefined()
  })
})
