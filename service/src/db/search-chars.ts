/** Text spaced out character by character, as the full-text search table holds it. */
export function searchChars(text: string): string {
  return Array.from(text).join(' ')
}

/** Letters and digits only: a word of them is found exactly by its full-text phrase. */
const TOKENS_ONLY = /^[\p{L}\p{N}]+$/u

/**
 * The full-text phrase for one search word (quotes doubled, as FTS5 wants), and whether the
 * phrase alone is exact. Characters the tokenizer drops (`%`, `_`, `/`, ...) make it looser than
 * the word, so such words are checked against the text as well; a word of nothing but those
 * has no phrase at all.
 */
export function searchPhrase(word: string): { phrase: string | null; exact: boolean } {
  const chars = Array.from(word).filter((c) => /[\p{L}\p{N}]/u.test(c))
  if (!chars.length) return { phrase: null, exact: false }
  return { phrase: `"${searchChars(word).replaceAll('"', '""')}"`, exact: TOKENS_ONLY.test(word) }
}
