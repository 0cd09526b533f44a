import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { holdLazyPictures, vLazySrc } from './lazy-src'
import { setPictureFormat } from './picture-set'

/**
 * An IntersectionObserver the test drives: `enter(img)` reports the picture as in view. Installed once,
 * since the directive keeps its observers for the whole run.
 */
const watched = new Set<Element>()
let observer: { report: IntersectionObserverCallback; self: IntersectionObserver } | undefined
vi.stubGlobal(
  'IntersectionObserver',
  class {
    constructor(cb: IntersectionObserverCallback) {
      observer = { report: cb, self: this as unknown as IntersectionObserver }
    }
    observe(el: Element) {
      watched.add(el)
    }
    unobserve(el: Element) {
      watched.delete(el)
    }
    disconnect() {}
  },
)
function enter(el: Element) {
  observer?.report([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], observer.self)
}

function picture(initial: string, attrs: Record<string, string> = {}) {
  const src = ref(initial)
  const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('img', attrs), [[vLazySrc, src.value]]) }))
  return { src, img: wrapper.find('img').element as HTMLImageElement, wrapper }
}

beforeEach(() => watched.clear())

describe('v-lazy-src', () => {
  it('sets the address once the picture comes into view, and a later address straight away', async () => {
    const { src, img } = picture('/a.png')
    expect(img.getAttribute('src')).toBeNull()
    enter(img)
    expect(img.getAttribute('src')).toBe('/a.png')
    expect(watched.has(img)).toBe(false)
    src.value = '/b.png'
    await nextTick()
    expect(img.getAttribute('src')).toBe('/b.png')
  })

  it('watches nothing while held, then only the pictures still there with their newest address', async () => {
    let release: () => void = () => undefined
    holdLazyPictures(new Promise<void>((r) => (release = r)))
    const kept = picture('/old.png')
    const gone = picture('/gone.png')
    kept.src.value = '/new.png'
    await nextTick()
    gone.wrapper.unmount()
    expect(watched.size).toBe(0)
    release()
    await new Promise((r) => setTimeout(r))
    expect([...watched]).toEqual([kept.img])
    enter(kept.img)
    expect(kept.img.getAttribute('src')).toBe('/new.png')
  })

  it('names the sized copies of a catalogue picture drawn at a known width, and drops them for another picture', async () => {
    setPictureFormat('webp')
    try {
      const { src, img } = picture('http://mall/uploads/products/flour-1.png', { 'data-drawn': '100' })
      enter(img)
      expect(img.getAttribute('src')).toBe('http://mall/uploads/products/flour-1.png')
      expect(img.getAttribute('srcset')).toBe('http://mall/uploads/products/flour-1@120.webp 120w, http://mall/uploads/products/flour-1@240.webp 240w, http://mall/uploads/products/flour-1@360.webp 360w')
      expect(img.getAttribute('sizes')).toBe('100px')
      src.value = 'http://mall/uploads/files/202612/ab.jpg'
      await nextTick()
      expect(img.getAttribute('src')).toBe('http://mall/uploads/files/202612/ab.jpg')
      expect(img.hasAttribute('srcset')).toBe(false)
    } finally {
      setPictureFormat('original')
    }
  })
})
