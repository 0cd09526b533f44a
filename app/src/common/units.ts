/** Design units for inline styles: 750 span the screen width. */
export function rpx(n: number): string {
  return `${+((n / 750) * 100).toFixed(5)}vw`
}
