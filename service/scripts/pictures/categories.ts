// Round category icons: one flat drawing of the kind of goods on a tinted disc.
import type { Picture } from './appimg/icons.ts'
import { categories } from './catalogue.ts'
import { WHITE, circle, doc, ellipse, path, rect, shade, shadow, stroke, tint } from './svg.ts'

// Drawings on a 100-unit grid, centred on (50, 52).
const art: Record<string, (c: string) => string> = {
  米面粮油: (c) => path('M18,50 H82 Q80,78 50,80 Q20,78 18,50 Z', c) + path('M22,50 Q26,30 50,28 Q74,30 78,50 Z', WHITE, `stroke="${tint(c, 0.6)}" stroke-width="2"`) +
    stroke('M38,40 L41,38 M50,36 L53,34 M60,42 L63,40 M46,45 L49,43', tint(c, 0.5), 2) + rect(44, 80, 12, 4, 2, shade(c, 0.2)) + stroke('M62,16 L80,46 M70,14 L86,44', '#C9974F', 3),
  调味品: (c) => rect(30, 40, 26, 44, 8, '#5B3A29') + rect(37, 22, 12, 20, 3, '#5B3A29') + rect(35, 16, 16, 8, 3, c) + rect(30, 54, 26, 16, 0, WHITE) +
    rect(60, 50, 20, 34, 6, WHITE, `stroke="${tint(c, 0.5)}" stroke-width="2"`) + rect(60, 44, 20, 10, 4, c) + circle(66, 47, 1.5, WHITE) + circle(72, 47, 1.5, WHITE),
  冻品肉类: (c) => `<g transform="rotate(-30 50 52)">${rect(46, 58, 8, 22, 4, WHITE, 'stroke="#E0CDB0" stroke-width="2"')}${circle(45, 82, 5, WHITE, 'stroke="#E0CDB0" stroke-width="2"')}${circle(55, 82, 5, WHITE, 'stroke="#E0CDB0" stroke-width="2"')}${path('M50,18 Q72,18 70,42 Q68,60 55,62 L45,62 Q32,60 30,42 Q28,18 50,18 Z', c)}${ellipse(42, 34, 6, 10, tint(c, 0.4))}</g>` +
    stroke('M76,20 V36 M69,24 L83,32 M69,32 L83,24', '#5BAADB', 3),
  蔬菜蛋品: (c) => ellipse(66, 60, 14, 18, '#F6DDB8') + ellipse(62, 54, 4, 6, WHITE, 'opacity="0.7"') +
    `<g transform="rotate(-35 40 54)">${path('M32,30 Q40,26 48,30 Q46,60 41,82 Q40,86 39,82 Q34,60 32,30 Z', '#EE7F2D')}${path('M40,29 Q34,14 38,8 M40,29 Q40,12 44,8 M40,29 Q46,16 50,14', 'none', `stroke="${c}" stroke-width="4" stroke-linecap="round"`)}</g>`,
  烘焙原料: (c) => path('M16,60 Q16,34 50,32 Q84,34 84,60 L84,74 Q84,80 78,80 H22 Q16,80 16,74 Z', '#E9B063') + path('M18,56 Q20,36 50,34 Q80,36 82,56 Z', '#F4CB86') +
    stroke('M34,42 L40,52 M48,40 L54,50 M62,42 L68,52', '#C98A3A', 3) + rect(16, 74, 68, 6, 3, shade(c, 0.1)),
  乳品饮料: (c) => path('M30,34 L42,22 L54,34 Z', tint(c, 0.6)) + rect(30, 34, 24, 48, 2, WHITE, `stroke="${tint(c, 0.5)}" stroke-width="2"`) + path('M30,62 Q42,56 54,62 V82 H30 Z', c) +
    path('M60,46 H80 L77,82 H63 Z', WHITE, `stroke="${tint(c, 0.5)}" stroke-width="2"`) + path('M61,58 H79 L77,82 H63 Z', tint(c, 0.75)),
  包装耗材: (c) => path('M22,38 H78 L72,82 H28 Z', WHITE, `stroke="${tint(c, 0.4)}" stroke-width="2"`) + path('M22,38 L32,26 H68 L78,38 Z', tint(c, 0.75)) +
    stroke('M36,26 Q50,8 64,26', c, 3) + rect(34, 52, 32, 14, 4, c),
  干货杂粮: (c) => path('M24,44 H76 L80,78 Q80,84 74,84 H26 Q20,84 20,78 Z', '#D9B382') + ellipse(50, 44, 26, 8, '#C59A66') +
    [[40, 40], [50, 37], [60, 40], [45, 44], [56, 44]].map(([x, y]) => ellipse(x, y, 6, 4.5, c)).join('') + rect(34, 58, 32, 14, 3, WHITE),
  酒水饮料: (c) => path('M34,20 H44 V38 Q54,44 54,54 V82 H24 V54 Q24,44 34,38 Z', c) + rect(33, 14, 12, 8, 2, shade(c, 0.3)) + rect(26, 58, 26, 12, 0, WHITE) +
    path('M60,44 H80 L78,80 H62 Z', '#F5C04A') + path('M58,44 Q60,36 66,38 Q70,32 76,36 Q82,36 82,44 Z', WHITE),
  厨房用品: (c) => rect(18, 46, 64, 32, 10, c) + rect(14, 42, 72, 8, 4, shade(c, 0.15)) + rect(44, 34, 12, 8, 3, shade(c, 0.25)) +
    stroke('M8,54 H18 M82,54 H92', shade(c, 0.2), 5) + stroke('M38,28 Q34,20 38,14 M50,28 Q46,20 50,14 M62,28 Q58,20 62,14', tint(c, 0.4), 3),
  速冻面点: (c) => ellipse(50, 74, 38, 8, tint(c, 0.6)) + [[34, 58], [62, 58], [48, 48]].map(([x, y]) =>
    path(`M${x - 16},${y + 6} Q${x - 16},${y - 14} ${x},${y - 15} Q${x + 16},${y - 14} ${x + 16},${y + 6} Q${x},${y + 12} ${x - 16},${y + 6} Z`, '#FBF4E4', 'stroke="#E4D3AE" stroke-width="2"') +
    stroke(`M${x - 10},${y - 4} Q${x - 6},${y} ${x - 3},${y - 6} Q${x},${y} ${x + 3},${y - 6} Q${x + 6},${y} ${x + 10},${y - 4}`, '#E4D3AE', 2)).join(''),
  水产海鲜: (c) => path('M16,52 Q34,30 60,40 L80,28 L76,52 L80,76 L60,64 Q34,74 16,52 Z', c) + path('M16,52 Q34,36 60,42 L60,52 Z', tint(c, 0.35)) + circle(28, 48, 3, WHITE) +
    stroke('M46,44 Q50,52 46,60', tint(c, 0.5), 2.5),
}

export function categoryPictures(): Picture[] {
  return categories.map((c) => ({
    file: c.file,
    svg: doc(200, 200, circle(100, 100, 92, tint(c.color, 0.84)) + circle(100, 100, 92, 'none', `stroke="${tint(c.color, 0.7)}" stroke-width="3"`) +
      `<g filter="url(#s)" transform="translate(10 8) scale(1.8)">${art[c.name](c.color)}</g>`, shadow('s', 1.5, 1.5, 0.15, shade(c.color, 0.5))),
  }))
}
