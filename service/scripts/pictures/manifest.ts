import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { avatars, banners, categories, details, products, scenes } from './catalogue.ts'

// The seed reads only this file, so it carries everything the seed needs to
// name and file a product without knowing how the pictures are drawn.
export function buildManifest() {
  return {
    products: products.map(({ file, kind, label, category, pack }) => ({ file, kind, label, category, pack })),
    banners: banners.map(({ file, title, slogan }) => ({ file, title, slogan })),
    categories: categories.map(({ file, name }) => ({ file, name })),
    details: details.map(({ file, title }) => ({ file, title })),
    avatars: avatars.map(({ file, name }) => ({ file, name })),
    scenes: scenes.map(({ file, title }) => ({ file, title })),
  }
}

export function writeManifest(dir: string): void {
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify(buildManifest(), null, 2) + '\n')
}
