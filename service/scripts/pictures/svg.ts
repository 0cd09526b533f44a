// Small SVG vocabulary shared by every picture, so that line weights, corner
// radii, shadows and type stay the same across the whole set.

export const ACCENT = '#F0A441'
export const ACCENT_DARK = '#D98A2B'
export const ACCENT_LIGHT = '#FDEBD2'
export const GREY = '#909399'
export const DARK = '#303133'
export const PAGE = '#F5F6F8'
export const WHITE = '#FFFFFF'
export const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"

type Rgb = [number, number, number]

function rgb(hex: string): Rgb {
  const h = hex.replace('#', '')
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
}

function hex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('')
}

/** Mixes `a` towards `b`; t = 0 gives a, t = 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const x = rgb(a)
  const y = rgb(b)
  return hex([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * t) as Rgb)
}

export const tint = (c: string, t: number) => mix(c, '#FFFFFF', t)
export const shade = (c: string, t: number) => mix(c, '#000000', t)

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Width estimate of a line of type: CJK glyphs are square, Latin about half. */
export function textWidth(s: string, size: number): number {
  let w = 0
  for (const ch of s) w += /[\u2E80-\uFFFF]/.test(ch) ? 1 : /[A-Z0-9]/.test(ch) ? 0.62 : 0.52
  return w * size
}

/** The largest size up to `max` at which `s` fits in `width`. */
export function fit(s: string, width: number, max: number): number {
  return Math.min(max, Math.floor(width / (textWidth(s, 1) || 1)))
}

export interface TextOpts {
  size: number
  fill?: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
  spacing?: number
  stroke?: string
  strokeWidth?: number
}

/** A line of text; y is the baseline. */
export function text(x: number, y: number, s: string, o: TextOpts): string {
  const extra = [
    o.opacity !== undefined ? `opacity="${o.opacity}"` : '',
    o.spacing ? `letter-spacing="${o.spacing}"` : '',
    o.stroke ? `stroke="${o.stroke}" stroke-width="${o.strokeWidth ?? 2}" paint-order="stroke" stroke-linejoin="round"` : '',
  ].join(' ')
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${o.size}" font-weight="${o.weight ?? 400}" fill="${o.fill ?? DARK}" text-anchor="${o.anchor ?? 'middle'}" ${extra}>${esc(s)}</text>`
}

/** Text centred on a box both ways; CJK glyphs sit about 0.36 em above the middle line. */
export function centred(cx: number, cy: number, s: string, o: TextOpts): string {
  return text(cx, cy + o.size * 0.36, s, { anchor: 'middle', ...o })
}

export function doc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/** A soft drop shadow; every raised shape of the set uses one of these. */
export function shadow(id: string, dy: number, blur: number, opacity: number, color = '#000000'): string {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
}

export function linear(id: string, stops: [number, string][], x2 = 0, y2 = 1, opacity?: number[]): string {
  const s = stops.map(([o, c], i) => `<stop offset="${o}" stop-color="${c}"${opacity ? ` stop-opacity="${opacity[i]}"` : ''}/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

export function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('')
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`
}

export const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`

export const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" ${extra}/>`

export const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`

/** A stroked line drawing in the set's round-cap style. */
export const stroke = (d: string, color: string, width: number, extra = '') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`

export const group = (body: string, extra = '') => `<g ${extra}>${body}</g>`

/** Deterministic pseudo-random numbers, so a rerun draws the same pictures. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 4294967296
  }
}

export function seedOf(s: string): number {
  let h = 2166136261
  for (const ch of s) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return h >>> 0
}
