/**
 * The page's own script for a screen opened by its address, run as the browser runs it (built by
 * its build step, in this test's window), and the screens taking what it asked for.
 */
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Plugin } from 'vite'
import { deepLinkEarly } from '../../build-steps'
import { mountPageClosedAfterEach } from '../../test/mount-page'
import { createFakeHttp, ok } from '../../test/fake-http'
import { askCategoryEarly, askProductEarly, framePictureShown } from '@/common/early-calls'

const mountPage = mountPageClosedAfterEach()
const spu = { ProID: 7, Title: '五得利 高筋面粉', Imgurl: 'p/7.png', StrImgurls: [{ url: '' }, { url: 'uploads/products/flour-7.png' }, { url: 'p/7b.png' }], Tags: '128', Recommend: 86, ProTagSet: '', Content: '' }
const skus = [{ skuID: 71, ProID: 7, SkuTitle: '五得利 高筋面粉 25kg/袋', Price: 25, PriUnit: 'kg', ProUnit: '袋', AttrParaName: '' }]
const tree = [{ ClassID: 1, Title: '米面粮油', SubCategory: [{ ClassID: 2, Title: '面粉' }] }]
const rows = [
  { ProID: 100, Title: '高筋面粉', ProUint: '25kg/袋', PImgurl: 'https://img.example.com/uploads/products/flour-high.png' },
  { ProID: 101, Title: '东北大米', ProUint: '10kg/袋', PImgurl: 'https://img.example.com/uploads/files/202612/a.jpg' },
]

interface PageCall {
  url: string
  method?: string
  headers: Record<string, string>
  body?: string
}

type PageReply = { Code: string; Msg?: string; Data?: unknown } | 'offline'

const script = (() => {
  const plugin = deepLinkEarly(path.join(__dirname)) as Plugin & { transformIndexHtml: { handler: (html: string) => string } }
  return /<script>([\s\S]*?)<\/script>/.exec(plugin.transformIndexHtml.handler('<html><head><title>t</title></head><body></body></html>'))![1]
})()

/** Runs the page's script at `hash` with `replies` by path; returns the calls it made. */
function runPageScript(hash: string, replies: Record<string, PageReply>, opts: { token?: string; capacitor?: boolean } = {}): PageCall[] {
  const calls: PageCall[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, method: init.method, headers: init.headers as Record<string, string>, body: init.body as string })
    const reply = replies[new URL(url).pathname]
    if (reply === 'offline' || !reply) return Promise.reject(new TypeError('Failed to fetch'))
    return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(reply)) })
  })
  if (opts.capacitor) vi.stubGlobal('Capacitor', {})
  if (opts.token !== undefined) localStorage.setItem('Token', JSON.stringify(opts.token))
  location.hash = hash
  document.body.insertAdjacentHTML('afterbegin', '<div id="first-frame"></div>')
  new Function(script)()
  return calls
}

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  location.hash = ''
  document.getElementById('first-frame')?.remove()
  delete (globalThis as { __lanshanDeepLink?: unknown }).__lanshanDeepLink
  delete (globalThis as { __lanshanEarly?: unknown }).__lanshanEarly
})

const service = () => createFakeHttp().on('POST /api/Product/GuessYouLike', ok([])).on('POST /api/Product/ProductDetail', ok({ Spu: spu })).on('POST /api/Product/getSkuInfo', ok(skus)).on('POST /api/Account/CheckFav', ok(false)).on('GET /api/Order/DeliveryRule', ok({ MinOrder: 100, CutOff: '23:00', Window: '06:00-11:00' })).on('GET /api/Order/DeliveryDays', ok([]))

async function openProduct(replies: Record<string, PageReply>, token?: string) {
  const pageCalls = runPageScript('#/pages/product/detail?id=7', replies, { token })
  const page = await mountPage('pages/product/detail?id=7', { http: service(), manual: true, login: token ? { Token: token, UserCode: 'U1', UserState: 5, UserType: 2 } : undefined })
  askProductEarly('7')
  await page.flush()
  page.life.attach()
  await page.flush()
  return { page, pageCalls }
}

describe('a product opened by its address', () => {
  it.each([
    ['a certified buyer', 'tk-1', 'Bearer tk-1'],
    ['a guest', undefined, 'Bearer '],
  ])('for %s, the page asks for the detail and SKUs as the app would, and the screen asks neither again', async (_who, token, authorization) => {
    const { page, pageCalls } = await openProduct({ '/api/Product/ProductDetail': { Code: '200', Data: { Spu: spu } }, '/api/Product/getSkuInfo': { Code: '200', Data: skus } }, token)
    expect(pageCalls.map((c) => [c.url, c.method, c.body, c.headers.Authorization, c.headers['content-type']])).toEqual([
      [`${location.origin}/api/Product/getSkuInfo`, 'POST', '{"ProID":"7"}', authorization, 'application/json'],
      [`${location.origin}/api/Product/ProductDetail`, 'POST', '7', authorization, 'application/json'],
    ])
    expect(page.http.callsTo('/api/Product/ProductDetail')).toHaveLength(0)
    expect(page.http.callsTo('/api/Product/getSkuInfo')).toHaveLength(0)
    expect(page.wrapper.find('.detail__name').text()).toBe('五得利 高筋面粉')
    // the frame shows the first picture there is, in the carousel's box, and the name, nothing priced
    const frame = document.getElementById('first-frame')!
    expect(frame.querySelector('img')?.getAttribute('src')).toBe(`${location.origin}/uploads/products/flour-7.png`)
    expect(frame.textContent).toBe('五得利 高筋面粉')
  })

  it('in 大字模式 the answers are still taken, but the frame draws nothing the larger screen would not match', async () => {
    localStorage.setItem('largeText', 'true')
    const { page } = await openProduct({ '/api/Product/ProductDetail': { Code: '200', Data: { Spu: spu } }, '/api/Product/getSkuInfo': { Code: '200', Data: skus } }, 'tk-1')
    expect(page.http.callsTo('/api/Product/ProductDetail')).toHaveLength(0)
    expect(page.wrapper.find('.detail__name').text()).toBe('五得利 高筋面粉')
    expect(document.getElementById('first-frame')!.childElementCount).toBe(0)
  })

  it('a refusal is shown once and stands; no answer at all is asked again the screen\'s own way', async () => {
    const refused = await openProduct({ '/api/Product/ProductDetail': { Code: '500', Msg: '商品已下架' }, '/api/Product/getSkuInfo': { Code: '200', Data: skus } })
    expect(refused.page.toasts()).toEqual(['商品已下架'])
    expect(refused.page.http.callsTo('/api/Product/ProductDetail')).toHaveLength(0)
    expect(document.querySelector('#first-frame img')).toBeNull()

    document.getElementById('first-frame')?.remove()
    const offline = await openProduct({ '/api/Product/ProductDetail': 'offline', '/api/Product/getSkuInfo': 'offline' })
    expect(offline.page.http.callsTo('/api/Product/ProductDetail')).toHaveLength(1)
    expect(offline.page.http.callsTo('/api/Product/getSkuInfo')).toHaveLength(1)
    expect(offline.page.wrapper.find('.detail__name').text()).toBe('五得利 高筋面粉')
  })

  it('the app starts at once when the frame draws no picture, and waits for one at most the cap', async () => {
    vi.useFakeTimers()
    expect(await Promise.race([framePictureShown(), Promise.resolve('waiting')])).toBeUndefined()
    runPageScript('#/pages/product/detail?id=7', { '/api/Product/ProductDetail': { Code: '200', Data: { Spu: spu } } })
    let started = false
    void framePictureShown(1000).then(() => (started = true))
    await vi.advanceTimersByTimeAsync(900)
    // the test's window loads no pictures: the picture never comes in
    expect(started).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(started).toBe(true)
  })
})

describe('the category tab opened by its address', () => {
  it('the page asks for the tree, then the first subcategory\'s products; the tab takes both and the frame draws their pictures', async () => {
    const pageCalls = runPageScript('#/pages/category/index', { '/api/Product/Category': { Code: '200', Data: tree }, '/api/Product/ProductList': { Code: '200', Data: rows } })
    const http = createFakeHttp().on('POST /api/Product/Category', ok(tree)).on('POST /api/Product/ProductList', ok(rows))
    const page = await mountPage('pages/category/index', { http, manual: true })
    askCategoryEarly()
    await page.flush()
    page.life.attach()
    await page.flush()
    expect(pageCalls.map((c) => [new URL(c.url).pathname, c.body])).toEqual([['/api/Product/Category', ''], ['/api/Product/ProductList', '{"sid":2,"page":0}']])
    expect(http.calls).toHaveLength(0)
    expect(page.wrapper.text()).toContain('东北大米')
    // a catalogue picture in the sized copies the row takes, another as it is
    const pictures = [...document.querySelectorAll('#first-frame picture')]
    expect(pictures.map((p) => [...p.querySelectorAll('source')].map((s) => s.getAttribute('srcset')))).toEqual([
      [
        'https://img.example.com/uploads/products/flour-high@120.webp 120w, https://img.example.com/uploads/products/flour-high@240.avif 240w, https://img.example.com/uploads/products/flour-high@360.avif 360w',
        'https://img.example.com/uploads/products/flour-high@120.webp 120w, https://img.example.com/uploads/products/flour-high@240.webp 240w, https://img.example.com/uploads/products/flour-high@360.webp 360w',
      ],
      [],
    ])
    expect(pictures.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([rows[0].PImgurl, rows[1].PImgurl])
  })
})

describe('elsewhere the page asks for nothing', () => {
  it.each([
    ['the home', '', {}],
    ['another screen', '#/pages/search/search?keywords=面', {}],
    ['a product without an id', '#/pages/product/detail', {}],
    ['the phone shell, whose calls go through its own network stack', '#/pages/product/detail?id=7', { capacitor: true }],
  ])('%s', (_where, hash, opts) => {
    expect(runPageScript(hash, {}, opts)).toEqual([])
  })
})
