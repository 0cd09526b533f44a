import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// The rules stand below the web layer: the domain takes plain values and its own small interfaces,
// so that commands, tests and any other front can call it.
const domainDir = path.resolve(import.meta.dirname, '../src/domain')
const IMPORT_SOURCE = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g

describe('layering', () => {
  it('the domain imports neither the web framework nor the http/ layer', () => {
    const files = fs.readdirSync(domainDir).filter((f) => f.endsWith('.ts'))
    expect(files.length).toBeGreaterThan(10)
    const upward = files.flatMap((file) =>
      [...fs.readFileSync(path.join(domainDir, file), 'utf8').matchAll(IMPORT_SOURCE)]
        .map((m) => m[1])
        .filter((source) => /^(@fastify\/|fastify$)/.test(source) || source.startsWith('../http/') || source.startsWith('../routes/'))
        .map((source) => `${file}: ${source}`),
    )
    expect(upward).toEqual([])
  })
})
