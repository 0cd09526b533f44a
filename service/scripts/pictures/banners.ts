// Home carousel banners: a slogan on the left, a group of goods on the right.
import type { Picture } from './appimg/icons.ts'
import { banners } from './catalogue.ts'
import { bareProductSvg } from './products/index.ts'
import type { Layer } from './raster.ts'
import { WHITE, centred, circle, doc, ellipse, fit, linear, path, rect, shade, stroke, text, tint } from './svg.ts'

const W = 1380
const H = 600
// Drawn large, then scaled to the carousel's design width (690 of the 750 units across a phone),
// which is twice what a phone shows it at.
const SHOWN_WIDTH = 690

const goods: Record<string, string[]> = {
  'banner-flour.webp': ['flour-plain-25kg.png', 'rice-northeast-25kg.png', 'flour-high-gluten-25kg.png'],
  'banner-fresh.webp': ['veg-cabbage.png', 'veg-carrot.png', 'veg-tomato.png'],
  'banner-baking.webp': ['cream-whipping.png', 'cheese-mozzarella.png', 'butter-block.png'],
  'banner-frozen.webp': ['frozen-beef-rolls.png', 'frozen-shrimp.png', 'frozen-chicken-wings.png'],
  'banner-newcomer.webp': ['oil-soybean-20l.png'],
}

const ticket = (color: string) => `<g transform="translate(860 300) rotate(-8)">` +
  path('M-130,-80 H130 V-26 Q106,-26 106,0 Q106,26 130,26 V80 H-130 V26 Q-106,26 -106,0 Q-106,-26 -130,-26 Z', WHITE) +
  centred(-20, -16, '￥10', { size: 76, weight: 900, fill: color }) +
  centred(-20, 46, '满100可用', { size: 26, weight: 700, fill: shade(color, 0.1) }) +
  stroke('M74,-66 V66', tint(color, 0.4), 4, 'stroke-dasharray="8 8"') +
  centred(88, 0, '领', { size: 30, weight: 900, fill: color }) + '</g>'

export interface BannerJob extends Picture { layers: Layer[], width: number }

export function bannerPictures(): BannerJob[] {
  return banners.map((b) => {
    const c = b.color
    const files = goods[b.file]
    const slots = files.length === 3
      ? [{ left: 660, top: 90, size: 470 }, { left: 960, top: 90, size: 470 }, { left: 800, top: 140, size: 480 }]
      : [{ left: 930, top: 90, size: 460 }]
    const body = [
      rect(0, 0, W, H, 0, 'url(#bg)'),
      circle(1120, 260, 330, WHITE, 'opacity="0.12"'),
      circle(1300, 40, 120, WHITE, 'opacity="0.1"'),
      circle(640, 520, 40, WHITE, 'opacity="0.12"'),
      circle(700, 120, 14, WHITE, 'opacity="0.3"'),
      ellipse(1060, 560, 380, 60, WHITE, 'opacity="0.22"'),
      path('M0,520 Q300,470 620,530 T1380,520 L1380,600 L0,600 Z', WHITE, 'opacity="0.1"'),
      rect(90, 92, 236, 48, 24, WHITE, 'opacity="0.22"'),
      centred(208, 116, '蓝杉商城 · 批发直供', { size: 24, weight: 700, fill: WHITE }),
      text(88, 262, b.title, { size: fit(b.title, 640, 96), weight: 900, fill: WHITE, anchor: 'start', spacing: 2 }),
      text(92, 340, b.slogan, { size: fit(b.slogan, 600, 44), weight: 700, fill: WHITE, anchor: 'start', opacity: 0.92 }),
      rect(92, 392, 236, 76, 38, WHITE),
      centred(196, 430, '立即采购', { size: 32, weight: 900, fill: shade(c, 0.1) }),
      stroke('M284,416 L298,430 L284,444', shade(c, 0.1), 5),
      files.length === 1 ? ticket(c) : '',
    ].join('')
    return {
      file: b.file,
      colors: 160,
      width: SHOWN_WIDTH,
      svg: doc(W, H, body, linear('bg', [[0, tint(c, 0.12)], [1, shade(c, 0.06)]], 1, 0.6)),
      layers: files.map((f, i) => ({ svg: bareProductSvg(f), ...slots[i] })),
    }
  })
}
