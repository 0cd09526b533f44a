/**
 * Product pictures in the sizes the lists draw them. The picture step writes, beside each catalogue
 * PNG (`uploads/products/<name>.png`), WebP copies 120, 240 and 360 px wide and AVIF ones at 240 and
 * 360 px (where AVIF is smaller); a list picture names them in `srcset` with the width it is drawn at
 * in `sizes`, and the browser takes the one for its screen (1x, 2x, 3x). A web view that reads
 * neither format keeps the original in `src`. Other pictures (uploads, other hosts) stay as they are.
 */
export type PictureFormat = 'avif' | 'webp' | 'original'

const SIZED = /(?:^|\/)uploads\/products\/([\w-]+)\.png$/
const AVIF_1PX = 'data:image/avif;base64,AAAAHGZ0eXBhdmlmAAAAAG1pZjFhdmlmbWlhZgAAANZtZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAACJpbG9jAAAAAERAAAEAAQAAAAAA+gABAAAAAAAAAB0AAAAjaWluZgAAAAAAAQAAABVpbmZlAgAAAAABAABhdjAxAAAAAA5waXRtAAAAAAABAAAAVmlwcnAAAAA4aXBjbwAAAAxhdjFDgSACAAAAABRpc3BlAAAAAAAAAAEAAAABAAAAEHBpeGkAAAAAAwgICAAAABZpcG1hAAAAAAAAAAEAAQOBAgMAAAAlbWRhdBIACgc4AAaQENBpMhAZQmMEwAA0AACQQMkcYIpq'
const WEBP_1PX = 'data:image/webp;base64,UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAsBMJaQAA3AA/veMAAA='

let format: PictureFormat = 'original'
let formatKnown = false

/** Whether the format check below has answered (a picture drawn before it would take the original). */
export function isPictureFormatKnown(): boolean {
  return formatKnown
}

function decodes(src: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img.width === 1)
    img.onerror = () => resolve(false)
    img.src = src
  })
}

/**
 * Finds out once, at start, which of the formats this browser reads (a few milliseconds; the lists'
 * pictures wait for the first banner anyway); until then, pictures keep the originals.
 */
export const pictureFormatKnown: Promise<PictureFormat> =
  typeof Image === 'undefined' || typeof window === 'undefined'
    ? Promise.resolve(format)
    : (async () => {
        format = (await decodes(AVIF_1PX)) ? 'avif' : (await decodes(WEBP_1PX)) ? 'webp' : 'original'
        formatKnown = true
        return format
      })()

export function setPictureFormat(f: PictureFormat): void {
  format = f
  formatKnown = true
}

/** `srcset` and `sizes` for a catalogue picture drawn `drawnPx` CSS pixels wide, or none. */
export function sizedSet(url: string | undefined, drawnPx: number, f: PictureFormat = format): { srcset: string; sizes: string } | undefined {
  if (!url || f === 'original') return undefined
  const m = SIZED.exec(url.split('?')[0])
  if (!m) return undefined
  const base = url.slice(0, url.lastIndexOf(`${m[1]}.png`)) + m[1]
  const at = (w: number) => `${base}@${w}.${f === 'avif' && w >= 240 ? 'avif' : 'webp'} ${w}w`
  return { srcset: [120, 240, 360].map(at).join(', '), sizes: `${drawnPx}px` }
}

const UPLOADED = /^(.*(?:^|\/)uploads\/files\/\d{6}\/[0-9a-f]{32})\.(?:jpg|png|gif|webp)(\?.*)?$/

/**
 * The list copy of an uploaded picture (the service writes `<name>-list.webp`, at most 360 px wide,
 * beside every picture uploaded), for lists that draw it small; any other address as it is.
 */
export function listCopy(url: string | undefined): string | undefined {
  const m = url ? UPLOADED.exec(url) : null
  return m ? `${m[1]}-list.webp${m[2] ?? ''}` : url
}

/**
 * For `@error` on a picture shown by its list copy: pictures uploaded before copies were made have
 * none, so the original is shown instead (once).
 */
export function originalOnError(ev: Event, original: string | undefined): void {
  const img = ev.target as HTMLImageElement | null
  if (!img || !original || img.dataset.original) return
  img.dataset.original = '1'
  img.src = original
}
