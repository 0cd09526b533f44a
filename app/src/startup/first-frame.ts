/**
 * The frame painted from the first response (index.html, put there by the build): taken away once the
 * live first screen has drawn the same boxes underneath, so that the buyer sees no gap and no jump.
 */
export const FIRST_FRAME_ID = 'first-frame'

export function dropFirstFrame(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  doc?.getElementById(FIRST_FRAME_ID)?.remove()
}
