// The product pictures in the sizes the lists draw them: WebP copies 120, 240 and 360 px wide beside
// each original PNG (kept for web views that read neither), and AVIF ones where AVIF pays, for the
// lists' srcset (1x, 2x and 3x screens). Measured on the catalogue: the 240 px WebP is about an
// eighth of the PNG; AVIF is a further 12-20 % smaller at 240 and 360 px, but larger than the WebP
// for 72 of the 78 pictures at 120 px, so there is none at that size. The category and avatar pictures are left as they are: at the
// 44 px they are drawn, their 200 px PNGs are smaller than any WebP that is sharp on a 3x screen.
// Usage: tsx sizes.ts (index.ts runs it after drawing).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

export const LIST_WIDTHS = [120, 240, 360] as const
export const AVIF_WIDTHS = [240, 360] as const

export function sizedName(file: string, width: number, ext: 'webp' | 'avif'): string {
  return file.replace(/\.png$/, `@${width}.${ext}`)
}

/** Writes the sized copies of `files` (names inside `dir`); returns the bytes written. */
export async function writeSizes(dir: string, files: readonly string[]): Promise<number> {
  let total = 0
  for (const file of files) {
    const original = readFileSync(join(dir, file))
    for (const width of LIST_WIDTHS) {
      const sized = sharp(original).resize({ width, withoutEnlargement: true })
      const webp = await sized.clone().webp({ quality: 75, effort: 6 }).toBuffer()
      writeFileSync(join(dir, sizedName(file, width, 'webp')), webp)
      total += webp.length
      if (!(AVIF_WIDTHS as readonly number[]).includes(width)) continue
      const avif = await sized.clone().avif({ quality: 55, effort: 6 }).toBuffer()
      writeFileSync(join(dir, sizedName(file, width, 'avif')), avif)
      total += avif.length
    }
  }
  return total
}

if (process.argv[1]?.endsWith('sizes.ts')) {
  const dir = join(import.meta.dirname, '..', '..', 'assets', 'products')
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as { products: { file: string }[] }
  const files = manifest.products.map((p) => p.file).filter((f) => f.endsWith('.png') && existsSync(join(dir, f)))
  const bytes = await writeSizes(dir, files)
  console.info(`${files.length} product pictures in ${LIST_WIDTHS.length} sizes, ${(bytes / 1024).toFixed(0)} KB`)
}
