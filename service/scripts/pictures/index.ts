// Draws every picture of the app and the mall service.
// Usage: tsx index.ts [name-filter]
import { statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { products } from './catalogue.ts'
import { writeManifest } from './manifest.ts'
import { productSvg } from './products/index.ts'
import { writePng } from './raster.ts'

const here = dirname(fileURLToPath(import.meta.url))
const service = join(here, '..', '..')
const productDir = join(service, 'assets', 'products')
const only = process.argv[2]

interface Job { out: string, svg: string, colors?: number }
const jobs: Job[] = []
for (const p of products) {
  jobs.push({ out: join(productDir, p.file), svg: productSvg(p) })
}

const todo = jobs.filter((j) => !only || j.out.includes(only))
let total = 0
for (let i = 0; i < todo.length; i += 8) {
  const sizes = await Promise.all(todo.slice(i, i + 8).map((j) => writePng(j.svg, j.out, { colors: j.colors })))
  total += sizes.reduce((a, b) => a + b, 0)
}
writeManifest(productDir)
console.info(`${todo.length} pictures, ${(total / 1024).toFixed(0)} KB`)
void statSync
