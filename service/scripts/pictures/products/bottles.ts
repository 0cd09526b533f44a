// Rigid containers: drums, bottles, jars and cans, drawn as lit glass or plastic.
import type { ProductPicture } from '../catalogue.ts'
import { WHITE, centred, circle, ellipse, fit, linear, path, rect, rng, seedOf, shade, stroke, text, tint } from '../svg.ts'
import { type Drawing, labelPanel } from './frame.ts'

/**
 * Shared by the drum and the bottle, which both fill with url(#oil). A drawing that uses that fill
 * has to hand this string over as its defs, or the reference points at nothing.
 */
const OIL = linear('oil', [[0, '#F9DC6A'], [1, '#E9A42A']])
/** A narrow white reflection along a curved surface. */
const gleam = (x: number, y: number, h: number, w = 12) => rect(x, y, w, h, w / 2, WHITE, 'opacity="0.45"')

/**
 * The picture's own colour reaches just the cap and the tinted grip, while the oil keeps fixed
 * colours. The body's outline is a second rectangle without fill, painted last so that the label
 * and the reflections cannot cover it. Its geometry must stay equal to the filled one.
 */
export function oilDrum(p: ProductPicture): Drawing {
  const c = p.color
  return {
    defs: OIL,
    body: [
      path('M180,150 L180,112 Q180,92 200,92 L318,92 Q338,92 338,112 L338,150 Z', '#F3D37A'),
      rect(206, 110, 106, 26, 13, tint(c, 0.85)),
      rect(362, 104, 54, 46, 10, c),
      rect(356, 98, 66, 16, 8, shade(c, 0.2)),
      rect(160, 140, 280, 360, 34, 'url(#oil)'),
      rect(160, 140, 280, 48, 24, '#F7E08E', 'opacity="0.9"'),
      gleam(182, 200, 270),
      gleam(206, 200, 120, 6),
      labelPanel(p, 190, 262, 220, 170),
      rect(160, 140, 280, 360, 34, 'none', `stroke="${shade('#E9A42A', 0.12)}" stroke-width="3"`),
    ].join(''),
  }
}

export function oilBottle(p: ProductPicture): Drawing {
  const c = p.color
  // Kept in a constant because it is painted twice, first with the oil and at the end as a bare
  // outline. The handle goes in before the body: it starts at x 352, inside the body's right edge
  // at 400, so its joints disappear underneath.
  const body = 'M200,196 Q200,160 246,152 L266,140 L334,140 L354,152 Q400,160 400,196 L400,472 Q400,498 374,498 L226,498 Q200,498 200,472 Z'
  return {
    defs: OIL,
    body: [
      path('M352,156 Q448,160 446,246 Q444,300 398,300 L398,262 Q420,258 420,232 Q420,190 352,190 Z', '#F1CF68', 'stroke="#E3B244" stroke-width="3"'),
      path(body, 'url(#oil)'),
      rect(270, 110, 60, 36, 6, '#F3D37A'),
      rect(260, 84, 80, 36, 10, c),
      rect(260, 108, 80, 8, 4, shade(c, 0.2)),
      gleam(218, 200, 260),
      labelPanel(p, 214, 300, 172, 150),
      path(body, 'none', `stroke="${shade('#E9A42A', 0.12)}" stroke-width="3"`),
    ].join(''),
  }
}

/**
 * Reads the label alone, and the first match wins: 料酒 gives the amber, 香醋 the near black, and a
 * label with neither character falls through to the dark brown. A label holding both characters
 * would count as the first.
 */
function liquidOf(p: ProductPicture): string {
  if (p.label.includes('酒')) return '#C07A2C'
  if (p.label.includes('醋')) return '#2A1A12'
  return '#3E2416'
}

export function sauceBottle(p: ProductPicture): Drawing {
  const c = p.color
  const body = 'M272,96 L328,96 L328,176 Q390,204 392,262 L392,478 Q392,500 370,500 L230,500 Q208,500 208,478 L208,262 Q210,204 272,176 Z'
  // The liquid's colour is worked out afresh for the three stops, which is harmless since liquidOf
  // depends only on the label. The outer stops pass shade amounts of opposite sign, -0.2 and 0.3,
  // so the two sides of the glass differ.
  return {
    defs: linear('liq', [[0, shade(liquidOf(p), -0.2)], [0.5, liquidOf(p)], [1, shade(liquidOf(p), 0.3)]], 1, 0),
    body: [
      path(body, 'url(#liq)'),
      rect(262, 62, 76, 44, 10, c),
      rect(262, 96, 76, 10, 4, shade(c, 0.25)),
      gleam(226, 268, 200, 10),
      gleam(286, 112, 60, 6),
      rect(208, 292, 184, 170, 6, WHITE),
      rect(208, 292, 184, 40, 6, c),
      centred(300, 312, '酿造', { size: 20, weight: 700, fill: WHITE, spacing: 8 }),
      centred(300, 378, p.label, { size: fit(p.label, 164, 42), weight: 900, fill: shade(c, 0.25) }),
      centred(300, 432, p.pack, { size: 26, weight: 700, fill: '#909399' }),
    ].join(''),
  }
}

/**
 * Order matters here as in liquidOf: 香辣芝麻酱 contains both keys and gets the red, because 辣 is
 * tested before 芝麻.
 */
function jarFill(p: ProductPicture): { base: string, fleck: string } {
  if (p.label.includes('辣')) return { base: '#B8261C', fleck: '#F06A3A' }
  if (p.label.includes('芝麻')) return { base: '#B5793F', fleck: '#D9A56B' }
  return { base: '#8E3520', fleck: '#C2583A' }
}

export function jar(p: ProductPicture): Drawing {
  const c = p.color
  const f = jarFill(p)
  // Seeded from the file name, so the flecks belong to the picture rather than to the run.
  // Renaming the file rearranges them.
  const r = rng(seedOf(p.file))
  // With draws from 0 to 1, centres fall in x 186 to 414 and y 220 to 482, with radii of 2 to 7;
  // three draws of 0.5 give (300,351) and radius 4.5. The draws are taken in the order x, y,
  // radius, so an extra one shifts every fleck after it. The plus sign turns the rounded text back
  // into a number.
  const flecks = Array.from({ length: 60 }, () => circle(+(186 + r() * 228).toFixed(1), +(220 + r() * 262).toFixed(1), +(2 + r() * 5).toFixed(1), f.fleck, 'opacity="0.8"')).join('')
  // The clip repeats the jar's rectangle and must change with it. Flecks stay clear of the
  // straight sides, but near the rounded corners they would spill out without it.
  return {
    defs: `<clipPath id="jar"><rect x="172" y="200" width="256" height="296" rx="52"/></clipPath>`,
    body: [
      rect(172, 200, 256, 296, 52, f.base),
      `<g clip-path="url(#jar)">${flecks}</g>`,
      rect(172, 200, 256, 296, 52, WHITE, 'opacity="0.12"'),
      gleam(190, 236, 220, 14),
      rect(184, 148, 232, 60, 14, c),
      stroke('M204,160 L204,196 M228,160 L228,196 M252,160 L252,196 M276,160 L276,196 M300,160 L300,196 M324,160 L324,196 M348,160 L348,196 M372,160 L372,196 M396,160 L396,196', shade(c, 0.2), 4),
      labelPanel(p, 172, 296, 256, 130, { r: 0 }),
    ].join(''),
  }
}

/**
 * Drawn around (0,0) and placed by the group: points are scaled first and moved afterwards, so x
 * and y are not affected by s. Only the front bottle gets text; the others show a plain tinted
 * label.
 */
function waterBottle(x: number, y: number, s: number, p: ProductPicture, front: boolean): string {
  const body = 'M-30,-150 L30,-150 L32,-120 Q70,-100 70,-60 L70,150 Q70,170 50,170 L-50,170 Q-70,170 -70,150 L-70,-60 Q-70,-100 -32,-120 Z'
  // Each ridge sags 5 units in the middle, half of the control point's 10. Two lie above the
  // label, which spans y 24 to 88, and two below it.
  const ridges = [-20, 10, 100, 130].map((ry) => stroke(`M-66,${ry} Q0,${ry + 10} 66,${ry}`, '#BFDDF3', 3)).join('')
  return `<g transform="translate(${x} ${y}) scale(${s})">` +
    path(body, '#D9EEFB', 'opacity="0.92"') + ridges +
    rect(-34, -182, 68, 36, 8, '#2E7FC1') + rect(-34, -156, 68, 8, 3, '#1F5F96') +
    rect(-70, 24, 140, 64, 0, front ? WHITE : '#EAF4FB') +
    (front ? centred(0, 48, p.label, { size: fit(p.label, 124, 26), weight: 900, fill: '#1F5F96' }) + centred(0, 76, p.pack, { size: 16, weight: 700, fill: '#909399' }) : '') +
    gleam(-56, -70, 200, 10) + '</g>'
}

export function water(p: ProductPicture): Drawing {
  // The back pair is painted first so that the front bottle overlaps both. Its base also sits
  // lower, at 318 + 170 * 1.05 = 496.5 against 469.6, which puts it nearer to the viewer.
  return { body: waterBottle(210, 320, 0.88, p, false) + waterBottle(390, 320, 0.88, p, false) + waterBottle(300, 318, 1.05, p, true) }
}

/**
 * Relies on a gradient with the id canshade that it does not define itself; cans supplies it once
 * for both cans.
 */
function can(x: number, y: number, s: number, p: ProductPicture, front: boolean): string {
  const c = p.color
  return `<g transform="translate(${x} ${y}) scale(${s})">` +
    rect(-80, -130, 160, 270, 18, c) +
    rect(-80, -130, 160, 270, 18, 'url(#canshade)') +
    ellipse(0, -130, 74, 14, '#D6DAE0') + ellipse(0, -130, 60, 10, '#B9BFC8') + rect(-16, -136, 32, 8, 4, '#9AA2AD') +
    rect(-80, 128, 160, 14, 7, '#C9CED6') +
    path('M-80,40 Q-30,10 20,40 T80,30 L80,80 L-80,80 Z', WHITE, 'opacity="0.92"') +
    (front ? centred(0, -40, p.label, { size: fit(p.label, 140, 40), weight: 900, fill: WHITE }) + centred(0, 66, p.pack, { size: 16, weight: 700, fill: shade(c, 0.3) }) : '') +
    '</g>'
}

export function cans(p: ProductPicture): Drawing {
  // The last list runs parallel to the stops, four numbers for four stops, so a new stop needs a
  // new number. The right can comes first, since the front one reaches x 356 and covers its left
  // edge at 316.
  return {
    defs: linear('canshade', [[0, '#000000'], [0.3, '#FFFFFF'], [0.7, '#000000'], [1, '#000000']], 1, 0, [0.18, 0.22, 0.02, 0.2]),
    body: can(390, 318, 0.92, p, false) + can(270, 330, 1.08, p, true),
  }
}

/**
 * The label is split by position: 精酿啤酒 gives 精酿 above and 啤酒 below, while a label of two
 * characters leaves an empty rest and shows BEER. The bottle is centred on x 280 to make room for
 * the glass, whose foam is painted after the beer to hide its rim.
 */
export function beer(p: ProductPicture): Drawing {
  const c = p.color
  const bottle = 'M260,64 L300,64 L302,180 Q352,214 352,270 L352,478 Q352,500 330,500 L230,500 Q208,500 208,478 L208,270 Q208,214 258,180 Z'
  return {
    defs: linear('glass', [[0, '#F5C04A'], [1, '#E49A1E']]),
    body: [
      path(bottle, shade(c, 0.25)),
      gleam(222, 272, 190, 10),
      rect(254, 50, 52, 26, 6, '#C9CED6'),
      ellipse(280, 360, 70, 64, WHITE),
      centred(280, 352, p.label.slice(0, 2), { size: 38, weight: 900, fill: shade(c, 0.3) }),
      centred(280, 392, p.label.slice(2) || 'BEER', { size: 22, weight: 700, fill: c }),
      rect(234, 440, 92, 30, 6, '#F2C230'),
      centred(280, 455, p.pack, { size: 15, weight: 700, fill: shade(c, 0.3) }),
      path('M372,300 L468,300 L458,492 Q456,500 448,500 L392,500 Q384,500 382,492 Z', 'url(#glass)', 'opacity="0.95"'),
      path('M366,300 Q370,268 396,272 Q410,250 432,262 Q458,254 470,278 Q480,292 474,306 L366,306 Z', WHITE),
      gleam(392, 320, 150, 8),
    ].join(''),
  }
}

export function baijiu(p: ProductPicture): Drawing {
  const c = p.color
  const chars = [...p.label]
  // Characters stand in a column at most 200 high: four get the full step of 44, five get 40,
  // eight get 25, and the font size follows at 0.82 of the step. An empty label divides by zero,
  // but the minimum still yields 44 and nothing is drawn.
  const step = Math.min(44, 200 / chars.length)
  return {
    body: [
      rect(268, 86, 64, 60, 8, c),
      rect(268, 132, 64, 14, 4, shade(c, 0.25)),
      rect(278, 140, 44, 40, 4, '#E8EEF2'),
      rect(200, 176, 200, 324, 40, '#E8EEF2', 'opacity="0.95"'),
      rect(214, 200, 172, 284, 30, '#F6F9FB'),
      gleam(222, 210, 240, 10),
      rect(242, 218, 116, 236, 12, c),
      rect(252, 228, 96, 216, 8, 'none', 'stroke="#F2C230" stroke-width="3"'),
      chars.map((ch, i) => centred(300, 252 + i * step + step / 2, ch, { size: step * 0.82, weight: 900, fill: '#F8D77A' })).join(''),
      path('M428,420 L488,420 L482,492 Q481,500 472,500 L444,500 Q435,500 434,492 Z', '#F1F5F8', 'stroke="#D6DEE5" stroke-width="3"'),
      rect(426, 412, 64, 12, 6, c),
      text(300, 528, p.pack, { size: 22, weight: 700, fill: '#909399' }),
    ].join(''),
  }
}

export function detergent(p: ProductPicture): Drawing {
  const c = p.color
  const jug = 'M170,170 Q170,140 200,140 L330,140 L340,110 L396,110 L404,140 Q430,140 430,170 L430,470 Q430,500 400,500 L200,500 Q170,500 170,470 Z'
  const r = rng(seedOf(p.file))
  // Nine bubbles with centres in y 160 to 220 and radii of 6 to 20, so the lowest possible edge is
  // 240, clear of the label that starts at 272. As with the jar, the seed ties their places to the
  // file name.
  const bubbles = Array.from({ length: 9 }, () => circle(+(200 + r() * 200).toFixed(1), +(160 + r() * 60).toFixed(1), +(6 + r() * 14).toFixed(1), WHITE, 'opacity="0.55" stroke="#FFFFFF" stroke-width="2"')).join('')
  return {
    defs: linear('jug', [[0, tint(c, 0.35)], [1, shade(c, 0.08)]]),
    body: [
      path(jug, 'url(#jug)'),
      rect(204, 160, 96, 66, 24, tint(c, 0.9)),
      rect(334, 84, 68, 34, 8, shade(c, 0.3)),
      bubbles,
      gleam(188, 250, 200, 12),
      labelPanel(p, 196, 272, 208, 180),
    ].join(''),
  }
}
