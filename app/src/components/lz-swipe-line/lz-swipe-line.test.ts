// The delete without a swipe: a finger held still, or the focus moved to the button.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LzSwipeLine from './lz-swipe-line.vue'
import { REVEAL_PX } from './swipe'

const touch = (x: number, y = 10) => ({ touches: [{ clientX: x, clientY: y }] })

function row() {
  return mount(LzSwipeLine, { props: { name: '高筋面粉' }, slots: { default: '<p>高筋面粉</p>' } })
}

afterEach(() => vi.useRealTimers())

describe('the swipe row without a swipe', () => {
  it.each([
    ['a finger held still reveals the button', 0, 600, -REVEAL_PX],
    ['a finger lifted early does not', 0, 300, 0],
    ['a finger that scrolls the list does not', 20, 600, 0],
  ])('%s', async (_, moveY, holdMs, offset) => {
    vi.useFakeTimers()
    const w = row()
    const body = w.find('.swipe__body')
    await body.trigger('touchstart', touch(100))
    if (moveY) await body.trigger('touchmove', touch(100, 10 + moveY))
    vi.advanceTimersByTime(holdMs)
    await body.trigger('touchend', { touches: [] })
    expect((w.vm as unknown as { offset: number }).offset).toBe(offset)
  })

  it('is named for its line, comes out when the focus reaches it and deletes on a tap', async () => {
    const w = row()
    const del = w.find('.swipe__delete')
    expect(del.attributes('aria-label')).toBe('删除 高筋面粉')
    await del.trigger('focus')
    expect((w.vm as unknown as { offset: number }).offset).toBe(-REVEAL_PX)
    await del.trigger('click')
    expect(w.emitted('delete')).toHaveLength(1)
  })
})
