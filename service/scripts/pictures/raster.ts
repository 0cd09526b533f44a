import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

/** A picture drawn on its own and laid over the main drawing, so that drawings with their own gradient ids can share a picture. */
export interface Layer { svg: string, left: number, top: number, size: number }

export interface RasterOpts {
  /** palette size; flat artwork needs few colours, photos of shadows a few more */
  colors?: number
  layers?: Layer[]
  /** width of the written file, when it is smaller than the drawing */
  width?: number
}

// Palette PNGs keep the flat artwork crisp at a fraction of the size of
// true-colour files; libimagequant keeps the soft shadows smooth.
export async function writePng(svg: string, out: string, o: RasterOpts = {}): Promise<number> {
  mkdirSync(dirname(out), { recursive: true })
  const layers = await Promise.all((o.layers ?? []).map(async (l) => ({
    input: await sharp(Buffer.from(l.svg)).resize(l.size, l.size).png().toBuffer(),
    left: Math.round(l.left),
    top: Math.round(l.top),
  })))
  const base = sharp(Buffer.from(svg), { density: 72 })
  const flat = layers.length ? sharp(await base.composite(layers).png().toBuffer()) : base
  const sized = o.width ? flat.resize({ width: o.width }) : flat
  // Large pictures with gradients (the banners) are far smaller as WebP, which every web view we ship to reads.
  const info = out.endsWith('.webp')
    ? await sized.webp({ quality: 72, effort: 6, smartSubsample: true }).toFile(out)
    : await sized.png({ palette: true, colors: o.colors ?? 128, quality: 90, effort: 10, compressionLevel: 9, dither: 0.6 }).toFile(out)
  // librsvg draws nothing, rather than failing, for some faults in an SVG;
  // a one-colour result is always such a fault.
  const { channels } = await sharp(out).stats()
  if (channels.every((ch) => ch.stdev < 0.5)) throw new Error(`${out} came out blank`)
  return info.size
}
