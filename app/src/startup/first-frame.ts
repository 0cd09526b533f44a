/**
 * The frame painted from the first response (index.html, put there by the build): taken away once the
 * live first screen has drawn the same boxes underneath, so that the buyer sees no gap and no jump.
 */
export const FIRST_FRAME_ID = 'first-frame'

export function dropFirstFrame(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  doc?.getElementById(FIRST_FRAME_ID)?.remove()
}

/**
 * The entry's stylesheets come as preloads (the build makes them so: a stylesheet link would hold the
 * frame's paint back until it came); they are applied here, and the app mounts once they are in.
 */
export function applyEntryStyles(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): Promise<void> {
  if (!doc) return Promise.resolve()
  const loads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][data-entry-style]')].map((hint) => {
    const sheet = doc.createElement('link')
    sheet.rel = 'stylesheet'
    // the start script names the address once the downloads may begin (`data-href` until then)
    sheet.href = hint.getAttribute('href') ? hint.href : (hint.getAttribute('data-href') ?? '')
    if (hint.crossOrigin !== null) sheet.crossOrigin = hint.crossOrigin
    const loaded = new Promise<void>((resolve) => {
      // A stylesheet that fails still lets the app start (unstyled beats blank).
      sheet.addEventListener('load', () => resolve(), { once: true })
      sheet.addEventListener('error', () => resolve(), { once: true })
    })
    hint.after(sheet)
    return loaded
  })
  return Promise.all(loads).then(() => undefined)
}
