// The five tab icons, plain grey while idle and orange with a soft fill when chosen, as one sprite:
// idle icons on the top row, chosen ones below, in tab order. The tab bar's stylesheet carries it
// inline, so the icons cost the first screen no request at all.
import { glyph } from './glyphs.ts'
import type { Picture } from './appimg/icons.ts'
import { ACCENT, GREY, doc, tint } from './svg.ts'

/** one cell of the sprite, in its own units (the tab bar scales it) */
export const TAB_CELL = 81
export const TAB_GLYPHS = ['home', 'grid', 'checklist', 'cart', 'person'] as const

// The glyph grid is 48 units; a 4.5 unit margin keeps strokes off the edge.
const cell = (name: string, column: number, row: number, line: string, tone: string) =>
  `<g transform="translate(${column * TAB_CELL + 4.5} ${row * TAB_CELL + 4.5})">${glyph(name, TAB_CELL - 9, { line, tone, w: 3.2 })}</g>`

export function tabSprite(): Picture {
  const cells = TAB_GLYPHS.flatMap((name, i) => [cell(name, i, 0, GREY, 'none'), cell(name, i, 1, ACCENT, tint(ACCENT, 0.72))])
  return { file: 'tab-icons.svg', svg: doc(TAB_CELL * TAB_GLYPHS.length, TAB_CELL * 2, cells.join('')) }
}
