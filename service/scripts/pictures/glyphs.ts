// Line glyphs on a 48-unit grid. Every glyph takes an ink for its lines and a
// tone for its filled parts; the same glyph serves as a grey tab icon, an
// orange duotone service icon or a white icon on a coloured ground.
import { circle, path, rect, stroke } from './svg.ts'

/**
 * Both colours go straight into SVG attributes, so they must be values SVG accepts as a paint. The
 * width w is in grid units, not pixels: glyph scales the whole drawing, so a w of 3 at size 96
 * comes out 6 pixels wide.
 */
export interface Ink { line: string, tone: string, w: number }

const L = (d: string, k: Ink) => stroke(d, k.line, k.w)
const T = (d: string, k: Ink) => path(d, k.tone)

/**
 * SVG paints in document order, so an entry as a rule lays its tone down first and its lines
 * after; the other way round the fill would cover the inner half of each stroke. Entries return
 * bare fragments in grid coordinates and leave the scaling to glyph.
 */
export const glyphs: Record<string, (k: Ink) => string> = {
  home: (k) => T('M12,22 L24,12 L36,22 L36,38 L12,38 Z', k) + L('M7,23 L24,9 L41,23 M12,20 L12,39 L36,39 L36,20 M20,39 L20,29 L28,29 L28,39', k),
  // Tone fills just two cells on one diagonal, which keeps the duotone look light. The ring takes
  // the fourth cell: radius 6.5 about x 33 runs from 26.5 to 39.5, half a unit wider on each side
  // than the square below it, so that both look equally large.
  grid: (k) => T('M9,9 H21 V21 H9 Z M27,27 H39 V39 H27 Z', k) +
    L('M11,9 H19 Q21,9 21,11 V19 Q21,21 19,21 H11 Q9,21 9,19 V11 Q9,9 11,9 Z M29,27 H37 Q39,27 39,29 V37 Q39,39 37,39 H29 Q27,39 27,37 V29 Q27,27 29,27 Z M11,27 H19 Q21,27 21,29 V37 Q21,39 19,39 H11 Q9,39 9,37 V29 Q9,27 11,27 Z', k) +
    `<circle cx="33" cy="15" r="6.5" fill="none" stroke="${k.line}" stroke-width="${k.w}"/>`,
  checklist: (k) => T('M12,8 H36 Q39,8 39,11 V40 Q39,42 36,42 H12 Q9,42 9,40 V11 Q9,8 12,8 Z', k) +
    L('M12,8 H36 Q39,8 39,11 V39 Q39,42 36,42 H12 Q9,42 9,39 V11 Q9,8 12,8 Z M15,18 L18,21 L22,16 M15,30 L18,33 L22,28 M27,19 H33 M27,31 H33', k),
  cart: (k) => T('M13,14 H41 L37,30 H16 Z', k) + L('M5,8 H10 L16,31 H37 L42,14 H12', k) + circle(18, 38, 2.8, k.line) + circle(35, 38, 2.8, k.line),
  person: (k) => T('M10,41 Q10,28 24,28 Q38,28 38,41 Z', k) + `<circle cx="24" cy="16" r="7.5" fill="${k.tone}" stroke="${k.line}" stroke-width="${k.w}"/>` + L('M9,41 Q9,28 24,28 Q39,28 39,41', k),
  wallet: (k) => T('M8,16 H38 Q41,16 41,19 V37 Q41,40 38,40 H11 Q8,40 8,37 Z', k) +
    L('M8,16 H38 Q41,16 41,19 V37 Q41,40 38,40 H11 Q8,40 8,37 V14 Q8,10 12,9 L31,6 Q34,6 34,9 V16 M30,28 H41', k) + circle(33, 28, 2, k.line),
  // The tape runs between edge midpoints: (15.5,12) is halfway from (7,16) to (24,8), and
  // (32.5,20) is halfway from (24,24) to (41,16). Move a corner of the lid and these two points
  // have to move with it.
  box: (k) => T('M7,16 L24,8 L41,16 L41,34 L24,42 L7,34 Z', k) + L('M7,16 L24,8 L41,16 L41,34 L24,42 L7,34 Z M7,16 L24,24 L41,16 M24,24 V42 M15.5,12 L32.5,20 V27', k),
  // The wheels come last because their tone fill has to hide the body's bottom edge at y 34, which
  // would otherwise cut through circles that reach from 32 to 40.
  truck: (k) => T('M5,12 H29 V34 H5 Z', k) + L('M5,12 H29 V34 H5 Z M29,19 H37 L43,26 V34 H29', k) +
    `<circle cx="13" cy="36" r="4" fill="${k.tone}" stroke="${k.line}" stroke-width="${k.w}"/><circle cx="35" cy="36" r="4" fill="${k.tone}" stroke="${k.line}" stroke-width="${k.w}"/>`,
  review: (k) => T('M8,10 H40 Q42,10 42,12 V32 Q42,34 40,34 H20 L12,41 V34 H8 Q6,34 6,32 V12 Q6,10 8,10 Z', k) +
    L('M8,10 H40 Q42,10 42,12 V32 Q42,34 40,34 H20 L12,41 V34 H8 Q6,34 6,32 V12 Q6,10 8,10 Z', k) +
    L('M24,15 L26.5,20 L32,20.6 L28,24.3 L29,29.6 L24,27 L19,29.6 L20,24.3 L16,20.6 L21.5,20 Z', k),
  service: (k) => T('M24,6 L39,11 V23 Q39,35 24,42 Q9,35 9,23 V11 Z', k) + L('M24,6 L39,11 V23 Q39,35 24,42 Q9,35 9,23 V11 Z M17,24 L22,29 L31,19', k),
  pointsOrder: (k) => T('M11,6 H31 L38,13 V40 Q38,42 36,42 H11 Q9,42 9,40 V8 Q9,6 11,6 Z', k) +
    L('M11,6 H31 L38,13 V40 Q38,42 36,42 H11 Q9,42 9,40 V8 Q9,6 11,6 Z M31,6 V13 H38 M15,17 H24', k) +
    `<circle cx="24" cy="29" r="7" fill="none" stroke="${k.line}" stroke-width="${k.w}"/>` + L('M21,29 H27 M24,26 V32', k),
  // The arc's ends lie 28 apart, exactly twice its radius of 14, so it is a true half circle, and
  // sweep flag 1 takes it over the top. Widening the pin means changing the radius as well.
  pin: (k) => T('M24,43 Q10,29 10,20 A14,14 0 0 1 38,20 Q38,29 24,43 Z', k) + L('M24,43 Q10,29 10,20 A14,14 0 0 1 38,20 Q38,29 24,43 Z', k) +
    `<circle cx="24" cy="20" r="5" fill="none" stroke="${k.line}" stroke-width="${k.w}"/>`,
  // The page outline is left open between (24,9) and (31,22) so that the pencil can cross that
  // corner without running into a line. The tone still fills the full rectangle.
  publish: (k) => T('M9,9 H31 V39 H9 Z', k) + L('M31,22 V37 Q31,40 28,40 H12 Q9,40 9,37 V12 Q9,9 12,9 H24 M15,19 H22 M15,27 H22 M15,33 H26', k) + L('M39,9 L42,12 L30,24 L26,25 L27,21 Z', k),
  // The links stop just short of the nodes: (18,21) is about 5.8 from the centre (13,24), whose
  // radius is 5.5. A larger node radius needs shorter links.
  share: (k) => `<circle cx="35" cy="11" r="5.5" fill="${k.tone}" stroke="${k.line}" stroke-width="${k.w}"/><circle cx="13" cy="24" r="5.5" fill="${k.tone}" stroke="${k.line}" stroke-width="${k.w}"/><circle cx="35" cy="37" r="5.5" fill="${k.tone}" stroke="${k.line}" stroke-width="${k.w}"/>` + L('M18,21 L30,14 M18,27 L30,34', k),
  help: (k) => `<circle cx="24" cy="24" r="17" fill="${k.tone}" stroke="${k.line}" stroke-width="${k.w}"/>` + L('M18.5,19 Q18.5,13 24,13 Q29.5,13 29.5,18.5 Q29.5,22 24,24.5 V28', k) + circle(24, 34.5, 2.2, k.line),
  logout: (k) => T('M9,8 H27 V40 H9 Z', k) + L('M27,15 V11 Q27,8 24,8 H12 Q9,8 9,11 V37 Q9,40 12,40 H24 Q27,40 27,37 V33 M19,24 H42 M35,17 L42,24 L35,31', k),
  // The outline ends at (33,24) and (22,40), leaving the lower right corner free for the clock,
  // whose ring covers 25 to 41 both ways. The ring has no fill, so the page tone shows through it.
  record: (k) => T('M10,8 H33 Q36,8 36,11 V40 H10 Z', k) + L('M33,24 V11 Q33,8 30,8 H12 Q9,8 9,11 V37 Q9,40 12,40 H22 M15,16 H27 M15,23 H22', k) +
    `<circle cx="33" cy="33" r="8" fill="none" stroke="${k.line}" stroke-width="${k.w}"/>` + L('M33,29 V33 L36,35', k),
  rules: (k) => T('M8,10 Q16,7 24,11 Q32,7 40,10 V38 Q32,35 24,39 Q16,35 8,38 Z', k) + L('M8,10 Q16,7 24,11 Q32,7 40,10 V38 Q32,35 24,39 Q16,35 8,38 Z M24,11 V39 M13,17 Q16,16 19,17 M13,24 Q16,23 19,24 M29,17 Q32,16 35,17 M29,24 Q32,23 35,24', k),
  picture: (k) => T('M9,10 H39 Q42,10 42,13 V35 Q42,38 39,38 H9 Q6,38 6,35 V13 Q6,10 9,10 Z', k) +
    L('M9,10 H39 Q42,10 42,13 V35 Q42,38 39,38 H9 Q6,38 6,35 V13 Q6,10 9,10 Z M7,33 L17,23 L26,31 L31,26 L41,35', k) + circle(32, 18, 3.2, k.line),
  video: (k) => T('M8,12 H30 Q33,12 33,15 V33 Q33,36 30,36 H8 Q5,36 5,33 V15 Q5,12 8,12 Z', k) +
    L('M8,12 H30 Q33,12 33,15 V33 Q33,36 30,36 H8 Q5,36 5,33 V15 Q5,12 8,12 Z M33,21 L43,15 V33 L33,27', k) + path('M15,18 L24,24 L15,30 Z', k.line),
  crown: (k) => T('M8,16 L16,24 L24,10 L32,24 L40,16 L37,36 H11 Z', k) + L('M8,16 L16,24 L24,10 L32,24 L40,16 L37,36 H11 Z M12,41 H36', k),
  flame: (k) => T('M24,5 Q36,17 35,29 Q34,41 24,42 Q13,41 13,30 Q13,22 19,16 Q19,23 23,25 Q20,13 24,5 Z', k) + L('M24,5 Q36,17 35,29 Q34,41 24,42 Q13,41 13,30 Q13,22 19,16 Q19,23 23,25 Q20,13 24,5 Z', k),
  star: (k) => T('M24,6 L29.3,16.8 L41,18.5 L32.5,26.8 L34.5,38.5 L24,33 L13.5,38.5 L15.5,26.8 L7,18.5 L18.7,16.8 Z', k) + L('M24,6 L29.3,16.8 L41,18.5 L32.5,26.8 L34.5,38.5 L24,33 L13.5,38.5 L15.5,26.8 L7,18.5 L18.7,16.8 Z', k),
  message: (k) => T('M24,8 Q38,8 38,21 Q38,33 24,33 Q21,33 18,32 L10,37 L12,29 Q9,25 9,21 Q9,8 24,8 Z', k) +
    L('M24,8 Q39,8 39,21 Q39,34 24,34 Q21,34 18,33 L10,38 L12,30 Q9,26 9,21 Q9,8 24,8 Z', k) + circle(18, 21, 2, k.line) + circle(24, 21, 2, k.line) + circle(30, 21, 2, k.line),
  search: (k) => `<circle cx="21" cy="21" r="12" fill="${k.tone}" stroke="${k.line}" stroke-width="${k.w}"/>` + L('M30,30 L40,40', k),
  bin: (k) => T('M12,14 H36 L34,40 Q34,42 32,42 H16 Q14,42 14,40 Z', k) + L('M8,13 H40 M18,13 V9 Q18,7 20,7 H28 Q30,7 30,9 V13 M12,13 L14,40 Q14,42 16,42 H32 Q34,42 34,40 L36,13 M21,20 V35 M27,20 V35', k),
  // This one and the two after it have no filled part, so the tone of the ink has no effect on
  // them. The arrows mirror each other about x 24: 30 becomes 18 and 14 becomes 34.
  back: (k) => L('M30,8 L14,24 L30,40', k),
  forward: (k) => L('M18,8 L34,24 L18,40', k),
  plus: (k) => L('M24,8 V40 M8,24 H40', k),
  camera: (k) => T('M6,16 H14 L18,10 H30 L34,16 H42 V38 H6 Z', k) + L('M9,16 H14 L18,10 H30 L34,16 H39 Q42,16 42,19 V36 Q42,39 39,39 H9 Q6,39 6,36 V19 Q6,16 9,16 Z', k) +
    `<circle cx="24" cy="27" r="7" fill="none" stroke="${k.line}" stroke-width="${k.w}"/>`,
  mail: (k) => T('M7,11 H41 V37 H7 Z', k) + L('M9,11 H39 Q42,11 42,14 V34 Q42,37 39,37 H9 Q6,37 6,34 V14 Q6,11 9,11 Z M7,13 L24,26 L41,13', k),
  phone: (k) => T('M13,6 L20,6 L23,15 L18,19 Q21,27 29,30 L33,25 L42,28 L42,35 Q42,40 36,41 Q11,37 7,12 Q8,6 13,6 Z', k) +
    L('M13,6 L20,6 L23,15 L18,19 Q21,27 29,30 L33,25 L42,28 L42,35 Q42,40 36,41 Q11,37 7,12 Q8,6 13,6 Z', k),
  // The second bubble is an open outline that starts at x 34, one unit clear of the first bubble's
  // right edge at 33, so it reads as lying behind without needing to be covered.
  chat: (k) => T('M19,8 Q33,8 33,19 Q33,30 19,30 L11,35 L12,28 Q5,25 5,19 Q5,8 19,8 Z', k) +
    L('M19,8 Q33,8 33,19 Q33,30 19,30 L11,35 L12,28 Q5,25 5,19 Q5,8 19,8 Z M34,21 Q43,23 43,31 Q43,36 39,38 L40,43 L34,40 Q25,41 22,33', k) +
    circle(14, 19, 2, k.line) + circle(24, 19, 2, k.line),
  gear: (k) => {
    // One tooth is drawn at the top, centred on x 24, and turned about the grid's centre in steps
    // of 45 degrees, so eight close the circle. Another count needs a step of 360 divided by it.
    const teeth = Array.from({ length: 8 }, (_, i) => `<g transform="rotate(${i * 45} 24 24)">${rect(21, 5, 6, 8, 2, k.line)}</g>`).join('')
    // The disc goes over the teeth on purpose. Its top edge is at 24 - 13 = 11 while a tooth runs
    // from 5 to 13, so the inner 2 units are hidden and no gap can show at the joint.
    return teeth + `<circle cx="24" cy="24" r="13" fill="${k.tone}" stroke="${k.line}" stroke-width="${k.w}"/><circle cx="24" cy="24" r="5" fill="none" stroke="${k.line}" stroke-width="${k.w}"/>`
  },
  // The large-arc flag sends the arrow the long way round from (31,30) to (28,24.5); with 0 there,
  // only the short piece between those points would remain.
  standing: (k) => T('M10,11 H38 Q41,11 41,14 V38 Q41,41 38,41 H10 Q7,41 7,38 V14 Q7,11 10,11 Z', k) +
    L('M10,11 H38 Q41,11 41,14 V38 Q41,41 38,41 H10 Q7,41 7,38 V14 Q7,11 10,11 Z M7,19 H41 M16,6 V14 M32,6 V14', k) +
    L('M31,30 A7,7 0 1 1 28,24.5 M28,20.5 V24.8 H32.3', k),
  clock: (k) => `<circle cx="24" cy="25" r="16" fill="${k.tone}" stroke="${k.line}" stroke-width="${k.w}"/>` + L('M24,16 V25 L30,29 M10,10 L15,6 M38,10 L33,6', k),
  coupon: (k) => T('M6,13 H42 V20 Q38,20 38,24 Q38,28 42,28 V35 H6 V28 Q10,28 10,24 Q10,20 6,20 Z', k) +
    L('M6,13 H42 V20 Q38,20 38,24 Q38,28 42,28 V35 H6 V28 Q10,28 10,24 Q10,20 6,20 Z M30,14 V34', k),
  gift: (k) => T('M8,19 H40 V41 H8 Z', k) + L('M6,14 H42 V21 H6 Z M9,21 V41 H39 V21 M24,14 V41 M24,14 Q16,5 12,10 Q10,14 24,14 Q32,5 36,10 Q38,14 24,14', k),
}

/** A glyph drawn into a square of `size` pixels. */
export function glyph(name: string, size: number, k: Ink): string {
  // The grid is 48 units, so size 24 gives a scale of 0.5 and size 96 gives 2. Strokes scale too,
  // which means small icons need a larger w to keep the same line weight.
  const s = size / 48
  // The drawing fills the square from (0,0) to (size,size), so a caller places it with a group of
  // its own. A name that is not a key of glyphs throws here, since undefined is called; the Record
  // type accepts any string and does not catch it.
  return `<g transform="scale(${s})">${glyphs[name](k)}</g>`
}
