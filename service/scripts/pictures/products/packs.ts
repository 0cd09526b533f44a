// Soft packages: sacks, bags and pouches, and what shows through them.
import type { ProductPicture } from '../catalogue.ts'
import { WHITE, centred, circle, ellipse, fit, linear, path, rect, rng, seedOf, shade, stroke, tint } from '../svg.ts'
import { type Drawing, labelPanel, packPill } from './frame.ts'

const sideShade = (id: string) => linear(id, [[0, '#000000'], [0.18, '#000000'], [0.5, '#FFFFFF'], [0.82, '#000000'], [1, '#000000']], 1, 0, [0.1, 0.02, 0.06, 0.02, 0.1])

/** An ear of wheat, the mark of every flour sack. */
function wheat(cx: number, cy: number, color: string): string {
  const grains: string[] = []
  for (let i = 0; i < 5; i++) {
    const y = cy - 40 + i * 16
    grains.push(ellipse(cx - 11, y, 8, 14, color, `transform="rotate(-30 ${cx - 11} ${y})"`))
    grains.push(ellipse(cx + 11, y, 8, 14, color, `transform="rotate(30 ${cx + 11} ${y})"`))
  }
  grains.push(ellipse(cx, cy - 56, 7, 13, color))
  return stroke(`M${cx},${cy - 40} L${cx},${cy + 54}`, color, 5) + grains.join('')
}

export function flour(p: ProductPicture): Drawing {
  const c = p.color
  const sack = 'M150,122 C220,104 380,104 450,122 L464,478 C380,500 220,500 136,478 Z'
  return {
    defs: `<clipPath id="sack"><path d="${sack}"/></clipPath>${sideShade('side')}`,
    body: [
      path(sack, '#FBF7F0'),
      `<g clip-path="url(#sack)">`,
      rect(100, 90, 400, 86, 0, c),
      rect(100, 440, 400, 80, 0, c),
      stroke('M110,150 L490,150', shade(c, 0.25), 4, 'stroke-dasharray="12 8"'),
      path(sack, 'url(#side)'),
      `</g>`,
      path('M150,122 L128,98 L176,112 Z', shade(c, 0.15)),
      path('M450,122 L472,98 L424,112 Z', shade(c, 0.15)),
      wheat(300, 252, tint(c, 0.1)),
      centred(300, 352, p.label, { size: fit(p.label, 270, 58), weight: 900, fill: shade(c, 0.25) }),
      packPill(p, 300, 408, 26),
      centred(300, 470, '精选小麦 · 精细研磨', { size: 20, weight: 700, fill: WHITE }),
    ].join(''),
  }
}

function grains(cx: number, cy: number, rx: number, ry: number, n: number, seed: string, color: string, edge: string): string {
  const r = rng(seedOf(seed))
  const out: string[] = []
  for (let i = 0; i < n; i++) {
    const a = r() * Math.PI * 2
    const d = Math.sqrt(r())
    const x = cx + Math.cos(a) * d * (rx - 10)
    const y = cy + Math.sin(a) * d * (ry - 6)
    out.push(ellipse(+x.toFixed(1), +y.toFixed(1), 8, 4, color, `stroke="${edge}" stroke-width="1.5" transform="rotate(${Math.round(r() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})"`))
  }
  return out.join('')
}

export function rice(p: ProductPicture): Drawing {
  const c = p.color
  const grain = p.label.includes('糯') ? '#FFFFFF' : '#FFFDF6'
  return {
    defs: linear('bag', [[0, tint(c, 0.08)], [1, shade(c, 0.12)]]) + sideShade('side') +
      `<clipPath id="win"><ellipse cx="300" cy="352" rx="96" ry="44"/></clipPath>`,
    body: [
      rect(150, 100, 300, 400, 36, 'url(#bag)'),
      rect(150, 100, 300, 80, 36, shade(c, 0.18)),
      rect(150, 150, 300, 30, 0, shade(c, 0.18)),
      rect(250, 122, 100, 30, 15, tint(c, 0.85)),
      stroke('M162,176 L438,176', tint(c, 0.4), 4, 'stroke-dasharray="12 8"'),
      rect(180, 204, 240, 228, 26, WHITE),
      centred(300, 254, p.label, { size: fit(p.label, 210, 50), weight: 900, fill: shade(c, 0.2) }),
      centred(300, 294, '新米上市 · 颗粒饱满', { size: 18, fill: '#909399' }),
      ellipse(300, 352, 96, 44, '#F3ECDC'),
      `<g clip-path="url(#win)">${grains(300, 352, 110, 56, 70, p.file, grain, '#E2D6BC')}</g>`,
      ellipse(300, 352, 96, 44, 'none', 'stroke="#E2D6BC" stroke-width="3"'),
      packPill(p, 300, 404, 22),
      rect(150, 100, 300, 400, 36, 'url(#side)'),
      centred(300, 466, '产地直供', { size: 22, weight: 700, fill: WHITE }),
    ].join(''),
  }
}

/** What a pouch shows through its window. */
function crystals(p: ProductPicture): { fill: string, dot: string } {
  if (p.label.includes('红糖') || p.label.includes('孜然')) return { fill: '#A86A3D', dot: '#7E4A26' }
  if (p.label.includes('酵母')) return { fill: '#E4CC9A', dot: '#C9A96A' }
  if (p.label.includes('鸡精')) return { fill: '#F4D27A', dot: '#E2B24A' }
  return { fill: '#FFFFFF', dot: '#DCE3EA' }
}

export function pouch(p: ProductPicture): Drawing {
  const c = p.color
  const k = crystals(p)
  const r = rng(seedOf(p.file))
  const dots: string[] = []
  for (let i = 0; i < 40; i++) dots.push(rect(+(214 + r() * 168).toFixed(1), +(382 + r() * 28).toFixed(1), 5, 5, 1.5, k.dot, `transform="rotate(${Math.round(r() * 90)} 300 400)"`))
  const zig = Array.from({ length: 25 }, (_, i) => `L${180 + i * 10},${i % 2 ? 116 : 124}`).join(' ')
  return {
    defs: linear('bag', [[0, tint(c, 0.1)], [1, shade(c, 0.1)]]) + sideShade('side') +
      `<clipPath id="win"><rect x="200" y="200" width="200" height="222" rx="24"/></clipPath>`,
    body: [
      path('M180,128 L420,128 L442,468 Q444,494 418,494 L182,494 Q156,494 158,468 Z', 'url(#bag)'),
      path(`M180,124 ${zig} L420,158 L180,158 Z`, shade(c, 0.16)),
      stroke('M196,148 L404,148', tint(c, 0.35), 3, 'stroke-dasharray="8 6"'),
      stroke('M176,466 Q300,448 424,466', shade(c, 0.2), 3, 'opacity="0.6"'),
      rect(200, 200, 200, 222, 24, WHITE),
      centred(300, 246, p.label, { size: fit(p.label, 176, 44), weight: 900, fill: shade(c, 0.25) }),
      packPill(p, 300, 292, 22),
      `<g clip-path="url(#win)">`,
      path('M190,430 Q230,350 300,348 Q370,350 410,430 Z', k.fill, `stroke="${shade(k.dot, 0.08)}" stroke-width="3"`),
      dots.join(''),
      `</g>`,
      path('M180,128 L420,128 L442,468 Q444,494 418,494 L182,494 Q156,494 158,468 Z', 'url(#side)'),
    ].join(''),
  }
}

function peppercorn(x: number, y: number, s: number): string {
  return circle(x, y, 10 * s, '#A8322A') + circle(x - 3 * s, y - 3 * s, 3 * s, '#D8604F')
}

function anise(x: number, y: number, s: number, rot: number): string {
  const pts: string[] = []
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2
    const rr = (i % 2 ? 10 : 30) * s
    pts.push(`${(x + Math.cos(a) * rr).toFixed(1)},${(y + Math.sin(a) * rr).toFixed(1)}`)
  }
  return `<g transform="rotate(${rot} ${x} ${y})"><polygon points="${pts.join(' ')}" fill="#7B3F22" stroke="#5A2A14" stroke-width="3" stroke-linejoin="round"/>${circle(x, y, 5 * s, '#C98B55')}</g>`
}

function chili(x: number, y: number, s: number, rot: number): string {
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">` +
    path('M-40,0 Q-10,-16 34,-8 Q44,-4 40,2 Q0,16 -40,0 Z', '#C8322A') +
    path('M-30,-4 Q0,-12 26,-8', 'none', 'stroke="#E8705F" stroke-width="3" stroke-linecap="round"') +
    path('M34,-8 Q46,-12 52,-4 Q48,4 40,2 Z', '#5E8A34') + '</g>'
}

export function spice(p: ProductPicture): Drawing {
  const c = p.color
  const r = rng(seedOf(p.file))
  const items: string[] = []
  const drawOne = (x: number, y: number, s: number) => {
    if (p.label.includes('花椒')) return peppercorn(x, y, s)
    if (p.label.includes('八角')) return anise(x, y, s, Math.round(r() * 60))
    return chili(x, y, s, Math.round(r() * 360))
  }
  const n = p.label.includes('花椒') ? 90 : p.label.includes('八角') ? 26 : 30
  for (let i = 0; i < n; i++) items.push(drawOne(+(190 + r() * 220).toFixed(1), +(250 + r() * 230).toFixed(1), 0.9 + r() * 0.3))
  const spill = [drawOne(150, 500, 1), drawOne(455, 496, 1.05), drawOne(410, 516, 0.9)]
  const bag = 'M176,190 L424,190 L444,470 Q446,496 420,496 L180,496 Q154,496 156,470 Z'
  return {
    defs: `<clipPath id="bag"><path d="${bag}"/></clipPath>`,
    body: [
      path(bag, WHITE, 'opacity="0.5"'),
      `<g clip-path="url(#bag)">${items.join('')}</g>`,
      path(bag, WHITE, 'opacity="0.18"'),
      path(bag, 'none', `stroke="${tint('#909399', 0.4)}" stroke-width="3"`),
      stroke('M196,214 L196,470', WHITE, 10, 'opacity="0.45"'),
      rect(168, 104, 264, 110, 18, c),
      rect(168, 186, 264, 28, 0, shade(c, 0.2)),
      circle(300, 126, 8, tint(c, 0.8)),
      centred(300, 164, p.label, { size: fit(p.label, 230, 40), weight: 900, fill: WHITE }),
      packPill({ ...p, color: shade(c, 0.35) }, 300, 242, 20),
      spill.join(''),
    ].join(''),
  }
}

export function noodles(p: ProductPicture): Drawing {
  const c = p.color
  const strand = p.label.includes('米') ? '#F7F4EC' : '#F6DE9A'
  const bundle = (x: number, y: number, w: number, h: number, id: string) => {
    const lines: string[] = []
    for (let lx = x + 6; lx < x + w - 3; lx += 7) lines.push(`M${lx},${y + 4} L${lx},${y + h - 4}`)
    return rect(x, y, w, h, 10, strand) +
      `<path d="${lines.join(' ')}" stroke="${shade(strand, 0.12)}" stroke-width="2"/>` +
      rect(x, y, w, h, 10, `url(#${id})`)
  }
  return {
    defs: sideShade('side'),
    body: [
      `<g transform="rotate(8 380 300)">${bundle(330, 110, 120, 380, 'side')}${rect(320, 230, 140, 120, 8, shade(c, 0.15))}</g>`,
      bundle(170, 100, 210, 400, 'side'),
      rect(156, 226, 238, 156, 12, c),
      rect(156, 226, 238, 12, 0, shade(c, 0.18)),
      rect(156, 370, 238, 12, 0, shade(c, 0.18)),
      labelPanel(p, 176, 248, 198, 112, { band: false }),
    ].join(''),
  }
}

export function wrappers(p: ProductPicture): Drawing {
  const c = p.color
  const square = p.label.includes('馄饨')
  const sheets: string[] = []
  for (let i = 0; i < 12; i++) {
    const y = 360 - i * 9
    sheets.push(square
      ? path(`M300,${y - 54} L430,${y} L300,${y + 54} L170,${y} Z`, '#F8F1E2', 'stroke="#E6D8BC" stroke-width="2.5"')
      : ellipse(300, y, 132, 46, '#F8F1E2', 'stroke="#E6D8BC" stroke-width="2.5"'))
  }
  const r = rng(seedOf(p.file))
  const dust: string[] = []
  for (let i = 0; i < 30; i++) dust.push(circle(+(230 + r() * 140).toFixed(1), +(240 + r() * 50).toFixed(1), 2.5, '#FFFFFF'))
  return {
    body: [
      rect(130, 250, 340, 236, 28, tint(c, 0.82), 'opacity="0.9"'),
      sheets.join(''),
      dust.join(''),
      rect(120, 356, 360, 140, 26, c, 'opacity="0.94"'),
      rect(120, 356, 360, 14, 7, shade(c, 0.15)),
      labelPanel(p, 170, 376, 260, 104, { band: false }),
    ].join(''),
  }
}
