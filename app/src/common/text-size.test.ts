import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, installPlatform } from '@/platform'
import { mountPage } from '../../test/mount-page'
import { LARGE_TEXT_SCALE, largeText, startTextSize, textScale } from './text-size'

const root = document.documentElement
const scale = () => Number(root.style.getPropertyValue('--text-scale'))

afterEach(() => {
  largeText.value = false
  root.classList.remove('large-text')
  root.style.removeProperty('--text-scale')
})

describe('the text scale', () => {
  it.each([
    // switch, phone's size, factor
    [false, 1, 1],
    [true, 1, LARGE_TEXT_SCALE],
    [false, 1.15, 1.15],
    [true, 1.15, LARGE_TEXT_SCALE],
    [false, 3, 1.5],
    [false, 0.85, 1],
    [true, Number.NaN, LARGE_TEXT_SCALE],
  ])('switch %s, phone %s: %s', (large, system, factor) => {
    expect(textScale(large, system)).toBe(factor)
  })

  it('follows the stored switch and the phone at start; a large phone size alone turns on the large hit areas', async () => {
    const p = installPlatform(createMemoryPlatform({ kvSeed: { largeText: true } }))
    await startTextSize()
    expect(scale()).toBe(LARGE_TEXT_SCALE)
    expect(root.classList.contains('large-text')).toBe(true)

    installPlatform({ ...createMemoryPlatform(), textZoom: { preferred: async () => 1.4 } })
    await startTextSize()
    expect(scale()).toBe(1.4)
    expect(root.classList.contains('large-text')).toBe(true)

    // a phone that cannot tell keeps the switch's size
    installPlatform({ ...p, textZoom: { preferred: () => Promise.reject(new Error('no plugin')) } })
    await startTextSize()
    expect(scale()).toBe(LARGE_TEXT_SCALE)
  })
})

describe('大字模式 in 设置', () => {
  it('is switched on and off from the settings screen and kept on the phone; the other rows stay', async () => {
    const page = await mountPage('pages/componentsMine/set/set', { login: { Token: 't', UserCode: 'u1' } })
    for (const row of ['个人信息', '安全设置', '资质证照', '用户协议', '隐私政策', '大字模式', '版本号', '退出登录']) expect(page.wrapper.text()).toContain(row)
    const sw = page.wrapper.find('[role="switch"]')
    expect(sw.attributes('aria-label')).toBe('大字模式')
    await sw.trigger('click')
    await page.flush()
    expect(page.platform.kv.get('largeText')).toBe(true)
    expect(root.classList.contains('large-text')).toBe(true)
    expect(sw.attributes('aria-checked')).toBe('true')
    await sw.trigger('click')
    await page.flush()
    expect(page.platform.kv.get('largeText')).toBe(false)
    expect(root.classList.contains('large-text')).toBe(false)
  })
})
