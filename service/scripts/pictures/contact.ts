// Composes thumbnails of a folder of pictures into one sheet for review.
// Usage: tsx contact.ts <out.png> <dir> [<dir>...]
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const [out, ...dirs] = process.argv.slice(2)
const files = dirs.flatMap((d) => readdirSync(d).filter((f) => f.endsWith('.png') && new RegExp(process.env.FILTER ?? '').test(f)).sort().map((f) => join(d, f)))
const cell = Number(process.env.CELL ?? 150)
const cols = Number(process.env.COLS ?? 8)
const rows = Math.ceil(files.length / cols)
const tiles = await Promise.all(files.map(async (f, i) => ({
  input: await sharp(f).resize(cell - 10, cell - 10, { fit: 'contain', background: '#E4E6EA' }).flatten({ background: '#E4E6EA' }).png().toBuffer(),
  left: (i % cols) * cell + 5,
  top: Math.floor(i / cols) * cell + 5,
})))
await sharp({ create: { width: cols * cell, height: rows * cell, channels: 3, background: '#C8CBD0' } }).composite(tiles).png().toFile(out)
console.info(`${files.length} pictures -> ${out}`)
