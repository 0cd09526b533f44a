// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { productHtml } from './safe-html'

describe('product description HTML', () => {
  it.each([
    ['a script', '<p>米</p><script>alert(1)</script>', /<script/i],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', /javascript:/i],
    ['a javascript: link in entities', '<a href="jav&#x09;ascript:alert(1)">点</a>', /ascript:/i],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>x</p>', /<iframe/i],
    ['an svg with a handler', '<svg><g onload="alert(1)"></g></svg>', /onload/i],
    ['a form', '<form action="https://evil.example"><input name="pwd"></form>', /<form|<input/i],
    ['a style block', '<style>body{display:none}</style><p>x</p>', /<style|display:\s*none/i],
    ['an object', '<object data="x.swf"></object>', /<object/i],
    ['a srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', /srcdoc|<script/i],
  ])('removes %s', (_name, html, hostile) => {
    expect(productHtml(html)).not.toMatch(hostile)
  })

  it('keeps the text and pictures and fits every picture to the width', () => {
    const out = productHtml('<p>东北大米</p><img src="https://img/a.png" style="width:900px"><IMG src="b.png">')
    expect(out).toContain('<p>东北大米</p>')
    const doc = new DOMParser().parseFromString(out, 'text/html')
    const imgs = Array.from(doc.querySelectorAll('img'))
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['https://img/a.png', 'b.png'])
    for (const img of imgs) {
      expect(img.style.maxWidth).toBe('100%')
      expect(img.style.height).toBe('auto')
    }
  })

  it('opens links outside the app and takes an absent description as empty', () => {
    expect(productHtml('<a href="https://shop.example/a">看</a>')).toMatch(/target="_blank".*rel="noopener noreferrer"|rel="noopener noreferrer".*target="_blank"/)
    expect(productHtml(undefined)).toBe('')
    expect(productHtml(null)).toBe('')
  })
})
