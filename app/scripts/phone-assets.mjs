// Draws the phone projects' launcher icons and splash screens from the app's own pictures: the
// fir mark of index.html's favicon and the login screen's title picture. Run it after changing
// either (`npm run phone:assets -w app`); the results are committed, so builds need no tools.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const app = join(dirname(fileURLToPath(import.meta.url)), '..')
// sharp is a dependency of the service workspace; nothing is downloaded for this.
const sharp = createRequire(join(app, '../service/package.json'))('sharp')

const html = readFileSync(join(app, 'index.html'), 'utf8')
const dataUrl = /<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,([^"]+)"/.exec(html)?.[1]
if (!dataUrl) throw new Error('index.html carries no inline SVG favicon')
const mark = decodeURIComponent(dataUrl).replaceAll('%23', '#')
const title = join(app, '../service/assets/appimg/login_title.png')

const ACCENT = '#f0a441'
const tree = mark.replace(/<svg[^>]*>/, '').replace('</svg>', '').replace(/<rect width="64" height="64"[^>]*\/>/, '')
const svg = (body, viewBox = '0 0 64 64') => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)
// The tree alone, centred with room around it (the adaptive icon's safe zone is the middle 66 %).
const treeOnly = (pad) => svg(tree, `${-pad} ${-pad + 1} ${64 + 2 * pad} ${64 + 2 * pad}`)

async function png(input, size, out, opts = {}) {
  let img = sharp(input, { density: 600 }).resize(size, size)
  if (opts.flatten) img = img.flatten({ background: opts.flatten })
  writeFileSync(out, await img.png({ compressionLevel: 9 }).toBuffer())
}

async function splash(width, height, out) {
  const side = Math.min(width, height)
  const markSize = Math.round(side * 0.24)
  const titleWidth = Math.round(Math.min(width * 0.5, side * 0.7))
  // trimmed: the picture's text sits at its left with blank space to the right
  const titleImg = await sharp(await sharp(title).trim().toBuffer()).resize({ width: titleWidth }).toBuffer()
  const titleHeight = (await sharp(titleImg).metadata()).height
  const gap = Math.round(side * 0.05)
  const top = Math.round((height - (markSize + gap + titleHeight)) / 2 - height * 0.04)
  const markImg = await sharp(Buffer.from(mark), { density: 600 }).resize(markSize, markSize).png().toBuffer()
  const img = sharp({ create: { width, height, channels: 3, background: '#ffffff' } }).composite([
    { input: markImg, left: Math.round((width - markSize) / 2), top },
    { input: titleImg, left: Math.round((width - titleWidth) / 2), top: top + markSize + gap },
  ])
  writeFileSync(out, await img.png({ compressionLevel: 9 }).toBuffer())
}

// The installed web app's icons (the web manifest names them): the mark as it is, and a maskable one
// whose tree keeps to the middle 80 % that every launcher's mask leaves.
const web = join(app, 'public/icons')
mkdirSync(web, { recursive: true })
await png(Buffer.from(mark), 192, join(web, 'icon-192.png'))
await png(Buffer.from(mark), 512, join(web, 'icon-512.png'))
await png(svg(`<rect x="-13" y="-12" width="90" height="90" fill="${ACCENT}"/>${tree}`, '-13 -12 90 90'), 512, join(web, 'maskable-512.png'), { flatten: ACCENT })
if (process.argv.includes('--web')) {
  console.info('web app icons written')
  process.exit(0)
}

const res = join(app, 'android/app/src/main/res')
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [d, k] of Object.entries(densities)) {
  await png(Buffer.from(mark), 48 * k, join(res, `mipmap-${d}/ic_launcher.png`))
  await png(svg(`<circle cx="32" cy="32" r="32" fill="${ACCENT}"/>${tree}`), 48 * k, join(res, `mipmap-${d}/ic_launcher_round.png`))
  await png(treeOnly(22), 108 * k, join(res, `mipmap-${d}/ic_launcher_foreground.png`))
  await splash(320 * k, 480 * k, join(res, `drawable-port-${d}/splash.png`))
  await splash(480 * k, 320 * k, join(res, `drawable-land-${d}/splash.png`))
}
await splash(480, 320, join(res, 'drawable/splash.png'))
writeFileSync(join(res, 'values/ic_launcher_background.xml'), `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ACCENT.toUpperCase()}</color>\n</resources>\n`)

const assets = join(app, 'ios/App/App/Assets.xcassets')
// The App Store refuses icons with transparency; iOS rounds the corners itself.
await png(svg(`<rect width="64" height="64" fill="${ACCENT}"/>${tree}`), 1024, join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), { flatten: ACCENT })
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) await splash(2732, 2732, join(assets, 'Splash.imageset', name))
console.info('phone icons and splash screens written')
