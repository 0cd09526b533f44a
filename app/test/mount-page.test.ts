// Test views are defined side by side on purpose.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { horn, api } from '@/common/horn'
import { bus, onBus } from '@/common/bus'
import { onPageLoad, onPageShow, onTitleButton, usePage } from '@/nav/hooks'
import { mountPage, type MountedPage } from './mount-page'
import { createFakeHttp, ok } from './fake-http'

/** A tiny screen: loads an order by code, deletes on the title button, listens to "commit". */
const OrderScreen = defineComponent({
  setup() {
    const title = ref('')
    const shows = ref(0)
    const page = usePage()
    onPageLoad(async (q) => {
      const res = await horn.request<{ Title: string }>(api`/api/Order/Detail?OrderCode=${q.OrderCode}`)
      if (page.isOpen()) title.value = res.Data!.Title
    })
    onPageShow(() => shows.value++)
    onTitleButton(() => horn.toast('删除'))
    onBus('commit', () => horn.toast('commit'))
    return () => h('p', `${title.value}/${shows.value}`)
  },
})

describe('mountPage', () => {
  it('drives a view through load and show with a fake service, and ends its bus use at unload', async () => {
    const http = createFakeHttp().on('GET /api/Order/Detail', ok({ Title: '面粉' }))
    const page = await mountPage(OrderScreen, { url: 'pages/componentsMine/order-detail/order-detail?OrderCode=A%26B', http })
    expect(http.calls[0].query).toEqual({ OrderCode: 'A&B' })
    expect(page.wrapper.text()).toBe('面粉/1')
    await page.show()
    expect(page.wrapper.text()).toBe('面粉/2')
    await page.titleButton()
    bus.emit('commit')
    expect(page.toasts()).toEqual(['删除', 'commit'])
    await page.unload()
    expect(bus.count('commit')).toBe(0)
  })

  it('a screen path mounts the real screen on the real stack', async () => {
    const page = await mountPage('pages/componentsMine/wallet/wallet')
    expect(page.topPath()).toBe('pages/componentsMine/wallet/wallet')
    expect(page.wrapper.exists()).toBe(true)
  })
})

describe('checkLogin', () => {
  it('a guest is sent to the login screen and the action stops', async () => {
    const page = await mountPage('pages/cart/inventory')
    expect(horn.checkLogin()).toBe(false)
    expect(page.topPath()).toBe('pages/lanshan_login/lanshan_login')
  })

  it('a logged-in user goes on and nothing is pushed', async () => {
    const page = await mountPage('pages/cart/inventory', { login: { Token: 't', UserCode: 'u1' } })
    expect(horn.checkLogin()).toBe(true)
    expect(page.topPath()).toBe('pages/cart/inventory')
    expect(horn.getToken()).toBe('t')
  })
})

describe('pages of a finished test', () => {
  const Form = defineComponent({
    setup() {
      const name = ref('')
      const page = usePage()
      onBus('commit', () => horn.toast('still listening'))
      return () =>
        h('form', [
          h('input', { name: 'who', value: name.value, onInput: (e: Event) => (name.value = (e.target as HTMLInputElement).value) }),
          h('button', { type: 'button', onClick: () => page.setTimeout(() => horn.toast(`hi ${name.value}`), 1000) }, '问候'),
        ])
    },
  })
  let earlier: MountedPage | undefined

  it('fill and tap drive the page; its timer runs on the fake clock', async () => {
    vi.useFakeTimers()
    const page = await mountPage(Form)
    await page.fill({ who: '老王' })
    await page.tap('问候')
    await page.advance(999)
    expect(page.toasts()).toEqual([])
    await page.advance(1)
    expect(page.toasts()).toEqual(['hi 老王'])
    await expect(page.tap('没有这个')).rejects.toThrow(/nothing to tap/)
    await page.tap('问候')
    earlier = page
  })

  it('are unloaded before the next test: no timer or subscription of theirs is left', async () => {
    expect(earlier!.life.closed).toBe(true)
    expect(bus.count('commit')).toBe(0)
    expect(vi.isFakeTimers()).toBe(false)
  })
})
