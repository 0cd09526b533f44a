import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { PAGE_KEY, type PageContext } from '@/nav/hooks'
import { installIntersection } from '../../../test/intersection'
import ListEnd from './list-end.vue'

const io = installIntersection()

/** A paged list's parent: each `load` is answered by the test, through `answer`. */
function mountEnd() {
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  let loads = 0
  const scroller = document.createElement('div')
  const Host = defineComponent({
    setup: () => () =>
      h(ListEnd, {
        loading: loading.value,
        finished: finished.value,
        error: error.value,
        finishedText: '没有更多了',
        'onUpdate:loading': (v: boolean) => (loading.value = v),
        'onUpdate:error': (v: boolean) => (error.value = v),
        onLoad: () => void loads++,
      }),
  })
  const w = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: { scroller: () => scroller } as unknown as PageContext } } })
  const answer = async (how: 'page' | 'last' | 'failed') => {
    if (how === 'last') finished.value = true
    if (how === 'failed') error.value = true
    loading.value = false
    await flushPromises()
  }
  return { w, scroller, answer, loads: () => loads }
}

describe('list-end', () => {
  it('asks for a page when the buyer scrolls the end near, one at a time, goes on while it stays in view, and stops after the last', async () => {
    io.setNear(true)
    const { w, scroller, answer, loads } = mountEnd()
    await flushPromises()
    // a list shown with its end in view waits for the buyer to scroll, as it always has
    expect(loads()).toBe(0)
    // watched against the page's scroll box, 300 px ahead of its visible part
    expect(io.options.at(-1)).toMatchObject({ root: scroller, rootMargin: '0px 0px 300px 0px' })

    io.scroll(true, scroller)
    await flushPromises()
    expect(loads()).toBe(1)
    expect(w.text()).toContain('加载中...')
    io.scroll(true, scroller)
    expect(loads()).toBe(1)

    // the page came in and the end is still in view: the next one is asked for
    await answer('page')
    expect(loads()).toBe(2)
    await answer('last')
    io.scroll(true, scroller)
    await flushPromises()
    expect(loads()).toBe(2)
    expect(w.text()).toBe('没有更多了')
  })

  it('after a failed page asks again only when the buyer taps the error text', async () => {
    io.setNear(false)
    const { w, scroller, answer, loads } = mountEnd()
    await flushPromises()
    io.scroll(true, scroller)
    expect(loads()).toBe(1)
    await answer('failed')
    io.scroll(true, scroller)
    await flushPromises()
    expect(loads()).toBe(1)
    const retry = w.get('[role="button"]')
    expect(retry.text()).toBe('请求失败，点击重新加载')

    await retry.trigger('click')
    await flushPromises()
    expect(loads()).toBe(2)
    expect(w.find('[role="button"]').exists()).toBe(false)
  })
})
