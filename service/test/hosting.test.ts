import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, type TestApp } from './helper.ts'

// A built client as the build writes it: hashed assets with their compressed copies, a small file
// left uncompressed, the HTML page and the manifest the bench reads from disk.
const ENTRY = 'console.log("the entry of the mall client");\n'.repeat(80)
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'))
function write(rel: string, body: string | Buffer): void {
  fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true })
  fs.writeFileSync(path.join(dist, rel), body)
}
// the page's one inline script (it picks the first frame before the entry runs) is let run by its hash
const PICK = "document.documentElement.setAttribute('data-first-frame', 'neutral')"
const PAGE = `<!doctype html><html><head><script>${PICK}</script><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div></body></html>`
write('index.html', PAGE)
write('assets/index-Ab12Cd34.js', ENTRY)
write('assets/index-Ab12Cd34.js.br', brotliCompressSync(ENTRY))
write('assets/index-Ab12Cd34.js.gz', gzipSync(ENTRY))
write('assets/tiny-Zz99Yy88.css', 'a{color:red}')
write('static/img/logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]))
write('.vite/manifest.json', '{"index.html":{"file":"assets/index-Ab12Cd34.js","isEntry":true}}')

let t: TestApp
beforeAll(async () => {
  t = await build({ seed: false, env: { MALL_APP_DIST: dist, MALL_IMAGE_URL: 'https://img.example.com/pics/', MALL_MAP_TILE_HOSTS: 'https://*.tiles.example.com' } })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) => t.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

describe('the built client', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the entry script for Accept-Encoding %s as %s', async (accept, encoding) => {
    const res = await get('/assets/index-Ab12Cd34.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const body = res.rawPayload
    const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(plain.toString()).toBe(ENTRY)
  })

  it('sends a file without a compressed copy as it is, still immutable under assets/', async () => {
    const res = await get('/assets/tiny-Zz99Yy88.css', 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('a{color:red}')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each(['/', '/index.html', '/pages/cart/index', '/static/img/logo.png'])('has %s revalidated on every load', async (url) => {
    const res = await get(url, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('has the version file revalidated on every load', async () => {
    const res = await get('/v.json')
    expect(res.json().v).toBeTruthy()
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each(['/.vite/manifest.json', '/assets/../.vite/manifest.json', '/%2evite/manifest.json'])('hides the build manifest at %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('isEntry')
  })
})

describe('the page headers', () => {
  it.each(['/', '/pages/cart/index', '/uploads/products/avatar-1.png', '/uploads/products/missing.png'])('%s carries a CSP that lets the app run, with the picture and tile hosts', async (url) => {
    const res = await get(url)
    const csp = String(res.headers['content-security-policy'])
    const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `)) ?? ''
    expect(directive('default-src')).toBe("default-src 'self'")
    // its own scripts and the page's inline one by its hash, no other inline script
    expect(directive('script-src')).toBe(`script-src 'self' 'sha256-${createHash('sha256').update(PICK).digest('base64')}'`)
    // Vant sets inline styles.
    expect(directive('style-src')).toContain("'unsafe-inline'")
    expect(directive('img-src')).toContain('https://img.example.com')
    expect(directive('img-src')).toContain('https://*.tiles.example.com')
    expect(directive('connect-src')).toContain('https://restapi.amap.com')
    expect(directive('object-src')).toBe("object-src 'none'")
    // Plain http must keep working (127.0.0.1, a LAN address).
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // The phone app shows our files from its own origin.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it('leaves the JSON calls without the page headers', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/Product/Category', headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(res.json().Code).toBe('200')
    expect(res.headers['content-security-policy']).toBeUndefined()
    const miss = await t.app.inject({ method: 'POST', url: '/api/Nowhere', headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(miss.json().Code).toBe('404')
    expect(miss.headers['content-security-policy']).toBeUndefined()
  })
})

describe("the page names the current first banner, so its picture need not wait for the list", () => {
  const plain = (res: { rawPayload: Buffer; headers: Record<string, unknown> }) => {
    const enc = res.headers['content-encoding']
    return (enc === 'br' ? brotliDecompressSync(res.rawPayload) : enc === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload).toString()
  }
  const hint = (html: string) => html.match(/<meta name="first-banner" content="([^"]*)" \/>/)?.[1] ?? null
  // The address is looked up again after a few seconds; the clock is moved on instead of waited for.
  let now = Date.now()
  const later = () => vi.setSystemTime((now += 60_000))
  beforeAll(() => vi.useFakeTimers({ toFake: ['Date'], now }))
  afterAll(async () => {
    vi.useRealTimers()
    await t.app.db.deleteFrom('banners').execute()
  })

  it('follows the list: none, then the first active one by sort, on every address the page is sent at, in every encoding', async () => {
    later()
    for (const enc of ['br, gzip', 'gzip', undefined]) expect(plain(await get('/', enc))).toBe(PAGE)
    await t.app.db.insertInto('banners').values([
      { image: 'b-second.webp', title: '二', sort: 2, active: 1 },
      { image: 'b-first.webp', title: '一', sort: 1, active: 1 },
      { image: 'b-hidden.webp', title: '隐', sort: 0, active: 0 },
    ]).execute()
    later()
    for (const url of ['/', '/index.html', '/pages/cart/index']) {
      for (const enc of ['br, gzip', 'gzip', undefined]) {
        const res = await get(url, enc)
        expect(res.headers['content-type']).toMatch(/^text\/html/)
        expect(res.headers.vary).toMatch(/accept-encoding/i)
        const html = plain(res)
        expect(hint(html)).toBe('https://img.example.com/pics/b-first.webp')
        // nothing else of the page changes: the inline script keeps its hash
        expect(html.replace(/\s*<meta name="first-banner"[^>]*>/, '')).toBe(PAGE)
      }
    }
    await t.app.db.updateTable('banners').set({ active: 0 }).where('image', '=', 'b-first.webp').execute()
    later()
    expect(hint(plain(await get('/')))).toBe('https://img.example.com/pics/b-second.webp')
  })

  it.each([
    ['an address with quotes and brackets', 'https://cdn.example.com/a"><script>x()</script>.webp', 'https://cdn.example.com/a%22%3E%3Cscript%3Ex()%3C/script%3E.webp'],
    ['an address with & and an apostrophe', "https://cdn.example.com/p.webp?a=1&b='2'", 'https://cdn.example.com/p.webp?a=1&amp;b=%272%27'],
  ])('writes %s only as an attribute', async (_what, image, written) => {
    await t.app.db.deleteFrom('banners').execute()
    await t.app.db.insertInto('banners').values({ image, title: 'x', sort: 0, active: 1 }).execute()
    later()
    const html = plain(await get('/'))
    expect(hint(html)).toBe(written)
    expect(html).not.toContain('<script>x()')
  })
})

describe('the page carries the first screen as everybody sees it, so its frame draws the grid and the hot strip', () => {
  const plain = (res: { rawPayload: Buffer; headers: Record<string, unknown> }) => {
    const enc = res.headers['content-encoding']
    return (enc === 'br' ? brotliDecompressSync(res.rawPayload) : enc === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload).toString()
  }
  const unescape = (text: string) => text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
  const content = (html: string) => {
    const m = /<meta name="first-screen" content="([^"]*)" \/>/.exec(html)
    return m ? (JSON.parse(unescape(m[1])) as { at: number; categories: Array<Record<string, unknown>>; hot: Array<Record<string, unknown>> }) : null
  }
  let now = Date.now() + 3_600_000
  const later = () => vi.setSystemTime((now += 60_000))
  beforeAll(() => vi.useFakeTimers({ toFake: ['Date'], now }))
  afterAll(async () => {
    vi.useRealTimers()
    await t.app.db.deleteFrom('products').execute()
    await t.app.db.deleteFrom('categories').execute()
  })

  it('writes the big categories and the hot products on sale, names and pictures only, escaped, and follows changes', async () => {
    later()
    expect(content(plain(await get('/')))).toBeNull()
    const cats = await t.app.db.insertInto('categories').values([
      { parent_id: null, name: '米面"><script>x()</script>', image: 'c-rice.png', sort: 1, is_big: 1 },
      { parent_id: null, name: '不在首页', image: 'c-other.png', sort: 2, is_big: 0 },
      { parent_id: null, name: "油's & 酱", image: 'c-oil.png', sort: 3, is_big: 1 },
    ]).returning('id').execute()
    const product = { category_id: cats[0].id, subtitle: '', kind: 'rice', unit: '10kg/袋', price_fen: 5000, pri_unit: '袋', brand: '', origin: '', content_html: '', created_at: '2026-01-01T00:00:00Z', on_sale: 1 }
    await t.app.db.insertInto('products').values([
      { ...product, title: '热卖米', image: 'uploads/products/rice.png', is_hot: 1, sales: 9 },
      { ...product, title: '下架米', image: 'uploads/products/gone.png', is_hot: 1, sales: 99, on_sale: 0 },
      { ...product, title: '普通米', image: 'uploads/products/plain.png', is_hot: 0, sales: 999 },
    ]).execute()
    later()
    for (const enc of ['br, gzip', undefined]) {
      const html = plain(await get('/', enc))
      const sent = content(html)
      expect(sent?.categories).toEqual([
        { id: cats[0].id, title: '米面"><script>x()</script>', pic: 'https://img.example.com/pics/c-rice.png' },
        { id: cats[2].id, title: "油's & 酱", pic: 'https://img.example.com/pics/c-oil.png' },
      ])
      expect(sent?.hot).toEqual([{ id: expect.any(Number), title: '热卖米', pic: 'https://img.example.com/pics/uploads/products/rice.png', hot: true }])
      // to the minute, so that a page kept by the service worker can be told stale
      expect(Math.abs((sent?.at ?? 0) - Date.now())).toBeLessThan(61_000)
      expect(html).not.toContain('<script>x()')
      // The stamp is left out of the look for prices: a time in milliseconds may well hold "5000".
      expect(html.replace(/&quot;at&quot;:\d+/, '')).not.toMatch(/5000|50\.00|price/i)
      // nothing else of the page changes: the inline script keeps its hash
      expect(html.replace(/\s*<meta name="first-(screen|banner)"[^>]*>/g, '')).toBe(PAGE)
    }
    await t.app.db.updateTable('products').set({ title: '新米' }).where('title', '=', '热卖米').execute()
    later()
    expect(content(plain(await get('/', 'gzip')))?.hot[0].title).toBe('新米')
  })
})
