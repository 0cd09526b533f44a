// Shop scenes for the demo posts: a kitchen, a bakery, a delivery and a warehouse.
import type { Picture } from './appimg/icons.ts'
import { ACCENT, WHITE, centred, circle, doc, ellipse, linear, path, rect, shade, stroke, tint } from './svg.ts'

const S = 600

function noodleShop(): string {
  const tiles = Array.from({ length: 6 }, (_, i) => stroke(`M0,${60 + i * 60} H600`, '#F6E2C6', 2)).join('') +
    Array.from({ length: 10 }, (_, i) => stroke(`M${i * 60},0 V340`, '#F6E2C6', 2)).join('')
  const noodles = Array.from({ length: 9 }, (_, i) => stroke(`M${200 + i * 24},330 Q${190 + i * 24},360 ${210 + i * 24},380 T${200 + i * 24},420`, '#F6D77A', 7)).join('')
  return [
    rect(0, 0, S, S, 0, '#FFF3E2'), tiles,
    rect(380, 70, 150, 110, 14, ACCENT), centred(455, 125, '面', { size: 64, weight: 900, fill: WHITE }),
    rect(0, 340, S, 260, 0, '#C98F55'), rect(0, 340, S, 18, 0, '#B57A43'),
    ellipse(300, 520, 210, 30, '#000000', 'opacity="0.12"'),
    path('M100,380 H500 Q492,500 300,520 Q108,500 100,380 Z', WHITE),
    path('M112,420 H488 Q470,470 420,490 H180 Q130,470 112,420 Z', tint(ACCENT, 0.75)),
    ellipse(300, 380, 200, 46, '#F8EBD0'),
    `<clipPath id="bowl"><ellipse cx="300" cy="380" rx="196" ry="42"/></clipPath><g clip-path="url(#bowl)">${noodles}</g>`,
    ellipse(380, 366, 36, 22, WHITE) + ellipse(380, 368, 16, 11, '#F5B53A'),
    ellipse(236, 362, 40, 16, '#C9574A') + ellipse(232, 358, 30, 8, '#E88B7E'),
    [300, 320, 270, 340].map((x, i) => circle(x, 350 + (i % 2) * 14, 7, '#5BAA4A')).join(''),
    stroke('M420,300 L560,200 M440,310 L570,220', '#B57A43', 8),
    stroke('M220,300 Q200,260 220,220 Q240,180 220,140 M300,290 Q280,250 300,210 Q320,170 300,130 M380,300 Q360,260 380,220', WHITE, 8, 'opacity="0.75"'),
  ].join('')
}

function bakery(): string {
  const loaf = (x: number, y: number) => path(`M${x - 60},${y} Q${x - 62},${y - 56} ${x},${y - 60} Q${x + 62},${y - 56} ${x + 60},${y} Z`, '#E3A458') +
    stroke(`M${x - 30},${y - 42} L${x - 20},${y - 22} M${x},${y - 48} L${x + 10},${y - 28} M${x + 28},${y - 42} L${x + 38},${y - 22}`, '#C07A30', 5)
  const croissant = (x: number, y: number) => path(`M${x - 56},${y} Q${x - 40},${y - 50} ${x},${y - 52} Q${x + 40},${y - 50} ${x + 56},${y} Q${x + 30},${y - 16} ${x},${y - 14} Q${x - 30},${y - 16} ${x - 56},${y} Z`, '#EDB160') +
    stroke(`M${x - 26},${y - 40} L${x - 16},${y - 14} M${x},${y - 50} L${x},${y - 14} M${x + 26},${y - 40} L${x + 16},${y - 14}`, '#C98A3A', 4)
  const baguette = (x: number, y: number) => `<g transform="rotate(-70 ${x} ${y})">${rect(x - 120, y - 18, 240, 36, 18, '#DDA15A')}${stroke(`M${x - 80},${y - 8} L${x - 60},${y + 8} M${x - 20},${y - 8} L${x},${y + 8} M${x + 40},${y - 8} L${x + 60},${y + 8}`, '#B9783A', 4)}</g>`
  return [
    rect(0, 0, S, S, 0, '#FFE9EE'),
    path('M0,0 H600 V70 Q570,100 540,70 Q510,100 480,70 Q450,100 420,70 Q390,100 360,70 Q330,100 300,70 Q270,100 240,70 Q210,100 180,70 Q150,100 120,70 Q90,100 60,70 Q30,100 0,70 Z', '#E56F8C'),
    baguette(520, 250), baguette(470, 260),
    rect(40, 250, 400, 16, 6, '#B57A43'), loaf(120, 250), loaf(260, 250), croissant(380, 250),
    rect(40, 420, 520, 16, 6, '#B57A43'), croissant(120, 420), croissant(250, 420), loaf(390, 420), loaf(500, 420),
    rect(0, 520, S, 80, 0, '#F7D6DE'),
    rect(440, 470, 110, 40, 10, WHITE), centred(495, 490, '新鲜出炉', { size: 20, weight: 700, fill: '#E56F8C' }),
  ].join('')
}

function delivery(): string {
  const blocks = [[20, 180, 90, 200], [120, 140, 70, 240], [200, 200, 100, 180], [320, 120, 80, 260], [410, 170, 90, 210], [510, 210, 80, 170]]
    .map(([x, y, w, h]) => rect(x, y, w, h, 6, '#D7E6F5')).join('')
  return [
    rect(0, 0, S, S, 0, 'url(#sky)'),
    circle(480, 100, 46, '#FFD978'),
    blocks,
    rect(0, 380, S, 220, 0, '#8F9AA8'), stroke('M0,490 H600', WHITE, 8, 'stroke-dasharray="50 40"'),
    ellipse(300, 462, 230, 20, '#000000', 'opacity="0.18"'),
    rect(80, 270, 300, 180, 16, WHITE),
    rect(80, 360, 300, 26, 0, ACCENT),
    centred(230, 320, '蓝杉商城', { size: 46, weight: 900, fill: ACCENT }),
    path('M380,310 H460 Q486,310 500,340 L524,392 Q530,404 530,420 V450 H380 Z', shade(ACCENT, 0.02)),
    path('M394,322 H456 Q470,322 478,340 L494,376 H394 Z', '#DCEBF7'),
    circle(160, 452, 34, '#30333A') + circle(160, 452, 14, '#C9CED6'),
    circle(448, 452, 34, '#30333A') + circle(448, 452, 14, '#C9CED6'),
    stroke('M40,300 H70 M20,340 H66 M44,380 H72', WHITE, 6, 'opacity="0.8"'),
  ].join('')
}

function warehouse(): string {
  const box = (x: number, y: number, w: number, h: number) => rect(x, y, w, h, 4, '#D9B382') + rect(x + w / 2 - 8, y, 16, h, 0, '#C59A66') + rect(x + 8, y + h - 22, 30, 12, 2, WHITE, 'opacity="0.8"')
  const sack = (x: number, y: number, c: string) => path(`M${x},${y} Q${x + 40},${y - 8} ${x + 80},${y} L${x + 86},${y + 70} Q${x + 40},${y + 78} ${x - 6},${y + 70} Z`, '#FBF6EE') + rect(x - 2, y + 24, 84, 18, 0, c)
  const shelf = (y: number) => rect(40, y, 520, 14, 3, '#5B6B7F')
  return [
    rect(0, 0, S, S, 0, '#EEF2F6'),
    rect(0, 500, S, 100, 0, '#D6DCE3'),
    rect(40, 60, 14, 440, 3, '#5B6B7F'), rect(546, 60, 14, 440, 3, '#5B6B7F'), rect(296, 60, 10, 440, 3, '#5B6B7F'),
    shelf(190), shelf(340), shelf(490),
    box(70, 110, 100, 80) + box(180, 130, 100, 60) + box(320, 100, 110, 90) + box(440, 120, 90, 70),
    sack(76, 262, '#E9893A') + sack(186, 262, '#4F8FD6') + rect(330, 250, 80, 90, 10, '#F2C230') + rect(340, 240, 60, 14, 4, '#D9483B') + rect(424, 250, 80, 90, 10, '#F2C230') + rect(434, 240, 60, 14, 4, '#D9483B'),
    box(70, 410, 110, 80) + box(190, 430, 90, 60) + sack(330, 412, '#3BA57A') + box(430, 420, 100, 70),
    rect(240, 520, 150, 20, 4, '#C98F55') + rect(250, 540, 20, 14, 2, '#B57A43') + rect(360, 540, 20, 14, 2, '#B57A43'),
    rect(420, 30, 140, 40, 10, ACCENT), centred(490, 50, '当日分拣', { size: 22, weight: 700, fill: WHITE }),
  ].join('')
}

const scenesByFile: Record<string, () => string> = {
  'scene-noodle-shop.png': noodleShop,
  'scene-bakery.png': bakery,
  'scene-delivery.png': delivery,
  'scene-warehouse.png': warehouse,
}

export function scenePictures(): Picture[] {
  return Object.entries(scenesByFile).map(([file, draw]) => ({
    file, colors: 128, svg: doc(S, S, draw(), linear('sky', [[0, '#BFE0FA'], [1, '#EEF7FE']])),
  }))
}
