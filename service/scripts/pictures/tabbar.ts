// The five tab icons, plain grey while idle and orange with a soft fill when chosen.
import { glyph } from './glyphs.ts'
import type { Picture } from './appimg/icons.ts'
import { ACCENT, GREY, doc, tint } from './svg.ts'

const SIZE = 81
const tabs: [idle: string, chosen: string, glyph: string][] = [
  ['tabbar_index.png', 'tabbar_index_h.png', 'home'],
  ['tabbar_category.png', 'tabbar_category_h.png', 'grid'],
  ['qingdan1.png', 'qingd2.png', 'checklist'],
  ['tabbar_cart.png', 'tabbar_cart_h.png', 'cart'],
  ['tabbar_mine.png', 'tabbar_mine_h.png', 'person'],
]

// The glyph grid is 48 units; a 4.5 px margin keeps strokes off the edge.
const draw = (name: string, line: string, tone: string) =>
  doc(SIZE, SIZE, `<g transform="translate(4.5 4.5)">${glyph(name, SIZE - 9, { line, tone, w: 3.2 })}</g>`)

export function tabIcons(): Picture[] {
  return tabs.flatMap(([idle, chosen, name]) => [
    { file: idle, svg: draw(name, GREY, 'none') },
    { file: chosen, svg: draw(name, ACCENT, tint(ACCENT, 0.72)) },
  ])
}
