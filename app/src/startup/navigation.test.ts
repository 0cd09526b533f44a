import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform'
import { stack } from '@/nav'
import { openFirstScreen, wireBackKey } from './navigation'

let p: MemoryPlatform
let press: () => void

beforeEach(() => {
  p = installPlatform(
    createMemoryPlatform({
      backKey: {
        onBackKey(handler) {
          press = handler
          return () => undefined
        },
      },
    }),
  ) as MemoryPlatform
  stack.reset()
})

describe('first screen and the back key', () => {
  it('opens the home tab first; an address names a screen to open above it', () => {
    openFirstScreen('')
    expect([stack.top?.path, stack.depth]).toEqual(['pages/index/index', 0])
    openFirstScreen('#/pages/componentsMine/order-detail/order-detail?OrderCode=A1')
    expect(stack.top?.path).toBe('pages/componentsMine/order-detail/order-detail')
    expect(stack.top?.query).toEqual({ OrderCode: 'A1' })
    expect(stack.state.tabs[0]).toBeDefined()
    openFirstScreen('#/pages/cart/index?x=1')
    expect([stack.top?.path, stack.depth, stack.top?.query]).toEqual(['pages/cart/index', 0, {}])
    openFirstScreen('#/no/such/page')
    expect(stack.top?.path).toBe('pages/index/index')
  })

  it('the back key goes back one page, and on a tab page leaves the app', () => {
    openFirstScreen('')
    wireBackKey()
    stack.push('pages/share/index')
    stack.push('pages/freeback/freeback')
    press()
    expect(stack.top?.path).toBe('pages/share/index')
    press()
    expect(stack.top?.path).toBe('pages/index/index')
    expect(p.runtime.exits).toBe(0)
    press()
    expect(p.runtime.exits).toBe(1)
  })
})
