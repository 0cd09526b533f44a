/*
 * Checks the user agreement and the privacy policy as lists of blocks, without rendering them:
 * their structure, a minimum length and the operator's details inside the text. Both builders
 * receive the same operator record, and one helper flattens their blocks into plain strings.
 */
import { describe, expect, it } from 'vitest'
import { visibleLength, type AgreementBlock } from '@/components/agreement-text/blocks'
import { agreementOperator } from '@/components/agreement-text/operator'
import { userAgreement } from '@/pages/index_h/user-agreement'
import { privacyPolicy } from '@/pages/index_y/privacy-policy'

/**
 * A block holds either a list of items or a single text; both end up in one flat list.
 */
const texts = (blocks: AgreementBlock[]) => blocks.flatMap((b) => ('items' in b ? b.items : [b.text]))
const operator = agreementOperator()

describe('agreement texts', () => {
  it('gives the user agreement a title, a preamble, chapters 1. to 6. and 28 numbered clauses', () => {
    const blocks = userAgreement(operator)
    expect(blocks.slice(0, 2).map((b) => b.kind)).toEqual(['title', 'p'])
    const chapters = blocks.filter((b) => b.kind === 'heading').map((b) => ('text' in b ? b.text.split(' ')[0] : ''))
    expect(chapters).toEqual(['1.', '2.', '3.', '4.', '5.', '6.'])
    // Matches "2.1 " or "2.10 " but not a chapter mark such as "2. ", which has no digit after the
    // dot.
    expect(texts(blocks).filter((t) => /^\d\.\d+ /.test(t))).toHaveLength(28)
    expect(visibleLength(blocks)).toBeGreaterThan(3300)
    expect(texts(blocks).join('')).toContain(operator.company)
  })

  it('keeps the heading marks of the privacy policy as text and names the privacy contact', () => {
    const blocks = privacyPolicy(operator)
    const all = texts(blocks)
    expect(all.some((t) => t.startsWith('## '))).toBe(true)
    expect(all.some((t) => t.startsWith('### '))).toBe(true)
    expect(visibleLength(blocks)).toBeGreaterThan(6300)
    const joined = all.join('')
    for (const v of [operator.company, operator.privacyContact, operator.privacyTel, operator.privacyEmail]) expect(joined).toContain(v)
    // At least one block of each kind must be present.
    for (const kind of ['bold', 'bullets', 'code'] as const) expect(blocks.some((b) => b.kind === kind)).toBe(true)
  })
})
