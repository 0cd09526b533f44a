import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

export interface RasterOpts {
  /** palette size; flat artwork needs few colours, photos of shadows a few more */
  colors?: number
}

// Palette PNGs keep the flat artwork crisp at a fraction of the size of
// true-colour files; libimagequant keeps the soft shadows smooth.
export async function writePng(svg: string, out: string, o: RasterOpts = {}): Promise<number> {
  mkdirSync(dirname(out), { recursive: true })
  const info = await sharp(Buffer.from(svg), { density: 72 })
    .png({ palette: true, colors: o.colors ?? 128, quality: 90, effort: 10, compressionLevel: 9, dither: 0.6 })
    .toFile(out)
  return info.size
}
