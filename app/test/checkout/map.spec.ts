import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mount-page'
import { platform } from '@/platform'

const MAP = 'pages/componentsMine/address-edit/mapaddress'

/** The x of the tiles on screen at zoom 15: Guangzhou's start centre is near 26705, Shanghai near 27441. */
async function tileColumns(page: Awaited<ReturnType<typeof mountPage>>): Promise<number[]> {
  await vi.waitFor(() => expect(page.wrapper.findAll('img.leaflet-tile').length).toBeGreaterThan(0), { timeout: 5000 })
  return page.wrapper.findAll('img.leaflet-tile').map((t) => Number(/[?&]x=(\d+)/.exec(t.attributes('src') ?? '')?.[1]))
}

describe('map screen', () => {
  it('draws the circle and moves to the phone position when it comes', async () => {
    const page = await mountPage(MAP)
    await vi.waitFor(async () => expect(Math.min(...(await tileColumns(page)))).toBeGreaterThan(27400), { timeout: 5000 })
    expect(page.wrapper.find('.leaflet-overlay-pane path').attributes('stroke-width')).toBe('4')
    expect(page.wrapper.find('input[placeholder="搜索位置"]').exists()).toBe(true)
  })

  it('stays at its start centre without a position', async () => {
    const page = await mountPage(MAP, { manual: true })
    platform().location.getLocation = () => Promise.reject(new Error('refused'))
    await page.open()
    const xs = await tileColumns(page)
    expect(Math.max(...xs)).toBeLessThan(26710)
    expect(Math.min(...xs)).toBeGreaterThan(26700)
  })
})
