import { describe, expect, it } from 'vitest'
import { sizedSet } from './picture-set'

describe('sizedSet', () => {
  it.each([
    ['webp', 'http://m/uploads/products/flour-1.png', 'http://m/uploads/products/flour-1@120.webp 120w, http://m/uploads/products/flour-1@240.webp 240w, http://m/uploads/products/flour-1@360.webp 360w'],
    // AVIF only where it pays (240 and 360 px); the smallest stays WebP
    ['avif', 'uploads/products/oil-5l.png?v=2', 'uploads/products/oil-5l@120.webp 120w, uploads/products/oil-5l@240.avif 240w, uploads/products/oil-5l@360.avif 360w'],
  ] as const)('names the %s copies of a catalogue picture', (format, url, srcset) => {
    expect(sizedSet(url, 80, format)).toEqual({ srcset, sizes: '80px' })
  })

  it.each([
    ['a browser that reads neither format', 'http://m/uploads/products/flour-1.png', 'original'],
    ['an uploaded picture', 'http://m/uploads/files/202612/0a1b.png', 'webp'],
    ['a picture already in another format', 'http://m/uploads/products/banner-flour.webp', 'webp'],
    ['a picture of another host path', 'http://cdn.example.com/products/flour-1.png', 'webp'],
    ['no picture', undefined, 'webp'],
  ] as const)('leaves %s as it is', (_label, url, format) => {
    expect(sizedSet(url, 80, format)).toBeUndefined()
  })
})
