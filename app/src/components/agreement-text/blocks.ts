/**
 * A legal text as a column of blocks. Paragraph texts may hold line breaks,
 * which the screen keeps; heading marks such as "## " are part of the text.
 */
export type AgreementBlock =
  | { kind: 'title'; text: string }
  | { kind: 'p'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'bullets'; items: string[] }
  | { kind: 'code'; text: string }

/** Who publishes the texts; these are operator settings, not wording of the app. */
export interface AgreementOperator {
  company: string
  mall: string
  privacyContact: string
  privacyTel: string
  privacyEmail: string
  address: string
}

/** The number of characters a reader sees, for keeping the texts to their size. */
export function visibleLength(blocks: readonly AgreementBlock[]): number {
  return blocks.reduce((n, b) => n + ('items' in b ? b.items.join('').length : b.text.length), 0)
}
