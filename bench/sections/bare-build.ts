/**
 * The bare Vue + Vant page (bare-page/) built for the Lighthouse sections: the first-paint section
 * compares the home with it, the lighthouse section the screens opened by their address. Its own
 * file, because those two sections import each other's helpers.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'

const here = path.dirname(fileURLToPath(import.meta.url))

/** Builds the bare page with the app's Vite (no plugins of ours) and writes brotli and gzip copies, as the app's build does. */
export async function buildBarePage(): Promise<string> {
  const { build } = await import('vite')
  // Vant's icon font as a file of its own, as the app ships it: inlined, it would put 23 KB on the bare page's first paint.
  const { iconFontAsFile } = await import('../../app/build-steps.ts')
  const out = mkdtempSync(path.join(os.tmpdir(), 'mall-bare-'))
  await build({ root: path.join(here, '..', 'bare-page'), logLevel: 'error', plugins: [iconFontAsFile(path.join(out, '..', `${path.basename(out)}-font`))], build: { outDir: out, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } } })
  const walk = (dir: string): string[] => readdirSync(dir).flatMap((n) => (statSync(path.join(dir, n)).isDirectory() ? walk(path.join(dir, n)) : [path.join(dir, n)]))
  for (const f of walk(out).filter((f) => /\.(js|css|html)$/.test(f))) {
    const raw = readFileSync(f)
    writeFileSync(`${f}.br`, brotliCompressSync(raw))
    writeFileSync(`${f}.gz`, gzipSync(raw, { level: 9 }))
  }
  return out
}
