import { describe, expect, it } from 'vitest'
import { FIRST_SCREEN_FRESH_MS, readFirstScreen } from './early-home'

const NOW = 1_800_000_000_000
const cat = { id: 1, title: '米面粮油', pic: 'https://img.example.com/c.png' }
const hot = { id: 25, title: '调和油', pic: 'https://img.example.com/p.png', hot: true }
const sent = (v: unknown) => JSON.stringify(v)

describe('the first screen the page was sent with', () => {
  it('becomes the home\'s categories and price-less hot products', () => {
    expect(readFirstScreen(sent({ at: NOW - 60_000, categories: [cat], hot: [hot, { ...hot, id: 26, hot: false }] }), NOW)).toEqual({
      categories: [{ ClassID: 1, Title: '米面粮油', Imgurl: 'https://img.example.com/c.png' }],
      hot: [
        { ProID: 25, Title: '调和油', PImgurl: 'https://img.example.com/p.png', IsHot: 1, Price: null },
        { ProID: 26, Title: '调和油', PImgurl: 'https://img.example.com/p.png', IsHot: 0, Price: null },
      ],
    })
  })

  it.each([
    ['no content', null],
    ['not JSON', '{"at":'],
    ['no time', sent({ categories: [cat] })],
    ['a page kept too long', sent({ at: NOW - FIRST_SCREEN_FRESH_MS - 1, categories: [cat] })],
    ['a clock far ahead', sent({ at: NOW + FIRST_SCREEN_FRESH_MS + 1, categories: [cat] })],
  ])('is not used with %s', (_what, text) => {
    expect(readFirstScreen(text, NOW)).toBeUndefined()
  })

  it('leaves out rows that are not a named picture behind an http(s) address', () => {
    const rows = [cat, { ...cat, pic: 'javascript:alert(1)' }, { ...cat, id: 0 }, { ...cat, title: 3 }, null, 'x']
    expect(readFirstScreen(sent({ at: NOW, categories: rows, hot: 'none' }), NOW)).toEqual({ categories: [{ ClassID: 1, Title: '米面粮油', Imgurl: cat.pic }], hot: [] })
  })
})
