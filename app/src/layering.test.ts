import { describe, expect, it } from 'vitest'

// The layers below the screens: none of them may reach up into a screen's folder.
const lower = import.meta.glob(['./components/**/*.{ts,vue}', './common/**/*.{ts,vue}', './store/**/*.{ts,vue}', './nav/**/*.{ts,vue}', './platform/**/*.{ts,vue}', '!./**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>

const IMPORT_SOURCE = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g

/** Where an import points, as a path under src/ ("pages/uc/rules"), or undefined for a package. */
function target(file: string, source: string): string | undefined {
  if (source.startsWith('@/')) return source.slice(2)
  if (!source.startsWith('.')) return undefined
  const parts = file.replace(/^\.\//, '').split('/').slice(0, -1)
  for (const seg of source.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.') parts.push(seg)
  }
  return parts.join('/')
}

describe('layering', () => {
  it('finds the files it checks', () => {
    expect(Object.keys(lower).some((f) => f.startsWith('./components/'))).toBe(true)
    expect(Object.keys(lower).some((f) => f.startsWith('./store/'))).toBe(true)
  })

  it('no view, rule, store, stack or adapter imports from a screen folder', () => {
    const upward = Object.entries(lower).flatMap(([file, text]) =>
      [...text.matchAll(IMPORT_SOURCE)].map((m) => ({ file, source: m[1] })).filter(({ file, source }) => target(file, source)?.startsWith('pages/')),
    )
    expect(upward).toEqual([])
  })

  it('the store does not reach the screen map, so no chain runs from it through the lazy loaders', () => {
    const store = Object.entries(lower).filter(([f]) => f.startsWith('./store/'))
    const seen = store.flatMap(([file, text]) => [...text.matchAll(IMPORT_SOURCE)].map((m) => target(file, m[1]))).filter((t) => t === 'pages')
    expect(seen).toEqual([])
  })
})

describe('theme', () => {
  const sources = import.meta.glob(['./**/*.{ts,vue,css}', '!./styles/theme.css', '!./**/*.test.ts'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>

  it('names the accent colour only in the theme', () => {
    const literal = /#f0a441\b|rgba?\(\s*240\s*,\s*164\s*,\s*65\b/i
    expect(Object.keys(sources).filter((f) => literal.test(sources[f]!))).toEqual([])
  })
})

describe('tests', () => {
  const testFiles = import.meta.glob(['./**/*.test.ts', '../test/**/*.ts', '!./layering.test.ts'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>

  it('wait on the fake clock, never on a real sleep', () => {
    const sleep = /new Promise[^\n]*setTimeout\(\s*(r|resolve)\s*,\s*\d/
    expect(Object.keys(testFiles).length).toBeGreaterThan(10)
    expect(Object.keys(testFiles).filter((f) => sleep.test(testFiles[f]!))).toEqual([])
  })
})
