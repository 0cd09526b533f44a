import { describe, expect, it, vi } from 'vitest'
import { createPhoneTextZoom } from './text-zoom'

describe('the phone text size', () => {
  it.each([
    [1.3, 1.3],
    [0, 1],
    [Number.NaN, 1],
  ])('reads %s as %s and sets the web view back to 100%%', async (given, read) => {
    const plugin = { getPreferred: vi.fn(async () => ({ value: given })), set: vi.fn(async () => undefined) }
    expect(await createPhoneTextZoom(plugin).preferred()).toBe(read)
    expect(plugin.set).toHaveBeenCalledWith({ value: 1 })
  })
})
