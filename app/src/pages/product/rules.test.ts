import { describe, expect, it } from 'vitest'
import { decodeSkus, isFire, measuredAnchors, placeholderAnchors, recordBrowsed, sectionAt } from './rules'

describe('hot-sale mark', () => {
  it.each([['3,11', true], ['11', true], ['110', true], ['1,2,', false], [undefined, false], ['', false], [null, false]])('tags %s: %s', (tags, hot) => {
    expect(isFire(tags)).toBe(hot)
  })
})

describe('browsing history', () => {
  const spu = (id: number) => ({ ProID: id, Title: `P${id}`, Imgurl: `p/${id}.png`, Urls: '25kg/袋', Tags: '128', PostName: '袋' })

  it('keeps twenty, newest first, and drops the first one opened', () => {
    let list: unknown = undefined
    for (let i = 1; i <= 21; i++) list = recordBrowsed(list, spu(i), 'https://img/')
    const ids = (list as { ProID: number }[]).map((p) => p.ProID)
    expect(ids).toHaveLength(20)
    expect(ids[0]).toBe(21)
    expect(ids).not.toContain(1)
  })

  it('moves a product seen again to the front with one entry, its id compared as text', () => {
    const list = recordBrowsed([{ ProID: '2' }, { ProID: 1 }, { ProID: 3 }], spu(2), 'https://img/')
    expect(list.map((p) => String(p.ProID))).toEqual(['2', '1', '3'])
    expect(list[0]).toEqual({ ProID: 2, PImgurl: 'https://img/p/2.png', Title: 'P2', ProUint: '25kg/袋', Tags: '128', PriUnit: '袋' })
  })
})

describe('SKU list', () => {
  it('decodes the attributes that are set and keeps the rest', () => {
    const out = decodeSkus([
      { skuID: 1, ProID: 1, Price: 1, AttrParaName: '{"规格":"25kg"}' },
      { skuID: 2, ProID: 1, Price: 1, AttrParaName: '' },
      { skuID: 3, ProID: 1, Price: 1, AttrParaName: '{broken' },
    ])
    expect(out.map((s) => s.AttrParaName)).toEqual([{ 规格: '25kg' }, '', '{broken'])
    expect(decodeSkus(null)).toEqual([])
  })
})

describe('section in view', () => {
  // top block 600, description 900, suggestions 700: page 2200
  const anchors = measuredAnchors(600, 900, 700)
  it.each([
    [0, 1, 0],
    [600, 2, 0],
    [601, 0, 1],
    [1249, 0, 1],
    [1251, 0, 2],
    [1600, 1, 2],
  ])('at %i (was %i) it is %i', (y, was, section) => expect(sectionAt(y, anchors, 2200, was)).toBe(section))

  it('keeps the section when no test matches', () => {
    // a long description: between the top block and the last 250 px before the suggestions, past the page end
    const long = measuredAnchors(100, 5000, 4000)
    expect(sectionAt(4000, long, 2000, 2)).toBe(2)
    expect(sectionAt(4000, long, 2000, 0)).toBe(0)
  })

  it('places the anchors one after the other', () => {
    expect(anchors.map((a) => a.top)).toEqual([0, 600, 1500])
    expect(placeholderAnchors().map((a) => a.top)).toEqual([-1, -2, -3])
  })
})
