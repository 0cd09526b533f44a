import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, type PageContext } from '@/nav/hooks'
import WindowList from './window-list.vue'

const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}件` }))

function mountList(list: ReturnType<typeof ref<{ id: number; title: string }[]>>, lanes = 1, recycle = false) {
  const scroller = document.createElement('div')
  // the test page has no layout: the scroll box is given a phone screen's size
  Object.defineProperties(scroller, { clientWidth: { value: 375 }, clientHeight: { value: 812 } })
  document.body.appendChild(scroller)
  const ctx = { scroller: () => scroller } as unknown as PageContext
  const Host = defineComponent({
    setup: () => () =>
      h(WindowList as never, { items: list.value, itemKey: (p: { id: number }) => p.id, estimate: 100, lanes, recycle }, { default: ({ item }: { item: { title: string } }) => h('p', { class: 'cell' }, item.title) }),
  })
  const w = mount(Host, { attachTo: scroller, global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  const scrollTo = (top: number) => {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
  }
  return Object.assign(w, { scrollTo })
}
const titles = (w: ReturnType<typeof mountList>) => w.findAll('.cell').map((c) => c.text())
// The steps that draw ahead run after a painted frame, on the fake clock.
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
const steps = async (n: number) => {
  for (let i = 0; i < n; i++) {
    await vi.advanceTimersByTimeAsync(20)
    await settle()
  }
}

const settle = async () => {
  await flushPromises()
  await flushPromises()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('window-list', () => {
  it('draws only a window of a long list and keeps the whole list height', async () => {
    const list = ref(items(1000))
    const w = mountList(list)
    await settle()
    const cells = w.findAll('.cell')
    expect(cells.length).toBeGreaterThan(0)
    expect(cells.length).toBeLessThan(30)
    expect(cells[0].text()).toBe('第1件')
    expect(w.find('.window-list').attributes('style')).toContain('height: 100000px')
    // a page added at the end grows the stretch without drawing its rows
    list.value = [...list.value, ...items(10, 1001)]
    await settle()
    expect(w.find('.window-list').attributes('style')).toContain('height: 101000px')
    expect(w.findAll('.cell').length).toBeLessThan(30)
  })

  it('puts `lanes` items in a row, the last row part-filled', async () => {
    const w = mountList(ref(items(5)), 2)
    await settle()
    const rows = w.findAll('.window-list__row')
    expect(rows.map((r) => r.findAll('.cell').map((c) => c.text()))).toEqual([['第1件', '第2件'], ['第3件', '第4件'], ['第5件']])
    expect(w.find('.window-list').attributes('style')).toContain('height: 300px')
  })

  it('draws a screen ahead after the frame, a few rows a step, so that scrolling a screen draws little more', async () => {
    fakeClock()
    const w = mountList(ref(items(1000)))
    await settle()
    const first = titles(w)
    expect(first[0]).toBe('第1件')
    await steps(1)
    // one step at a time: a short task each
    expect(titles(w).length - first.length).toBeGreaterThan(0)
    expect(titles(w).length - first.length).toBeLessThanOrEqual(12)
    await steps(10)
    const ahead = titles(w)
    // a screen (9 rows of 100 px in 812) is drawn beyond the visible rows
    expect(ahead.length).toBeGreaterThan(first.length)
    expect(ahead.at(-1)).toBe('第18件')
    // scrolled by a screen, only the overscan beyond what was drawn ahead is added
    w.scrollTo(900)
    await settle()
    expect(titles(w).slice(0, ahead.length)).toEqual(ahead)
    expect(titles(w).length - ahead.length).toBeLessThanOrEqual(4)
    // a jump far away draws that part afresh
    w.scrollTo(50000)
    await settle()
    expect(titles(w)).toContain('第501件')
    expect(titles(w)).not.toContain('第1件')
  })

  it('with `recycle`, gives the rows scrolled in the elements of the rows scrolled out, building none anew', async () => {
    fakeClock()
    const w = mountList(ref(items(1000)), 1, true)
    // away from the top, with a screen drawn each way
    w.scrollTo(20000)
    await steps(12)
    const before = new Set(w.findAll('.window-list__row').map((r) => r.element))
    w.scrollTo(5000)
    await settle()
    expect(titles(w)).toContain('第51件')
    expect(w.findAll('.window-list__row').every((r) => before.has(r.element))).toBe(true)
    w.scrollTo(5900)
    await steps(12)
    expect(titles(w)).toContain('第69件')
    expect(w.findAll('.window-list__row').every((r) => before.has(r.element))).toBe(true)
    // keys stay distinct: every drawn item once
    const shown = titles(w)
    expect(new Set(shown).size).toBe(shown.length)
  })
})
