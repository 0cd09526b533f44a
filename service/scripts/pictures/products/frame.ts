import type { ProductPicture } from '../catalogue.ts'
import { DARK, GREY, WHITE, centred, doc, ellipse, fit, linear, rect, shade, shadow, text, tint } from '../svg.ts'

export const SIZE = 600

/** What a product template returns: the drawing and any gradients it needs. */
export interface Drawing { body: string, defs?: string }

// Every product stands on the same stage: a light backdrop tinted by the
// package colour, a soft disc behind it and a floor shadow, so a grid of
// products reads as one photographed range.
export function stage(p: ProductPicture, d: Drawing): string {
  const c = p.color
  const defs = [
    linear('bg', [[0, WHITE], [1, tint(c, 0.86)]]),
    shadow('lift', 12, 14, 0.16, shade(c, 0.6)),
    `<filter id="floor" x="-50%" y="-200%" width="200%" height="500%"><feGaussianBlur stdDeviation="12"/></filter>`,
    d.defs ?? '',
  ].join('')
  const body = [
    rect(0, 0, SIZE, SIZE, 0, 'url(#bg)'),
    `<circle cx="300" cy="285" r="228" fill="${tint(c, 0.78)}" opacity="0.45"/>`,
    ellipse(300, 512, 200, 20, shade(c, 0.55), 'opacity="0.22" filter="url(#floor)"'),
    `<g filter="url(#lift)">${d.body}</g>`,
  ].join('')
  return doc(SIZE, SIZE, body, defs)
}

/** The product alone on a clear ground, for banners that group several goods. */
export function bare(d: Drawing): string {
  const body = d.body.replace(/<g data-part="tag">.*?<\/g>/g, '')
  return doc(SIZE, SIZE, `<g filter="url(#lift)">${body}</g>`, shadow('lift', 10, 12, 0.18) + (d.defs ?? ''))
}

/** Product name and pack on a printed panel; the name shrinks to fit the panel. */
export function labelPanel(p: ProductPicture, x: number, y: number, w: number, h: number, o: { r?: number, band?: boolean, fill?: string, ink?: string, pill?: string } = {}): string {
  const c = p.color
  const size = fit(p.label, w - 28, Math.min(56, h * 0.36))
  const cx = x + w / 2
  const parts = [rect(x, y, w, h, o.r ?? 16, o.fill ?? WHITE)]
  if (o.band !== false) parts.push(rect(x + 14, y + 12, w - 28, 6, 3, c, 'opacity="0.9"'))
  parts.push(centred(cx, y + h * 0.44, p.label, { size, weight: 700, fill: o.ink ?? shade(c, 0.28) }))
  parts.push(packPill(p, cx, y + h * 0.76, Math.min(28, h * 0.2), o.pill))
  return parts.join('')
}

/** The pack in a small filled pill, centred on (cx, cy). */
export function packPill(p: ProductPicture, cx: number, cy: number, size: number, color = p.color): string {
  const w = Math.max(size * 3, size * 0.62 * p.pack.length + size * 1.4)
  return rect(cx - w / 2, cy - size * 0.78, w, size * 1.56, size * 0.78, color) +
    centred(cx, cy, p.pack, { size: size, weight: 700, fill: WHITE })
}

/** A free-standing name tag for goods that have no package to print on. */
export function tag(p: ProductPicture, cy = 492): string {
  const size = fit(p.label, 230, 40)
  const nameW = Math.max(size * p.label.length, 120)
  const packW = size * 0.6 * p.pack.length + 36
  const w = nameW + packW + 60
  const x = 300 - w / 2
  return [
    '<g data-part="tag">',
    rect(x, cy - 34, w, 68, 34, WHITE),
    text(x + 30, cy + size * 0.36, p.label, { size, weight: 700, fill: DARK, anchor: 'start' }),
    rect(x + w - packW - 14, cy - 22, packW, 44, 22, p.color),
    centred(x + w - 14 - packW / 2, cy, p.pack, { size: 24, weight: 700, fill: WHITE }),
    '</g>',
  ].join('')
}

export const subline = (s: string, y: number) => centred(300, y, s, { size: 20, fill: GREY })
