/**
 * HTML that comes from the service (product descriptions) is cleaned before it is rendered: it is
 * written by whoever edits the catalogue and arrives over the network, so nothing in it may run
 * code, load a frame, submit a form or restyle the rest of the app.
 */
import DOMPurify from 'dompurify'

// A <style> block would reach the whole app, not just the description; forms and frames have no
// place in a product text.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link']

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // A link in a description opens outside the app instead of replacing it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** The cleaned HTML, with every picture fitted to the screen width. */
export function productHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  hook()
  const root = DOMPurify.sanitize(html, { FORBID_TAGS, RETURN_DOM: true }) as HTMLElement
  // The picture style comes after the cleaning, so nothing the cleaning removes can carry it.
  for (const img of Array.from(root.querySelectorAll('img'))) {
    img.style.maxWidth = '100%'
    img.style.height = 'auto'
  }
  return root.innerHTML
}
