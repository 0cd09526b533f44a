// Fresh goods drawn as themselves, each with a free-standing name tag.
import type { ProductPicture } from '../catalogue.ts'
import { WHITE, circle, ellipse, path, rect, rng, seedOf, shade, stroke } from '../svg.ts'
import { type Drawing, labelPanel, tag } from './frame.ts'

const at = (x: number, y: number, rot: number, s: number, body: string) =>
  `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">${body}</g>`

function napa(): string {
  return [
    path('M0,-150 Q82,-140 78,0 Q74,132 0,152 Q-74,132 -78,0 Q-82,-140 0,-150 Z', '#F1F6E4'),
    stroke('M0,148 L0,-40 M-34,138 Q-44,50 -46,-20 M34,138 Q44,50 46,-20', '#DCE8C4', 7),
    path('M-80,-4 Q-84,-142 0,-156 Q84,-142 80,-4 Q62,16 42,-2 Q22,20 0,0 Q-22,20 -42,-2 Q-62,16 -80,-4 Z', '#7DBE55'),
    path('M-80,-4 Q-84,-142 0,-156 Q-40,-120 -48,-2 Q-62,16 -80,-4 Z', '#6AAA45'),
    stroke('M0,0 L0,-120 M-42,-2 Q-46,-70 -30,-120 M42,-2 Q46,-70 30,-120', '#A6D784', 5),
  ].join('')
}

function potato(seed: number): string {
  const r = rng(seed)
  const eyes = Array.from({ length: 4 }, () => ellipse(+(r() * 90 - 45).toFixed(1), +(r() * 50 - 25).toFixed(1), 6, 3, '#A77B3F')).join('')
  return ellipse(0, 0, 78, 54, '#D9AE6A') + ellipse(-16, -16, 40, 20, '#E8C68C', 'opacity="0.7"') + eyes
}

function onion(): string {
  return [
    path('M0,-78 Q10,-48 52,-26 Q86,8 64,52 Q42,84 0,84 Q-42,84 -64,52 Q-86,8 -52,-26 Q-10,-48 0,-78 Z', '#9B4F8F'),
    stroke('M0,-70 Q-40,-20 -40,40 Q-30,76 0,82 M0,-70 Q40,-20 40,40 Q30,76 0,82 M0,-70 L0,82', '#B974AD', 5),
    stroke('M0,-78 Q4,-96 14,-104', '#A8845A', 6),
    stroke('M-12,84 L-18,98 M0,86 L0,100 M12,84 L18,98', '#D9C3A0', 4),
    ellipse(-30, -6, 12, 26, '#C48ABB', 'opacity="0.6"'),
  ].join('')
}

function tomato(): string {
  const leaves = [0, 72, 144, 216, 288].map((a) => `<g transform="rotate(${a})">${path('M0,-56 Q10,-78 4,-92 Q-4,-78 0,-56 Z', '#4E9A3F')}</g>`).join('')
  return circle(0, 0, 78, '#E2483B') + ellipse(-26, -30, 22, 14, '#F08A7E', 'opacity="0.8"') +
    `<g transform="translate(0 -56) scale(1 0.5) translate(0 56)">${leaves}</g>` + stroke('M0,-64 L4,-84', '#3F7F33', 7)
}

function scallion(i: number): string {
  const leaf = (dx: number) => path(`M${dx - 9},-10 Q${dx - 12},-170 ${dx + dx * 0.8},-260 Q${dx + 9},-170 ${dx + 9},-10 Z`, i % 2 ? '#5BAA4A' : '#4E9A3F')
  return [leaf(-8), leaf(8), rect(-16, -20, 32, 200, 16, '#F4F7EC'), rect(-16, -20, 32, 40, 12, '#D4E8B5'), stroke('M-10,180 L-16,196 M0,182 L0,198 M10,180 L16,196', '#E2D6B8', 3)].join('')
}

function garlic(): string {
  return [
    path('M0,-80 Q8,-58 40,-40 Q84,-10 74,36 Q62,80 0,82 Q-62,80 -74,36 Q-84,-10 -40,-40 Q-8,-58 0,-80 Z', '#F7F0F5'),
    stroke('M0,-74 Q-36,-30 -40,30 Q-36,70 -10,80 M0,-74 Q36,-30 40,30 Q36,70 10,80 M0,-74 Q-8,0 -2,80', '#D2B3CC', 4),
    stroke('M0,-80 L2,-104', '#CDBA9A', 8),
    ellipse(-40, 10, 10, 24, '#E9D6E4', 'opacity="0.7"'),
  ].join('')
}

function carrot(): string {
  const tops = [-30, -10, 10, 30].map((a) => `<g transform="rotate(${a})">${path('M0,-96 Q-10,-150 0,-190 Q10,-150 0,-96 Z', '#5BAA4A')}</g>`).join('')
  return tops + path('M-30,-100 Q0,-112 30,-100 Q30,-40 8,108 Q0,122 -8,108 Q-30,-40 -30,-100 Z', '#EE7F2D') +
    stroke('M-20,-60 L-4,-62 M8,-20 L22,-22 M-16,20 L-2,18 M4,60 L14,58', '#C9631C', 4) + path('M-18,-96 Q-12,-40 -4,60', 'none', 'stroke="#F7A467" stroke-width="6" stroke-linecap="round"')
}

const produce: Record<string, () => string> = {
  cabbage: () => at(230, 260, -14, 1.05, napa()) + at(372, 274, 12, 1, napa()),
  potato: () => at(230, 360, -10, 1, potato(1)) + at(380, 368, 14, 0.95, potato(2)) + at(300, 286, 4, 1.05, potato(3)) + at(300, 410, -4, 1.1, potato(4)),
  onion: () => at(210, 330, -8, 1.05, onion()) + at(390, 330, 10, 1.05, onion()) + at(300, 268, 0, 1.2, onion()),
  tomato: () => at(210, 350, 0, 1, tomato()) + at(390, 350, 0, 1, tomato()) + at(300, 260, 0, 1.05, tomato()) + at(300, 388, 0, 0.9, tomato()),
  scallion: () => `<g transform="translate(300 300) rotate(28) translate(-300 -300)">${[0, 1, 2, 3, 4].map((i) => at(236 + i * 32, 330 - Math.abs(i - 2) * 6, 0, 1, scallion(i))).join('')}${rect(214, 380, 172, 30, 8, '#E2483B')}</g>`,
  garlic: () => at(220, 340, -10, 1.05, garlic()) + at(380, 340, 10, 1.05, garlic()) + at(300, 268, 0, 1.2, garlic()),
  carrot: () => at(220, 300, -28, 1.1, carrot()) + at(380, 300, 28, 1.1, carrot()) + at(300, 280, 0, 1.2, carrot()),
}

export function vegetable(p: ProductPicture): Drawing {
  return { body: produce[p.kind]() + tag(p) }
}

export function eggs(p: ProductPicture): Drawing {
  const duck = p.label.includes('鸭')
  const shell = duck ? '#DDEEE8' : '#F2CFA4'
  const egg = (x: number, y: number, s: number) => ellipse(x, y, 40 * s, 50 * s, shell, `stroke="${shade(shell, 0.08)}" stroke-width="2"`) +
    ellipse(x - 13 * s, y - 17 * s, 10 * s, 16 * s, WHITE, 'opacity="0.6"')
  const xs = [164, 232, 300, 368, 436]
  const scallops = xs.map((x, i) => `Q${x},${i % 2 ? 336 : 330} ${x + 34},346`).join(' ')
  return {
    body: [
      rect(116, 224, 368, 132, 28, '#DCCDB4'),
      xs.map((x) => egg(x, 250, 0.95)).join(''),
      xs.map((x) => egg(x, 306, 1.05)).join(''),
      path(`M116,346 L130,346 ${scallops} L484,346 L470,480 Q468,494 454,494 L146,494 Q132,494 130,480 Z`, '#E7DCC8'),
      labelPanel(p, 170, 364, 260, 114, { band: false, fill: p.color, ink: WHITE, pill: shade(p.color, 0.3) }),
    ].join(''),
  }
}

function hairtail(): string {
  return [
    path('M-236,4 Q-220,-30 -150,-34 Q0,-40 120,-18 Q190,-8 240,-2 Q190,10 120,18 Q0,34 -150,30 Q-220,30 -236,4 Z', '#CFD8E2', 'stroke="#AEBBC9" stroke-width="3"'),
    path('M-220,-8 Q-150,-28 0,-30 Q120,-16 230,-3 Q120,-6 0,-10 Q-150,-10 -220,-8 Z', WHITE, 'opacity="0.7"'),
    stroke('M-150,-34 Q0,-46 200,-8', '#9FB0C2', 3),
    circle(-206, -6, 7, '#FFFFFF') + circle(-206, -6, 4, '#2F3A46'),
    stroke('M-186,-22 Q-176,4 -186,24', '#AEBBC9', 3),
  ].join('')
}

export function fish(p: ProductPicture): Drawing {
  const r = rng(seedOf(p.file))
  const ice = Array.from({ length: 10 }, () => {
    const x = +(130 + r() * 340).toFixed(1)
    const y = +(250 + r() * 150).toFixed(1)
    return rect(x, y, 30, 30, 6, '#EAF5FC', `opacity="0.9" stroke="#CFE6F5" stroke-width="2" transform="rotate(${Math.round(r() * 90)} ${x + 15} ${y + 15})"`)
  }).join('')
  return {
    body: [
      rect(96, 220, 408, 220, 36, '#F7FAFC', 'stroke="#DDE6EE" stroke-width="4"'),
      rect(112, 236, 376, 188, 28, '#E3EFF8'),
      ice,
      at(300, 288, -5, 0.84, hairtail()),
      at(300, 346, 3, 0.84, hairtail()),
      at(306, 398, -2, 0.8, hairtail()),
      tag(p, 490),
    ].join(''),
  }
}

const piles: Record<string, (x: number, y: number, k: number) => string> = {
  红枣: (x, y) => ellipse(x, y, 22, 16, '#B5312B') + ellipse(x - 6, y - 6, 8, 4, '#D9675C'),
  绿豆: (x, y) => circle(x, y, 8, '#4E9A3F') + circle(x - 2, y - 2, 3, '#8CCB77'),
  木耳: (x, y, k) => path(`M${x - 22},${y} Q${x - 14},${y - 18} ${x},${y - 12} Q${x + 18},${y - 20} ${x + 22},${y} Q${x + 10},${y + 14} ${x},${y + 8} Q${x - 12},${y + 16} ${x - 22},${y} Z`, k % 2 ? '#2F2F2F' : '#454545'),
  香菇: (x, y) => path(`M${x - 24},${y + 4} Q${x - 24},${y - 20} ${x},${y - 20} Q${x + 24},${y - 20} ${x + 24},${y + 4} Z`, '#8D5A3B') + stroke(`M${x - 12},${y - 10} L${x - 4},${y - 2} M${x + 6},${y - 14} L${x + 10},${y - 4}`, '#E8D2B6', 3) + rect(x - 6, y + 4, 12, 10, 4, '#E8D2B6'),
}

export function dryGoods(p: ProductPicture): Drawing {
  const key = Object.keys(piles).find((k) => p.label.includes(k)) ?? '红枣'
  const draw = piles[key]
  const step = key === '绿豆' ? 14 : 32
  const r = rng(seedOf(p.file))
  const heap: string[] = []
  let k = 0
  for (let y = 200; y <= 250; y += step * 0.6) {
    const half = 120 - Math.max(0, 236 - y) * 1.6
    for (let x = 300 - half; x <= 300 + half; x += step) heap.push(draw(+(x + r() * 8).toFixed(1), +(y + r() * 6).toFixed(1), k++))
  }
  return {
    body: [
      path('M160,240 L440,240 L462,470 Q464,496 438,496 L162,496 Q136,496 138,470 Z', '#D9B382'),
      ellipse(300, 240, 142, 34, '#C59A66'),
      heap.join(''),
      path('M156,236 Q300,290 444,236 L448,262 Q300,316 152,262 Z', '#E6C597'),
      labelPanel(p, 190, 318, 220, 140),
      draw(140, 512, 1) + draw(468, 506, 2),
    ].join(''),
  }
}
