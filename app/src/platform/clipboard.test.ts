import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from './clipboard'

describe('web clipboard without the async clipboard (plain http on a LAN)', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [true, 'resolves'],
    [false, 'rejects'],
  ])('a selection copy the browser answers with %s %s, and leaves no field behind', async (copied, outcome) => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard)
    const exec = vi.fn(() => copied)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    const write = createWebClipboard().write('G1')
    if (outcome === 'resolves') await expect(write).resolves.toBeUndefined()
    else await expect(write).rejects.toThrow()
    expect(exec).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
  })
})
