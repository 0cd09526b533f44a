/**
 * Stands in the full-text table for each character the tokenizer drops (spaces, punctuation,
 * marks): a private-use character, which the tokenizer keeps as a token of its own, so that the
 * letters on either side are not next to each other and no phrase reaches across them.
 */
const GAP = '\uE000'
/** What the tokenizer keeps as tokens (unicode61's default: letters, numbers, private use). */
const TOKEN = /^[\p{L}\p{N}\p{Co}]$/u

/** Text spaced out character by character, as the full-text search table holds it. */
export function searchChars(text: string): string {
  return Array.from(text, (c) => (TOKEN.test(c) ? c : GAP)).join(' ')
}

/** Letters and digits only: a word of them is found exactly by its full-text phrase. */
const TOKENS_ONLY = /^[\p{L}\p{N}]+$/u

/**
 * The full-text phrase for one search word (quotes doubled, as FTS5 wants), and whether the
 * phrase alone is exact. Characters the tokenizer drops (`%`, `_`, `/`, ...) all stand as one and
 * the same gap, which makes the phrase looser than the word, so such words are checked against
 * the text as well; a word of nothing but those has no phrase at all.
 */
export function searchPhrase(word: string): { phrase: string | null; exact: boolean } {
  const chars = Array.from(word).filter((c) => /[\p{L}\p{N}]/u.test(c))
  if (!chars.length) return { phrase: null, exact: false }
  return { phrase: `"${searchChars(word).replaceAll('"', '""')}"`, exact: TOKENS_ONLY.test(word) }
}
