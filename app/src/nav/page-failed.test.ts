import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform'

let loads = 0
vi.mock('@/pages', async (orig) => {
  const real = await orig<typeof import('@/pages')>()
  const home = defineComponent({ setup: () => () => h('div', 'home') })
  const SCREENS = {
    'pages/index/index': { title: '', bar: 'native', tab: 0, load: async () => ({ default: home }) },
    'pages/product/detail': {
      title: '',
      bar: 'own',
      load: async () => {
        throw new TypeError('Failed to fetch dynamically imported module')
      },
    },
    'pages/share/index': {
      title: '分享中心',
      bar: 'native',
      load: async () => {
        loads++
        throw new TypeError('Failed to fetch dynamically imported module')
      },
    },
  }
  return { ...real, SCREENS, isScreenPath: (p: string) => p in SCREENS }
})

const { stack } = await import('./index')
const { default: PageHost } = await import('./PageHost.vue')

let plat: MemoryPlatform
beforeEach(() => {
  // Vant's native bar measures itself on a 100 ms timer nothing cancels: on the real clock it can fire
  // after this file's environment is gone (a busy run). On the fake clock it ends with the test.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  plat = createMemoryPlatform()
  installPlatform(plat)
  stack.reset()
  loads = 0
})

/** Pushes `path` over the home and waits for its failed state. */
async function openFailed(path: 'pages/share/index' | 'pages/product/detail') {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const w = mount(PageHost, { global: { plugins: [createPinia()] }, attachTo: document.body })
  stack.restart('pages/index/index')
  stack.push(path)
  const top = () => w.find(`section[data-page="${path}"]`)
  await vi.waitFor(async () => {
    await flushPromises()
    expect(top().text()).toContain('页面加载失败，请稍后再试')
  })
  return { w, top }
}

describe('a screen whose code did not load', () => {
  it('says so and starts the app again on request, which fetches the code anew', async () => {
    const { w, top } = await openFailed('pages/share/index')
    expect(loads).toBe(1)
    await top().get('button').trigger('click')
    expect((plat.runtime as unknown as { restarts: number }).restarts).toBe(1)
    // under the native bar, the bar's arrow is the way back
    expect(top().find('.page-failed__back').exists()).toBe(false)
    w.unmount()
  })

  it('a screen that draws its own bar offers the way back, since its bar did not come either', async () => {
    const { w, top } = await openFailed('pages/product/detail')
    await top().get('.page-failed__back').trigger('click')
    await flushPromises()
    expect(stack.top?.path).toBe('pages/index/index')
    w.unmount()
  })
})
