/**
 * Gzip size of what the entry screen loads: the script and stylesheets of index.html plus the
 * entry's static imports (from the build manifest), with the home screen's chunk beside it, and the
 * largest lazy chunk.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Row, Section } from './types.ts'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export const JS_BUDGET_KB = 58
export const CSS_BUDGET_KB = 12
const HOME_SCREEN = 'src/pages/index/index.vue'
/** What the real home screen may add up to, the entry included. */
export const HOME_JS_BUDGET_KB = 75
export const HOME_CSS_BUDGET_KB = 20

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

function newestMtime(dir: string): number {
  let newest = 0
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name)
    const s = statSync(p)
    newest = Math.max(newest, s.isDirectory() ? newestMtime(p) : s.mtimeMs)
  }
  return newest
}

export function ensureBuilt(appRoot: string, force: boolean): void {
  const dist = path.join(appRoot, 'dist')
  const manifest = path.join(dist, '.vite', 'manifest.json')
  const stale = !existsSync(manifest) || newestMtime(path.join(appRoot, 'src')) > statSync(manifest).mtimeMs
  if (force || stale) {
    console.info('bench: building the client')
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: path.resolve(appRoot, '..'), stdio: 'inherit' })
  }
}

/** Files the browser fetches before the entry screen can draw, relative to dist/. */
export function entryFiles(dist: string, extraRoots: string[] = []): { js: Set<string>; css: Set<string>; lazy: Set<string> } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const js = new Set<string>()
  const css = new Set<string>()
  const strip = (href: string) => href.replace(/^\.?\//, '')
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) js.add(strip(m[1]))
  // The entry as the page's own start script runs it: fetched as a module preload.
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*data-entry[\s>][^>]*href="([^"]+)"/g)) js.add(strip(m[1]))
  // Module preloads are not read here: the entry's own ones are its static imports, walked below, and
  // the others (the home's chunk fetched beside it) are counted with the screen they belong to.
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css.add(strip(m[1]))
  // The entry's stylesheets, fetched as preloads and applied by the entry before it mounts.
  for (const m of html.matchAll(/<link[^>]*data-entry-style[^>]*href="([^"]+)"/g)) css.add(strip(m[1]))

  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) walk(i)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key)
  for (const key of extraRoots) walk(key)

  const lazy = new Set<string>()
  for (const chunk of Object.values(manifest)) if (chunk.file.endsWith('.js') && !js.has(chunk.file)) lazy.add(chunk.file)
  return { js, css, lazy }
}

/** The home screen's chunk: under its source file, or the chunk group named after it that holds it. */
export function homeScreenKeys(dist: string): string[] {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk & { name?: string }>
  if (manifest[HOME_SCREEN]) return [HOME_SCREEN]
  return Object.keys(manifest).filter((k) => manifest[k].name === 'home' && manifest[k].file.endsWith('.js'))
}

/** The built client the bench reads: MALL_APP_DIST when set (taken as built), else app/dist. */
export function benchDist(appRoot: string): string {
  return process.env.MALL_APP_DIST ? path.resolve(process.env.MALL_APP_DIST) : path.join(appRoot, 'dist')
}

export function bundleSection(appRoot: string, force = false): Section {
  return {
    id: 'bundle',
    title: 'Entry screen bundle (gzip)',
    async run(): Promise<Row[]> {
      if (!process.env.MALL_APP_DIST) ensureBuilt(appRoot, force)
      const dist = benchDist(appRoot)
      const { js, css, lazy } = entryFiles(dist)
      const sum = (files: Set<string>) => [...files].reduce((n, f) => n + gz(path.join(dist, f)), 0)
      let largest = { file: '', size: 0 }
      for (const f of lazy) {
        const size = gz(path.join(dist, f))
        if (size > largest.size) largest = { file: f, size }
      }
      // The home tab arrives as a lazy chunk right after the entry.
      const home = entryFiles(dist, homeScreenKeys(dist))
      return [
        { name: 'entry JS', value: kb(sum(js)), unit: 'KB', budget: JS_BUDGET_KB, note: `${js.size} files` },
        { name: 'entry CSS', value: kb(sum(css)), unit: 'KB', budget: CSS_BUDGET_KB, note: `${css.size} files` },
        { name: 'entry + home screen JS', value: kb(sum(home.js)), unit: 'KB', budget: HOME_JS_BUDGET_KB, note: `${home.js.size} files` },
        { name: 'entry + home screen CSS', value: kb(sum(home.css)), unit: 'KB', budget: HOME_CSS_BUDGET_KB, note: `${home.css.size} files` },
        { name: 'largest lazy chunk', value: kb(largest.size), unit: 'KB', note: path.basename(largest.file) },
        { name: 'lazy chunks', value: lazy.size, unit: 'files' },
      ]
    },
  }
}
