// @vitest-environment node
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ResolvedConfig } from 'vite'
import vm from 'node:vm'
import { deepLinkEarly, firstFrame, iconFontAsFile, precompress, preloadChunkGroup, screenModules } from '../build-steps.ts'

const dirs: string[] = []
const tmp = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'build-steps-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

// Hooks are called as Vite calls them, with only what they use of the plugin context.
type Hook = (this: unknown, ...args: unknown[]) => unknown
const hook = (h: unknown) => (typeof h === 'function' ? h : (h as { handler: unknown }).handler) as Hook

describe('the icon font as a file', () => {
  const font = Buffer.from('wOF2 glyphs of the icon font')
  const css = `.van-icon{font:14px/1 vant-icon}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff")}.van-icon-add:before{content:"\\e6a2"}`

  it('takes the inlined font out of Vant\'s icon CSS and points the face at a file with the same bytes', () => {
    const cache = tmp()
    const id = path.join(tmp(), 'node_modules', 'vant', 'es', 'icon', 'index.css')
    const out = hook(iconFontAsFile(cache).transform).call({ warn: vi.fn() }, css, id) as { code: string }
    const m = /src:url\("([^"]+)"\) format\("woff2"\)\}/.exec(out.code)
    expect(m).not.toBeNull()
    expect(readFileSync(path.resolve(path.dirname(id), m![1]))).toEqual(font)
    expect(out.code).not.toContain('base64')
    expect(out.code).not.toContain('alicdn')
    expect(out.code).toContain('font-display:swap')
    expect(out.code).toContain('.van-icon-add:before')
  })

  it('leaves other files alone, and says so when Vant\'s CSS no longer holds the font the way it expects', () => {
    const plugin = iconFontAsFile(tmp())
    const warn = vi.fn()
    expect(hook(plugin.transform).call({ warn }, css, '/src/styles/theme.css')).toBeNull()
    expect(hook(plugin.transform).call({ warn }, '.van-icon{}', '/x/node_modules/vant/es/icon/index.css')).toBeNull()
    expect(warn).toHaveBeenCalledTimes(1)
  })
})

describe('compressed copies of the build', () => {
  it('writes brotli and gzip beside each text file worth compressing, and none for the manifest', async () => {
    const dist = tmp()
    const script = 'export const hello = "蓝杉商城";\n'.repeat(100)
    const files: Record<string, string> = { 'assets/index-a1.js': script, 'assets/tiny-b2.css': 'a{b:c}', '.vite/manifest.json': JSON.stringify({ x: script }), 'static/img/tab.png': script }
    for (const [rel, body] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true })
      writeFileSync(path.join(dist, rel), body)
    }
    const plugin = precompress()
    hook(plugin.configResolved).call({}, { root: dist, build: { outDir: '.' } } as unknown as ResolvedConfig)
    await hook(plugin.closeBundle).call({})
    const at = (rel: string) => path.join(dist, rel)
    expect(brotliDecompressSync(readFileSync(at('assets/index-a1.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(at('assets/index-a1.js.gz'))).toString()).toBe(script)
    for (const rel of ['assets/tiny-b2.css.br', 'assets/tiny-b2.css.gz', '.vite/manifest.json.br', 'static/img/tab.png.br']) expect(existsSync(at(rel)), rel).toBe(false)
  })
})

describe('the home screen as one chunk', () => {
  // a module graph by id: what each module imports statically
  const graph = (edges: Record<string, string[]>) => ({ getModuleInfo: (id: string) => (id in edges ? { importedIds: edges[id] } : null) })
  const vant = (p: string) => `/r/node_modules/vant/es/${p}`

  it('takes what the screen reaches, the Vant components it styles, and not the rest of Vant', () => {
    const g = graph({
      '/app/src/home.vue': ['/app/src/strip.vue', vant('index.mjs'), vant('swipe/style/index.mjs'), '/r/node_modules/vue/index.js'],
      '/app/src/strip.vue': ['/app/src/format.ts'],
      '/app/src/format.ts': [],
      '/r/node_modules/vue/index.js': [],
      [vant('index.mjs')]: [vant('swipe/index.mjs'), vant('dialog/index.mjs')],
      [vant('swipe/style/index.mjs')]: [vant('swipe/index.css')],
      [vant('swipe/index.css')]: [],
      [vant('swipe/index.mjs')]: [vant('utils/index.mjs')],
      [vant('utils/index.mjs')]: [],
      [vant('dialog/index.mjs')]: [],
    })
    expect([...screenModules(g, ['/app/src/home.vue', '/app/src/missing.vue'])].sort()).toEqual([
      '/app/src/format.ts', '/app/src/home.vue', '/app/src/strip.vue',
      vant('swipe/index.css'), vant('swipe/index.mjs'), vant('swipe/style/index.mjs'), vant('utils/index.mjs'), '/r/node_modules/vue/index.js',
    ])
  })

  it('has the page fetch the group\'s script, its other imports and its styles beside the entry', () => {
    const plugin = preloadChunkGroup('home')
    hook(plugin.configResolved).call({}, { base: '/app/' } as ResolvedConfig)
    const bundle = {
      'assets/index-a.js': { type: 'chunk', name: 'index', isEntry: true, fileName: 'assets/index-a.js', imports: [] },
      'assets/home-b.js': { type: 'chunk', name: 'home', isEntry: false, fileName: 'assets/home-b.js', imports: ['assets/runtime-c.js', 'assets/index-a.js'], viteMetadata: { importedCss: new Set(['assets/home-d.css']) } },
      'assets/runtime-c.js': { type: 'chunk', name: 'runtime', isEntry: false, fileName: 'assets/runtime-c.js', imports: [] },
    }
    const tags = hook(plugin.transformIndexHtml).call({ warn: vi.fn() }, '<html></html>', { bundle }) as Array<{ attrs: Record<string, unknown> }>
    expect(tags.map((t) => t.attrs)).toEqual([
      { rel: 'modulepreload', fetchpriority: 'low', crossorigin: true, href: '/app/assets/home-b.js' },
      { rel: 'modulepreload', fetchpriority: 'low', crossorigin: true, href: '/app/assets/runtime-c.js' },
      { rel: 'preload', as: 'style', fetchpriority: 'low', crossorigin: true, href: '/app/assets/home-d.css' },
    ])
    const warn = vi.fn()
    expect(hook(plugin.transformIndexHtml).call({ warn }, '<html></html>', { bundle: {} })).toEqual([])
    expect(warn).toHaveBeenCalled()
  })
})

describe('the first frame in the page', () => {
  const startup = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'src', 'startup')
  const page = '<html><head><title>t</title>\n<script type="module" crossorigin src="/assets/index-1.js"></script>\n<link rel="stylesheet" crossorigin href="/assets/index-1.css"></head><body><div id="app"></div></body></html>'
  const built = () => {
    const [frame, styles, start] = firstFrame(startup)
    const framed = hook(frame.transformIndexHtml).call({}, page) as string
    return hook(start.transformIndexHtml).call({}, hook(styles.transformIndexHtml).call({}, framed)) as string
  }

  it('puts the frame before the mount point, its rules and the tab sprite inline, and the entry stylesheet as a preload', () => {
    const html = built()
    expect(html.indexOf('id="first-frame"')).toBeGreaterThan(html.indexOf('<body>'))
    expect(html.indexOf('id="first-frame"')).toBeLessThan(html.indexOf('<div id="app">'))
    expect(html).toMatch(/<style>[^<]*\.ff__banner[^<]*data:image\/svg\+xml,[^<]*<\/style>/)
    expect(html).not.toContain('__TAB_ICONS__')
    // Neither is fetched from the page itself: the start script names their addresses when the downloads may begin.
    expect(html).toContain('<link rel="preload" as="style" fetchpriority="low" data-entry-style crossorigin data-href="/assets/index-1.css">')
    expect(html).not.toContain('rel="stylesheet"')
    expect(html).toContain('<link data-rel="modulepreload" fetchpriority="low" data-entry crossorigin data-href="/assets/index-1.js">')
    expect(html).not.toMatch(/\shref="\/assets\//)
    expect(html).not.toContain('<script type="module"')
  })

  // The start script, with the browser's clock, frames and module loader under the test's hand.
  function runStart(shown?: Promise<void>, observer?: { types: string[]; report: (entries: Array<{ element: unknown }>) => void }) {
    const scripts = [...built().matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    const start = scripts.find((s) => s.includes('import('))!.replace('import(', '__import(')
    const imported: string[] = []
    const frames: Array<() => void> = []
    const timers: Array<{ fn: () => void; ms: number }> = []
    // the entry's hint and the stylesheet's, as the page has them, and what the browser was asked to fetch
    const link = (name: string) => ({ rel: '', href: '', getAttribute: (k: string) => (k === 'data-href' ? name : null) })
    const entry = link('/assets/index-1.js')
    const style = link('/assets/index-1.css')
    const window: { __lanshanEarly?: { shown: Promise<void> }; __lanshanFetch?: Promise<void> } = { __lanshanEarly: shown ? { shown } : undefined }
    const document = {
      readyState: 'complete',
      documentElement: { getAttribute: () => null },
      querySelector: () => entry,
      querySelectorAll: () => [style],
    }
    // The browser's largest-paint reports, where the test gives them: `observer.report` is set to deliver some.
    class PerformanceObserver {
      static supportedEntryTypes = observer?.types ?? []
      constructor(cb: (list: { getEntries: () => Array<{ element: unknown }> }) => void) {
        if (observer) observer.report = (entries) => cb({ getEntries: () => entries })
      }
      observe() {}
      disconnect() {}
    }
    vm.runInNewContext(start, {
      window: Object.assign(window, observer ? { PerformanceObserver } : {}),
      PerformanceObserver,
      document,
      Promise,
      __import: (url: string) => imported.push(url),
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
    })
    const paint = () => frames.splice(0).forEach((f) => f())
    const runTimers = (upTo: number) => timers.filter((t) => t.ms <= upTo).forEach((t) => t.fn())
    const fetched = () => [entry.rel, entry.href, style.href].filter(Boolean)
    return { imported, paint, runTimers, fetched, asked: window.__lanshanFetch, banner: entry }
  }

  it('runs the entry once, after the frame has painted, on the home after its first banner too, and at the latest after a second', async () => {
    // A deep link: no banner to wait for; its downloads begin at once.
    const link = runStart()
    expect(link.fetched()).toEqual(['modulepreload', '/assets/index-1.js', '/assets/index-1.css'])
    expect(link.imported).toEqual([])
    link.paint()
    link.runTimers(0)
    expect(link.imported).toEqual(['/assets/index-1.js'])
    link.runTimers(1000)
    expect(link.imported).toHaveLength(1)

    let banner!: () => void
    const home = runStart(new Promise((resolve) => (banner = resolve)))
    let chunks = false
    void home.asked?.then(() => (chunks = true))
    home.paint()
    home.runTimers(0)
    expect(home.imported).toEqual([])
    // nothing shares the line with the banner: neither the entry, its stylesheet nor the home's chunks
    expect(home.fetched()).toEqual([])
    await Promise.resolve()
    expect(chunks).toBe(false)
    banner()
    await Promise.resolve()
    await Promise.resolve()
    home.paint()
    home.runTimers(0)
    expect(home.imported).toEqual(['/assets/index-1.js'])
    expect(home.fetched()).toEqual(['modulepreload', '/assets/index-1.js', '/assets/index-1.css'])
    await Promise.resolve()
    expect(chunks).toBe(true)

    const slow = runStart(new Promise(() => undefined))
    slow.paint()
    slow.runTimers(0)
    expect(slow.imported).toEqual([])
    slow.runTimers(1000)
    expect(slow.imported).toEqual(['/assets/index-1.js'])
  })

  it('on the home waits for the browser to report the banner\'s paint, where it can, or a few frames', async () => {
    const flush = async () => {
      for (let i = 0; i < 4; i++) await Promise.resolve()
    }
    const reports = { types: ['largest-contentful-paint'], report: (_: Array<{ element: unknown }>) => undefined }
    const home = runStart(Promise.resolve(), reports)
    await flush()
    home.paint()
    home.runTimers(0)
    expect(home.fetched()).toEqual([])
    // another element's paint is not the banner's
    reports.report([{ element: {} }])
    home.paint()
    home.runTimers(0)
    expect(home.fetched()).toEqual([])
    reports.report([{ element: home.banner }])
    home.paint()
    home.runTimers(0)
    expect(home.fetched()).toEqual(['modulepreload', '/assets/index-1.js', '/assets/index-1.css'])
    expect(home.imported).toEqual(['/assets/index-1.js'])

    // never reported (not the largest picture): 300 ms at most
    const quiet = runStart(Promise.resolve(), { types: ['largest-contentful-paint'], report: () => undefined })
    await flush()
    quiet.runTimers(299)
    quiet.paint()
    expect(quiet.fetched()).toEqual([])
    quiet.runTimers(300)
    quiet.paint()
    quiet.runTimers(0)
    expect(quiet.fetched()).toHaveLength(3)
  })

  // The page's inline script, run as the browser runs it before any other script.
  function runScript(hash: string, opts: { capacitor?: boolean } = {}) {
    const script = [...built().matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((s) => s.includes('meta[name="first-banner"]'))!
    const attrs: Record<string, string> = {}
    const asked: string[] = []
    const window: Record<string, unknown> = { fetch: (url: string) => (asked.push(url), Promise.resolve({ json: () => Promise.resolve({ Code: '200', Data: [] }) })), Promise }
    if (opts.capacitor) window.Capacitor = {}
    const document = { documentElement: { setAttribute: (k: string, v: string) => (attrs[k] = v) }, querySelector: () => null, createElement: () => ({}) }
    vm.runInNewContext(script, { window, document, location: { hash, origin: 'https://mall.example.com' }, fetch: window.fetch, Promise, setTimeout: () => 0 })
    return { frame: attrs['data-first-frame'], asked, early: window.__lanshanEarly }
  }

  it.each([
    ['', undefined, ['https://mall.example.com/api/Product/IndexBanner']],
    ['#/', undefined, ['https://mall.example.com/api/Product/IndexBanner']],
    ['#/pages/index/index', undefined, ['https://mall.example.com/api/Product/IndexBanner']],
    ['#/pages/search/search?keywords=面', 'neutral', []],
    ['#/pages/product/detail?id=3', 'neutral', []],
    ['#/pages/cart/index', 'neutral', []],
  ])('at "%s" paints the %s frame and asks for %j', (hash, frame, asked) => {
    const r = runScript(hash)
    expect(r.frame).toBe(frame)
    expect(r.asked).toEqual(asked)
    expect(!!r.early).toBe(asked.length > 0)
  })

  it('asks for nothing inside the phone shell, whose calls go through its own network stack', () => {
    expect(runScript('', { capacitor: true }).asked).toEqual([])
  })
})

describe('hints and calls that depend on the screen the page opens on', () => {
  const bundle = {
    'assets/index-a.js': { type: 'chunk', name: 'index', isEntry: true, fileName: 'assets/index-a.js', imports: [] },
    'assets/home-b.js': { type: 'chunk', name: 'home', isEntry: false, fileName: 'assets/home-b.js', imports: ['assets/index-a.js'], viteMetadata: { importedCss: new Set(['assets/home-d.css']) } },
  }

  it.each([
    ['', ['modulepreload /assets/home-b.js', 'preload style /assets/home-d.css']],
    ['#/pages/index/index', ['modulepreload /assets/home-b.js', 'preload style /assets/home-d.css']],
    ['#/pages/product/detail?id=1', []],
  ])('the home\'s chunk hints at "%s": %j', (hash, hinted) => {
    const plugin = preloadChunkGroup('home', 'pages/index/index')
    hook(plugin.configResolved).call({}, { base: '/' } as ResolvedConfig)
    const [tag] = hook(plugin.transformIndexHtml).call({ warn: vi.fn() }, '<html></html>', { bundle }) as Array<{ tag: string; children: string }>
    expect(tag.tag).toBe('script')
    const added: string[] = []
    const document = {
      createElement: () => ({ setAttribute: (k: string, v: string) => expect([k, v]).toEqual(['fetchpriority', 'low']) }),
      head: { appendChild: (e: { rel: string; as?: string; href: string; crossOrigin: string }) => added.push([e.rel, e.as, e.href].filter(Boolean).join(' ')) },
    }
    vm.runInNewContext(tag.children, { document, location: { hash }, window: {} })
    expect(added).toEqual(hinted)
  })

  it('puts the deep link\'s script before every other script and style of the page, with the configured addresses', () => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', 'https://api.example.com/')
    vi.stubEnv('VITE_IMAGE_BASE_URL', '')
    const plugin = deepLinkEarly(path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'src', 'startup'))
    const html = hook(plugin.transformIndexHtml).call({}, '<html><head><title>t</title><style>.ff{}</style><script>pick()</script></head><body></body></html>') as string
    vi.unstubAllEnvs()
    const own = html.indexOf('<script>(function')
    expect(own).toBeGreaterThan(html.indexOf('</title>'))
    expect(own).toBeLessThan(html.indexOf('<style>'))
    expect(html).toContain('slash("https://api.example.com/"), pictures = slash("")')
    expect(html).not.toMatch(/^\s*\/\//m)
  })
})

