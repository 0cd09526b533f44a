// Text people type that others read (names, posts, feedback) may not carry the controls that turn
// the writing direction around (U+202A-U+202E embeddings and overrides, U+2066-U+2069 isolates):
// they make a name or a post show other characters than it holds.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g

/** The text without direction controls, trimmed. */
export function plainText(text: string): string {
  return text.replace(BIDI_CONTROLS, '').trim()
}
