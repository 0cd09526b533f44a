// Boxes, cartons and blocks, drawn in the same three-quarter view.
import type { ProductPicture } from '../catalogue.ts'
import { WHITE, centred, circle, ellipse, fit, linear, path, rect, shade, stroke, tint } from '../svg.ts'
import { type Drawing, labelPanel, packPill, tag } from './frame.ts'

/** A box seen from the front right: front face, right side and lid. */
function box(x: number, y: number, w: number, h: number, depth: number, front: string, side: string, top: string): string {
  const dx = depth
  // Receding edges rise one unit for every two they run to the right. A depth of 70 moves the back
  // face 70 across and 35 up, so a box needs that much free space beyond x + w and above y.
  const dy = depth * 0.5
  return [
    path(`M${x},${y} L${x + dx},${y - dy} L${x + w + dx},${y - dy} L${x + w},${y} Z`, top),
    path(`M${x + w},${y} L${x + w + dx},${y - dy} L${x + w + dx},${y + h - dy} L${x + w},${y + h} Z`, side),
    rect(x, y, w, h, 0, front),
  ].join('')
}

function snowflake(cx: number, cy: number, r: number, color: string): string {
  const arms = [0, 60, 120].map((a) => `<g transform="rotate(${a} ${cx} ${cy})">${stroke(`M${cx},${cy - r} L${cx},${cy + r} M${cx - r * 0.3},${cy - r * 0.75} L${cx},${cy - r * 0.5} L${cx + r * 0.3},${cy - r * 0.75} M${cx - r * 0.3},${cy + r * 0.75} L${cx},${cy + r * 0.5} L${cx + r * 0.3},${cy + r * 0.75}`, color, r * 0.16)}</g>`)
  return arms.join('')
}

// Small drawings of what a frozen box holds, centred on (0, 0), about 150 wide.
const contents: [string, string][] = [
  ['水饺', [0, 1, 2].map((i) => `<g transform="translate(${(i - 1) * 56} ${i === 1 ? -10 : 8})">${path('M-40,10 Q-40,-30 0,-32 Q40,-30 40,10 Q0,22 -40,10 Z', '#FBF4E4', 'stroke="#E4D3AE" stroke-width="3"')}${stroke('M-26,-12 Q-20,-4 -14,-14 Q-7,-4 0,-16 Q7,-4 14,-14 Q20,-4 26,-12', '#E4D3AE', 3)}</g>`).join('')],
  ['包子', [0, 1].map((i) => `<g transform="translate(${(i - 0.5) * 86} ${i ? 6 : -4})">${path('M-44,18 Q-48,-34 0,-40 Q48,-34 44,18 Q0,30 -44,18 Z', '#FDF6E8', 'stroke="#E8D8B8" stroke-width="3"')}${stroke('M0,-38 Q-10,-20 -24,-6 M0,-38 Q0,-18 0,-4 M0,-38 Q10,-20 24,-6', '#E8D8B8', 3)}</g>`).join('')],
  ['五花', rect(-76, -40, 152, 80, 14, '#E9857A') + rect(-76, -18, 152, 12, 0, '#FBEDE6') + rect(-76, 10, 152, 10, 0, '#FBEDE6') + rect(-76, -40, 152, 10, 6, '#F7D9CF')],
  ['鸡翅', [0, 1].map((i) => `<g transform="translate(${(i - 0.5) * 80} ${i ? 10 : -6}) rotate(${i ? 20 : -20})">${path('M-40,-14 Q-50,-34 -24,-34 Q0,-30 30,-18 Q50,-8 40,16 Q20,30 -10,16 Q-40,6 -40,-14 Z', '#F2B66A', 'stroke="#D98E3E" stroke-width="3"')}</g>`).join('')],
  ['肥牛', [0, 1, 2].map((i) => `<g transform="translate(${(i - 1) * 54} 0)">${circle(0, 0, 28, '#C9463D')}${stroke('M0,0 m-18,0 a18,18 0 1,1 36,0 a12,12 0 1,1 -24,0 a6,6 0 1,1 12,0', '#F6D6CF', 5)}</g>`).join('')],
  ['鸡腿', [0, 1].map((i) => `<g transform="translate(${(i - 0.5) * 84} ${i ? 4 : -4}) rotate(${i ? 35 : -35})">${rect(-6, 22, 12, 26, 6, '#FFFFFF', 'stroke="#D9C6A6" stroke-width="3"')}${circle(-8, 50, 8, '#FFFFFF', 'stroke="#D9C6A6" stroke-width="3"')}${circle(8, 50, 8, '#FFFFFF', 'stroke="#D9C6A6" stroke-width="3"')}${path('M0,-42 Q34,-42 32,-4 Q30,22 8,28 L-8,28 Q-30,22 -32,-4 Q-34,-42 0,-42 Z', '#F0A868', 'stroke="#D98E3E" stroke-width="3"')}</g>`).join('')],
  ['虾', [0, 1, 2].map((i) => `<g transform="translate(${(i - 1) * 52} ${i === 1 ? -8 : 6})">${path('M-20,20 Q-30,-10 -4,-26 Q20,-34 26,-10 Q28,4 16,2 Q10,-14 -4,-10 Q-16,-2 -6,14 Z', '#F5866A', 'stroke="#E0624A" stroke-width="3"')}</g>`).join('')],
]

function inside(p: ProductPicture): string {
  // The first key found in the label wins, in table order: 虾仁水饺 shows dumplings, because 水饺 stands
  // before 虾. Put a more specific key ahead of a general one.
  const hit = contents.find(([k]) => p.label.includes(k))
  // Without a match the result is an empty string, so the box is still drawn and its window simply
  // stays blank.
  return hit ? hit[1] : ''
}

export function frozenBox(p: ProductPicture): Drawing {
  const c = p.color
  // The window spans x 150 to 388, so its middle is 269, the same as the front face's, and the
  // contents, label and pack size all use it. The heading sits further left at 250 to leave room
  // for the badge, which begins at x 348. The blue film repeats the corners of the box's right
  // side, 414 to 484 across and 35 up, and has to follow if the box call changes.
  return {
    body: [
      box(124, 196, 290, 290, 70, WHITE, '#E3E9F0', '#F3F6F9'),
      rect(124, 196, 290, 54, 0, c),
      centred(250, 223, '冷 冻 食 品', { size: 22, weight: 700, fill: WHITE }),
      circle(378, 222, 30, '#2E7FC1', `stroke="${WHITE}" stroke-width="4"`),
      snowflake(378, 222, 17, WHITE),
      rect(150, 266, 238, 118, 16, tint(c, 0.86)),
      `<g transform="translate(269 326)">${inside(p)}</g>`,
      centred(269, 420, p.label, { size: fit(p.label, 240, 40), weight: 900, fill: shade(c, 0.3) }),
      packPill(p, 269, 460, 18),
      path('M414,196 L484,161 L484,451 L414,486 Z', '#2E7FC1', 'opacity="0.12"'),
      centred(449, 330, '-18℃', { size: 22, weight: 700, fill: '#2E7FC1' }),
    ].join(''),
  }
}

/**
 * Built face by face, since the slanted top does not fit the box helper. The front is 144 wide
 * from x 204, hence 276 as the centre of its texts. In the drop, the arc's ends are 32 apart with
 * a radius of 16, so it closes the bottom with an exact half circle.
 */
export function carton(p: ProductPicture): Drawing {
  const c = p.color
  return {
    body: [
      path('M204,212 L276,150 L348,212 Z', tint(c, 0.86)),
      path('M276,150 L328,124 L404,186 L348,212 Z', tint(c, 0.55)),
      path('M270,150 L270,132 L324,106 L330,124 Z', tint(c, 0.4)),
      path('M348,212 L404,186 L404,468 L348,494 Z', shade(c, 0.06)),
      rect(204, 212, 144, 282, 0, WHITE),
      path('M204,400 Q240,380 276,400 T348,396 L348,494 L204,494 Z', c),
      circle(276, 262, 26, tint(c, 0.8)),
      path('M276,244 Q292,264 292,272 A16,16 0 0 1 260,272 Q260,264 276,244 Z', c),
      centred(276, 334, p.label, { size: fit(p.label, 128, 36), weight: 900, fill: shade(c, 0.3) }),
      centred(276, 372, p.pack, { size: 18, weight: 700, fill: '#909399' }),
      centred(276, 452, '新鲜', { size: 22, weight: 700, fill: WHITE, spacing: 6 }),
    ].join(''),
  }
}

export function canister(p: ProductPicture): Drawing {
  const c = p.color
  // The shading goes on after the white wall and the coloured band, so one gradient runs over
  // both, and before the lid, which stays unshaded. Ellipses of half the width round off the flat
  // rectangles: 104 for the wall of 208, 112 for the lid of 224.
  return {
    defs: linear('tin', [[0, '#000000'], [0.3, '#FFFFFF'], [1, '#000000']], 1, 0, [0.14, 0.18, 0.16]),
    body: [
      rect(196, 178, 208, 316, 0, WHITE),
      ellipse(300, 494, 104, 22, WHITE),
      rect(196, 400, 208, 94, 0, c),
      ellipse(300, 494, 104, 22, c),
      rect(196, 178, 208, 316, 0, 'url(#tin)'),
      rect(188, 140, 224, 46, 0, shade(c, 0.1)),
      ellipse(300, 186, 112, 22, shade(c, 0.2)),
      ellipse(300, 140, 112, 22, tint(c, 0.3)),
      ellipse(300, 140, 90, 14, tint(c, 0.15)),
      centred(300, 274, p.label, { size: fit(p.label, 180, 42), weight: 900, fill: shade(c, 0.3) }),
      packPill(p, 300, 334, 22),
      centred(300, 446, '烘焙专用', { size: 24, weight: 700, fill: WHITE }),
    ].join(''),
  }
}

export function butter(p: ProductPicture): Drawing {
  const c = p.color
  // The pale strip follows the lid's slant: a depth of 80 takes (130,262) to (210,222), and the
  // strip is that edge widened by 40. The grey ellipse must come before the small block so that it
  // lies beneath it.
  return {
    body: [
      box(130, 262, 280, 150, 80, c, shade(c, 0.15), tint(c, 0.35)),
      path('M130,262 L210,222 L250,222 L170,262 Z', WHITE, 'opacity="0.35"'),
      labelPanel(p, 152, 280, 236, 116, { band: false }),
      ellipse(392, 486, 96, 18, '#E8ECF0'),
      box(340, 432, 90, 48, 34, '#FCE49A', '#F0CF72', '#FFF1C4'),
    ].join(''),
  }
}

export function chocolate(p: ProductPicture): Drawing {
  const c = p.color
  const squares: string[] = []
  // The pitch of 66 is a square of 58 plus a gap of 8. The last square starts at (308,288) and
  // ends at (366,346), inside the slab's right edge at 380, and the foil from y 340 later covers
  // the foot of the bottom row.
  for (let r = 0; r < 3; r++) for (let k = 0; k < 3; k++) squares.push(rect(176 + k * 66, 156 + r * 66, 58, 58, 6, '#6B3A22', 'stroke="#4A2414" stroke-width="3"') + rect(182 + k * 66, 162 + r * 66, 46, 8, 4, '#8A5032'))
  // The tilted group is opened and closed by separate strings in the list, so whatever stands
  // between them turns with the bar. Moving an entry past the closing tag sets it upright, and
  // dropping one of the pair breaks the SVG. The loose piece comes after it with a rotation of its
  // own.
  return {
    body: [
      `<g transform="rotate(-10 300 300)">`,
      rect(168, 148, 212, 330, 10, '#4A2414'),
      squares.join(''),
      path('M160,340 L388,340 L392,488 L156,488 Z', '#C9CED6'),
      rect(156, 352, 236, 144, 8, c),
      centred(274, 410, p.label, { size: fit(p.label, 200, 40), weight: 900, fill: '#F6D8A6' }),
      centred(274, 458, `${p.pack} · 可可脂`, { size: 20, weight: 700, fill: tint(c, 0.6) }),
      `</g>`,
      `<g transform="translate(420 440) rotate(18)">${rect(-34, -34, 68, 68, 6, '#6B3A22', 'stroke="#4A2414" stroke-width="3"')}${rect(-28, -28, 56, 10, 4, '#8A5032')}</g>`,
    ].join(''),
  }
}

export function cheese(p: ProductPicture): Drawing {
  // Triples of x, y and radius, flattened to 0.8 in height, so a radius of 22 becomes 17.6. They
  // are given in the block's own coordinates and must lie on the front face, x 150 to 452 and y
  // 330 to 480.
  const holes = [[210, 380, 18], [280, 430, 12], [330, 370, 22], [372, 436, 10], [246, 448, 9]]
    .map(([x, y, r]) => ellipse(x, y, r, r * 0.8, '#E8B33A')).join('')
  // The group lifts the whole cheese by 50, so its base at 480 ends up at 430. The tag stays
  // outside the group, and its 478 is a position on the final picture.
  return {
    body: [
      `<g transform="translate(0 -50)">`,
      path('M150,330 L420,250 L452,330 Z', '#FFE58A'),
      path('M150,330 L452,330 L452,480 L150,480 Z', '#F6C945'),
      path('M452,330 L420,250 L420,296 Z', '#E8B33A'),
      holes,
      circle(398, 290, 10, '#E8B33A'),
      `</g>`,
      tag(p, 478),
    ].join(''),
  }
}

export function takeawayBox(p: ProductPicture): Drawing {
  const c = p.color
  // One tub, 96 high and narrowing by 20 on each side; y is the rim, and the lid reaches from 14
  // above it to 6 below.
  const one = (y: number) => [
    path(`M146,${y} L454,${y} L434,${y + 96} L166,${y + 96} Z`, '#FFFFFF', 'opacity="0.95" stroke="#DCE1E7" stroke-width="3"'),
    rect(136, y - 14, 328, 20, 8, '#EEF2F6', 'stroke="#DCE1E7" stroke-width="3"'),
  ].join('')
  // The tubs stand 90 apart and are painted from top to bottom: the first ends at 286, and the
  // second's lid, from 266 to 286, covers its foot. Reversed, the tubs would overlap the lids
  // beneath them. The closing highlight is cut to the top tub and depends on its y of 190.
  return {
    body: [
      one(190), one(280), one(370),
      rect(176, 392, 248, 68, 12, c),
      centred(300, 418, p.label, { size: fit(p.label, 220, 30), weight: 900, fill: WHITE }),
      centred(300, 448, `${p.pack} · 可微波`, { size: 16, weight: 700, fill: tint(c, 0.75) }),
      path('M146,190 L454,190 L448,218 L152,218 Z', WHITE, 'opacity="0.5"'),
    ].join(''),
  }
}

export function filmRoll(p: ProductPicture): Drawing {
  const c = p.color
  // The roll's end sits in the middle of the side face: x 499 is halfway between 464 and 534, and
  // y 338 is about the mean of the corners 300, 265, 375 and 410. The white line runs parallel to
  // the lid's left edge, 6 units inside it, so both depend on the numbers in the box call.
  return {
    body: [
      path('M170,330 Q300,296 470,318 L490,404 Q320,380 190,420 Z', '#DDF1EA', 'opacity="0.7" stroke="#BFE1D4" stroke-width="2"'),
      box(84, 300, 380, 110, 70, c, shade(c, 0.18), tint(c, 0.25)),
      path('M464,300 L534,265 L534,375 L464,410 Z', shade(c, 0.18)),
      ellipse(499, 338, 24, 40, '#EEF3F2'),
      ellipse(499, 338, 10, 18, '#C7CFCD'),
      rect(106, 316, 336, 78, 12, WHITE),
      centred(274, 346, p.label, { size: fit(p.label, 300, 32), weight: 900, fill: shade(c, 0.3) }),
      centred(274, 378, p.pack, { size: 18, weight: 700, fill: '#909399' }),
      stroke('M90,300 L160,265', WHITE, 4, 'opacity="0.5"'),
    ].join(''),
  }
}
