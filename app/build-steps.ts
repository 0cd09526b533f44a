/**
 * Build steps of our own: the icon font as a file of its own, and brotli and gzip copies of what
 * the service sends, so that it answers compressed without compressing on every request.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE_SRC = /src:url\(data:font\/woff2;[^;]*;?base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/

/**
 * Vant inlines its icon font (about 23 KB gzip) into the icon CSS, so every first screen pays for it
 * in its stylesheet. As a file it is fetched only when a glyph shows, after the text has drawn
 * (`font-display: swap`). The second source, a woff on a public CDN, is dropped: the page's CSP
 * does not allow it and every browser we serve reads woff2.
 */
export function iconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'lanshan:icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const m = FONT_FACE_SRC.exec(code)
      if (!m) {
        this.warn('the icon font was not found in Vant\'s icon CSS; it stays inlined')
        return null
      }
      mkdirSync(cacheDir, { recursive: true })
      const font = path.join(cacheDir, 'vant-icon.woff2')
      writeFileSync(font, Buffer.from(m[1], 'base64'))
      let rel = path.relative(path.dirname(id.split('?')[0]), font).split(path.sep).join('/')
      if (!rel.startsWith('.')) rel = `./${rel}`
      return { code: code.replace(m[0], `src:url("${rel}") format("woff2")`).replace('font-display:auto', 'font-display:swap'), map: null }
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|ico)$/
/** Below this size a compressed copy saves less than the headers it needs. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name)
    if (statSync(p).isDirectory()) {
      // The build manifest is read by the bench from disk; the service never sends it.
      if (name !== '.vite') out.push(...filesUnder(p))
    } else out.push(p)
  }
  return out
}

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'lanshan:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f) && statSync(f).size >= MIN_BYTES)
      await Promise.all(
        files.map(async (f) => {
          const raw = readFileSync(f)
          const [br, gzipped] = await Promise.all([
            brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
            gz(raw, { level: 9 }),
          ])
          // A copy that is not smaller is left out; the service then sends the file as it is.
          if (br.length < raw.length) writeFileSync(`${f}.br`, br)
          if (gzipped.length < raw.length) writeFileSync(`${f}.gz`, gzipped)
        }),
      )
    },
  }
}

/**
 * A library's index that re-exports all of it: the graph shows every component behind it, though
 * tree shaking keeps only the few a screen names.
 */
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * Chunk groups for the first screen. Naming any group makes Rolldown stop keeping the entry's
 * modules together (Vue and the store would leave it for shared chunks), so the first group holds
 * every module the page loads at start (`$initial`) as the entry. The second holds what the given
 * screen files reach by static imports and the entry does not already hold: one script and one
 * stylesheet instead of a dozen small ones, each a round trip. Only matched modules are captured,
 * not their dependencies, which would pull the entry's modules into the screen's chunk.
 */
export function firstScreenChunks(appRoot: string, screen: string, roots: readonly string[]) {
  let members: Set<string> | undefined
  return [
    { name: 'index', tags: ['$initial' as const], priority: 2, includeDependenciesRecursively: false },
    {
      name(id: string, graph: ModuleGraph): string | null {
        members ??= screenModules(graph, roots.map((r) => path.join(appRoot, r)))
        return members.has(id) ? screen : null
      },
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ]
}

/**
 * The modules `roots` reach by static imports. Vant's index is not walked (it names every
 * component, though tree shaking keeps only the used ones); a Vant component is reached through
 * its style module instead, which the component resolver imports beside it.
 */
export function screenModules(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = roots.filter((id) => graph.getModuleInfo(id))
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id) || BARREL.test(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
    const style = VANT_STYLE.exec(id)
    if (style) todo.push(`${style[1]}index.mjs`)
  }
  return seen
}

/**
 * Hints in the page for a chunk group the first screen always needs (the home tab sits under every
 * screen): its script, the chunks it imports and its stylesheet are fetched beside the entry
 * instead of after it has run. The entry itself is not changed: the chunk still runs when imported.
 * With `onlyOn` (the group's screen path), a small inline script adds the hints only when the page
 * opens on that screen: a screen opened by its address sets the home up once it is idle, and a page
 * has few connections to its host, which its own first calls need.
 */
export function preloadChunkGroup(name: string, onlyOn?: string): Plugin {
  let base = '/'
  return {
    name: 'lanshan:preload-chunk-group',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const group = chunks.find((c) => c.name === name && !c.isEntry)
        if (!group) {
          this.warn(`no chunk group "${name}" to preload`)
          return []
        }
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        const scripts = [group.fileName, ...group.imports.filter((f) => !entries.has(f))]
        const styles = [...(group.viteMetadata?.importedCss ?? [])]
        // Low priority: they must not slow the entry and its stylesheet, which the first text waits for
        // (measured: first text 0.3 s sooner than at the default priority, the first banner as soon).
        const hints = [
          ...scripts.map((f) => ({ rel: 'modulepreload', fetchpriority: 'low', crossorigin: true, href: base + f })),
          // A hint, not a stylesheet: the screen's styles apply when its chunk is imported, as before.
          ...styles.map((f) => ({ rel: 'preload', as: 'style', fetchpriority: 'low', crossorigin: true, href: base + f })),
        ]
        if (onlyOn) {
          const links = JSON.stringify(hints.map((h) => [h.rel, 'as' in h ? h.as : '', h.href]))
          const screen = JSON.stringify(onlyOn)
          // With the entry, once the start script fetches it (`__lanshanFetch`), not before.
          const add = `(function () { var h = location.hash.replace(/^#\\/?/, '').split('?')[0]; if (h && h !== ${screen}) return; function add() { ${links}.forEach(function (l) { var e = document.createElement('link'); e.rel = l[0]; if (l[1]) e.as = l[1]; e.setAttribute('fetchpriority', 'low'); e.crossOrigin = ''; e.href = l[2]; document.head.appendChild(e) }) } var f = window.__lanshanFetch; if (f && f.then) f.then(add); else add() })()`
          return [{ tag: 'script', children: add, injectTo: 'head' as const }]
        }
        return hints.map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' as const }))
      },
    },
  }
}

/**
 * The first screen's frame (`src/startup/first-frame.*`) put into the page itself: its markup before
 * the app's mount point, its few rules inline, and the small script that picks the neutral frame for a
 * deep link and, on the home, asks for the banner list and draws the first banner in the frame. The browser paints it from the first response, before the entry script has arrived.
 * The inline script's hash goes into the page's CSP (the service reads it from the built page).
 */
export function firstFrame(dir: string): Plugin[] {
  const read = (name: string) => readFileSync(path.join(dir, name), 'utf8').trim()
  // Comment lines are for us, not for every first response.
  const script = (name: string) => read(name).replace(/^\s*\/\/.*\n/gm, '')
  return [{
    name: 'lanshan:first-frame',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // The tab bar's sprite, as the entry stylesheet carries it too.
        const icons = `"data:image/svg+xml,${encodeURIComponent(readFileSync(path.join(dir, '..', 'nav', 'tab-icons.svg'), 'utf8').trim())}"`
        const css = read('first-frame.css').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s*\n\s*/g, '').replace('__TAB_ICONS__', icons)
        // The service's address as the app has it (settings.ts): empty is the page's own origin.
        const pick = script('first-frame-pick.js').replace("'__SERVICE_BASE__'", JSON.stringify(process.env.VITE_SERVICE_BASE_URL ?? '')).trim()
        return html
          .replace('</head>', `    <style>${css}</style>\n    <script>${pick}</script>\n  </head>`)
          .replace('<div id="app"></div>', `${read('first-frame.html')}\n    <div id="app"></div>`)
      },
    },
  }, {
    // The entry's stylesheet no longer holds back the first paint: it is fetched as a preload (as
    // soon, at the same priority) and applied by the entry script before the app mounts
    // (`applyEntryStyles` in startup/first-frame.ts), so the frame paints from the page alone.
    name: 'lanshan:first-frame-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Not at the highest priority a stylesheet gets: nothing is painted from it before the entry
        // has run, and the first banner and the entry script itself come first.
        // Named by `data-href` only: the start script sets its address once the first banner is in.
        return html.replace(/<link rel="stylesheet"([^>]*)>/g, (_tag, attrs: string) => `<link rel="preload" as="style" fetchpriority="low" data-entry-style${attrs.replace(/\shref=/, ' data-href=')}>`)
      },
    },
  }, {
    // The entry script is fetched as soon as before, as a module preload, and run by a small inline
    // script (first-frame-start.js) once the frame has painted and, on the home, its first banner is
    // in: evaluating the entry and mounting is the page's longest work, and a slow phone would
    // otherwise paint neither until it is done.
    name: 'lanshan:first-frame-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module"([^>]*?)\ssrc="([^"]+)"([^>]*)><\/script>/.exec(html)
        if (!entry) {
          this.warn('no entry script in the page; it starts as the browser loads it')
          return html
        }
        const start = script('first-frame-start.js').replace("'__ENTRY__'", JSON.stringify(entry[2]))
        // Not fetched from the page itself (no rel, no href): on the home the start script asks for it
        // once the first banner has painted, so that the banner has the slow line to itself.
        return html.replace(entry[0], `<link data-rel="modulepreload" fetchpriority="low" data-entry${entry[1]} data-href="${entry[2]}"${entry[3]}>\n    <script>${start}</script>`)
      },
    },
  }]
}

/**
 * A screen opened by its address asks for its first data from the page itself
 * (`src/startup/deep-link-early.js`), before the entry script has arrived, and the app takes those
 * answers. Its own inline script beside the first frame's, so that each reads on its own; the
 * service allows it by hash as it allows the other.
 */
export function deepLinkEarly(dir: string): Plugin {
  return {
    name: 'lanshan:deep-link-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The addresses as the app has them (settings.ts): empty is the page's own origin.
        const script = readFileSync(path.join(dir, 'deep-link-early.js'), 'utf8')
          .replace(/^\s*\/\/.*\n/gm, '')
          .replace("'__SERVICE_BASE__'", JSON.stringify(process.env.VITE_SERVICE_BASE_URL ?? ''))
          .replace("'__IMAGE_BASE__'", JSON.stringify(process.env.VITE_IMAGE_BASE_URL ?? ''))
          .trim()
        // Before every other script and hint of the page: its calls then go out first, ahead of the
        // entry and the chunks on the few connections a page has to its host.
        const at = html.search(/<(script|style)\b/)
        const tag = `<script>${script}</script>\n    `
        return at < 0 ? html.replace('</head>', `  ${tag}</head>`) : html.slice(0, at) + tag + html.slice(at)
      },
    },
  }
}
