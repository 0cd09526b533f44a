import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform'
import { sha256Hex } from '@/platform/http'
import { createFakeHttp, type FakeHttp } from '../../test/fake-http'
import { checkForUpdate, UPDATING_TEXT, updatingText } from './update'

let http: FakeHttp
let p: MemoryPlatform
const BYTES = new TextEncoder().encode('package')

beforeEach(() => {
  http = createFakeHttp()
  p = installPlatform(createMemoryPlatform({ http })) as MemoryPlatform
})

describe('update: the App Store route', () => {
  it.each([
    [true, 'store', 1],
    [false, 'declined', 0],
  ])('confirm %s: %s, the store page opened %i times, nothing downloaded', async (answer, outcome, opened) => {
    const openStorePage = vi.fn(async () => undefined)
    Object.assign(p.runtime, { updates: 'store', openStorePage })
    p.ui.answers.push(answer)
    // no digest and no package name: the store route needs neither
    expect(await checkForUpdate({ Code: '200', v: '1.0.5' })).toBe(outcome)
    expect(openStorePage).toHaveBeenCalledTimes(opened)
    expect(http.downloads).toEqual([])
  })

  it('offers nothing when the build names no store page, and still writes "version"', async () => {
    Object.assign(p.runtime, { updates: 'none' })
    expect(await checkForUpdate({ Code: '200', v: '1.0.5', name: 'x', sha256: 'a'.repeat(64) })).toBe('no-route')
    expect(p.ui.events.filter((e) => e.type === 'confirm')).toEqual([])
    expect(p.kv.get('version')).toBe('1.0.4')
  })

  it('a store page that fails to open is not an error for the launch', async () => {
    Object.assign(p.runtime, { updates: 'store', openStorePage: () => Promise.reject(new Error('no store')) })
    p.ui.answers.push(true)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await checkForUpdate({ Code: '200', v: '1.0.5' })).toBe('store')
  })
})

describe('update: download progress', () => {
  it.each([
    [0, 0, UPDATING_TEXT],
    [512, 0, UPDATING_TEXT],
    [1, 3, `${UPDATING_TEXT} 33%`],
    [3, 3, `${UPDATING_TEXT} 99%`],
  ])('%i of %i bytes reads "%s"', (received, total, text) => {
    expect(updatingText(received, total)).toBe(text)
  })

  it('shows the share received on the indicator while the package comes in', async () => {
    const digest = await sha256Hex(BYTES)
    p.http.download = async (_url, _ms, onProgress) => {
      onProgress?.(0, 200)
      onProgress?.(50, 200)
      onProgress?.(51, 200) // same whole percent: no repaint
      onProgress?.(200, 200)
      return { status: 200, file: { ref: new Blob([BYTES]), sha256: () => sha256Hex(BYTES) } }
    }
    p.ui.answers.push(true, true)
    expect(await checkForUpdate({ Code: '200', v: '1.0.5', name: 'lanshan-1.0.5', sha256: digest })).toBe('installed')
    const texts = p.ui.events.filter((e) => e.type === 'loading').map((e) => (e as { text?: string }).text)
    expect(texts).toEqual([UPDATING_TEXT, `${UPDATING_TEXT} 0%`, `${UPDATING_TEXT} 25%`, `${UPDATING_TEXT} 99%`])
    expect(p.ui.loadingShown).toBe(false)
  })
})
