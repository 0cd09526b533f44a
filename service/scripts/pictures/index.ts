// Draws every picture of the app and the mall service.
// Usage: tsx index.ts [part of a file name]
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { art } from './appimg/art.ts'
import { icons } from './appimg/icons.ts'
import { avatarPictures } from './avatars.ts'
import { bannerPictures } from './banners.ts'
import { products } from './catalogue.ts'
import { categoryPictures } from './categories.ts'
import { detailPictures } from './details.ts'
import { writeManifest } from './manifest.ts'
import { productSvg } from './products/index.ts'
import { type Layer, writePng } from './raster.ts'
import { scenePictures } from './scenes.ts'
import { tabSprite } from './tabbar.ts'
import { writeSizes } from './sizes.ts'

const here = dirname(fileURLToPath(import.meta.url))
const service = join(here, '..', '..')
const appimgDir = join(service, 'assets', 'appimg')
const productDir = join(service, 'assets', 'products')
const navDir = join(service, '..', 'app', 'src', 'nav')
const only = process.argv[2]

interface Job { out: string, svg: string, colors?: number, layers?: Layer[], width?: number }
const jobs: Job[] = [
  ...[...icons(), ...art()].map((p) => ({ out: join(appimgDir, p.file), svg: p.svg, colors: p.colors })),
  ...products.map((p) => ({ out: join(productDir, p.file), svg: productSvg(p) })),
  ...categoryPictures().map((p) => ({ out: join(productDir, p.file), svg: p.svg })),
  ...avatarPictures().map((p) => ({ out: join(productDir, p.file), svg: p.svg })),
  ...detailPictures().map((p) => ({ out: join(productDir, p.file), svg: p.svg, colors: p.colors })),
  ...scenePictures().map((p) => ({ out: join(productDir, p.file), svg: p.svg, colors: p.colors })),
  ...bannerPictures().map((b) => ({ out: join(productDir, b.file), svg: b.svg, colors: b.colors, layers: b.layers, width: b.width })),
]

const todo = jobs.filter((j) => !only || j.out.includes(only))
let total = 0
// sharp rasterises on its own threads; a few at a time keeps memory flat.
for (let i = 0; i < todo.length; i += 8) {
  const sizes = await Promise.all(todo.slice(i, i + 8).map((j) => writePng(j.svg, j.out, { colors: j.colors, layers: j.layers, width: j.width })))
  total += sizes.reduce((a, b) => a + b, 0)
}
// The tab sprite stays a drawing, beside the tab bar whose stylesheet carries it inline.
const sprite = tabSprite()
if (!only || sprite.file.includes(only)) {
  mkdirSync(navDir, { recursive: true })
  writeFileSync(join(navDir, sprite.file), sprite.svg + '\n')
}
writeManifest(productDir)
// The lists' sized copies of the product pictures drawn in this run.
const drawnProducts = products.map((p) => p.file).filter((f) => !only || join(productDir, f).includes(only))
total += await writeSizes(productDir, drawnProducts)
console.info(`${todo.length} pictures, ${(total / 1024).toFixed(0)} KB`)
