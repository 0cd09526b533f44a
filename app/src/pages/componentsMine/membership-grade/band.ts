export const BAND_COLOR = '#F3CDB6'

/** Height of the band's straight sides for a canvas W wide: 150 of 750 design units. */
export const bandHeight = (width: number) => (width * 150) / 750

/**
 * Paints the band: down the left side, a curve to the right side whose control point lies at
 * half the width and twice the side's height, up the right side and back.
 */
export function paintBand(ctx: CanvasRenderingContext2D, width: number): void {
  const h = bandHeight(width)
  ctx.clearRect(0, 0, width, h * 2)
  ctx.beginPath()
  ctx.moveTo(0, 0)
  ctx.lineTo(0, h)
  ctx.quadraticCurveTo(width / 2, h * 2, width, h)
  ctx.lineTo(width, 0)
  ctx.closePath()
  ctx.fillStyle = BAND_COLOR
  ctx.fill()
}

/**
 * The native bar of this screen takes the band's colour so the two join without a seam. The page
 * host draws that bar around the page; its colours are scoped to this page's own frame.
 */
export function tintOwnNavBar(inside: HTMLElement | undefined, background: string, text: string): void {
  const frame = inside?.closest<HTMLElement>('.page-frame')
  if (!frame) return
  frame.style.setProperty('--van-nav-bar-background', background)
  frame.style.setProperty('--van-nav-bar-title-text-color', text)
  frame.style.setProperty('--van-nav-bar-icon-color', text)
  const status = frame.querySelector<HTMLElement>('.page-frame__status')
  if (status) status.style.background = background
}
