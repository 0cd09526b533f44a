import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LzMomentsCard from './lz-moments-card.vue'

const UP = 'http://mall/uploads/files/202612/0123456789abcdef0123456789abcdef'

describe('lz-moments-card pictures', () => {
  it('shows uploaded pictures by their list copies, and the original once a copy is missing', async () => {
    const post = { ID: 1, Name: '王师傅', Content: '新到的面粉', CreateTime: '2026-12-01', HeadImg: `${UP}.jpg`, ShareType: 1, ImageAndVideo: '["a"]', ImageAndVideoLst: [{ url: `${UP}.png` }, { url: 'http://other.example.com/a.png' }] }
    const w = mount(LzMomentsCard, { props: { list: [post] as never }, global: { stubs: { 'van-icon': true } } })
    const [avatar, first, other] = w.findAll('img').map((i) => i.element as HTMLImageElement)
    expect(avatar.getAttribute('src')).toBe(`${UP}-list.webp`)
    expect(first.getAttribute('src')).toBe(`${UP}-list.webp`)
    expect(other.getAttribute('src')).toBe('http://other.example.com/a.png')
    // an upload from before the copies were made: its copy is not there
    first.dispatchEvent(new Event('error'))
    expect(first.getAttribute('src')).toBe(`${UP}.png`)
    // and an original that fails too is left as it is, not asked for again and again
    first.dispatchEvent(new Event('error'))
    expect(first.getAttribute('src')).toBe(`${UP}.png`)
  })
})
