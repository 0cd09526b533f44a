// What lint cannot see. The layering (which folder may import which) is held by eslint.config.js.
import { describe, expect, it } from 'vitest'

describe('theme', () => {
  const sources = import.meta.glob(['./**/*.{ts,vue,css}', '!./styles/theme.css', '!./**/*.test.ts'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>

  it('names the accent colour only in the theme', () => {
    const literal = /#f0a441\b|rgba?\(\s*240\s*,\s*164\s*,\s*65\b/i
    expect(Object.keys(sources).filter((f) => literal.test(sources[f]!))).toEqual([])
  })
})

describe('tests', () => {
  const testFiles = import.meta.glob(['./**/*.test.ts', '../test/**/*.ts', '!./conventions.test.ts'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>

  it('wait on the fake clock, never on a real sleep', () => {
    const sleep = /new Promise[^\n]*setTimeout\(\s*(r|resolve)\s*,\s*\d/
    expect(Object.keys(testFiles).length).toBeGreaterThan(10)
    expect(Object.keys(testFiles).filter((f) => sleep.test(testFiles[f]!))).toEqual([])
  })
})
