import { XMLParser, XMLValidator } from 'fast-xml-parser'

// WeChat Pay v2 speaks flat XML: one <xml> root whose children are name/value pairs, values often in CDATA.

const parser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  // Keep every value as the text it is: amounts and ids must not turn into numbers (leading zeros, big ids).
  parseTagValue: false,
  trimValues: true,
  processEntities: true,
})

export class XmlError extends Error {}

/** Reads a flat <xml> message into name → text; anything else (nesting, repeats, DTDs) is refused. */
export function parseFlatXml(text: string): Record<string, string> {
  if (typeof text !== 'string' || text.trim() === '') throw new XmlError('empty message')
  // No message of WeChat Pay carries a DTD; refusing them rules out entity tricks altogether.
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new XmlError('DTDs are not accepted')
  if (XMLValidator.validate(text) !== true) throw new XmlError('malformed XML')
  const doc = parser.parse(text) as Record<string, unknown>
  const root = doc.xml
  if (root === '') return {}
  if (!root || typeof root !== 'object' || Array.isArray(root)) throw new XmlError('the root element must be <xml>')
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(root as Record<string, unknown>)) {
    if (typeof value !== 'string') throw new XmlError(`element <${name}> is not a plain value`)
    out[name] = value
  }
  return out
}

function cdata(value: string): string {
  // "]]>" cannot stand inside CDATA; split it over two sections.
  return `<![CDATA[${value.split(']]>').join(']]]]><![CDATA[>')}]]>`
}

/** Writes name → value pairs as the flat <xml> message WeChat Pay expects; names are our own constants. */
export function toFlatXml(params: Record<string, string | number | null | undefined>): string {
  const body = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null && String(v) !== '')
    .map(([k, v]) => {
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(k)) throw new XmlError(`bad element name ${k}`)
      return `<${k}>${cdata(String(v))}</${k}>`
    })
    .join('')
  return `<xml>${body}</xml>`
}
