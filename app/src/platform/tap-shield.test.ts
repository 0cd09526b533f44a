import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTapShield } from './tap-shield'

describe('tap shield', () => {
  const shield = createTapShield(window)
  afterEach(() => shield.lower())

  function button() {
    const b = document.createElement('button')
    const onClick = vi.fn()
    b.addEventListener('click', onClick)
    document.body.append(b)
    return { b, onClick }
  }

  it('swallows taps from the moment it is raised until it is lowered', () => {
    const { b, onClick } = button()
    shield.raise()
    b.click()
    b.click()
    expect(onClick).not.toHaveBeenCalled()
    shield.lower()
    b.click()
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('raising twice needs one lowering, and lowering when down does nothing', () => {
    const { b, onClick } = button()
    shield.lower()
    shield.raise()
    shield.raise()
    expect(shield.raised).toBe(true)
    shield.lower()
    b.click()
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})

describe('the loading indicator of the app', () => {
  it('blocks taps from the call that shows it, and a toast or hiding it frees them', async () => {
    const { createVantUi } = await import('./ui')
    const ui = createVantUi()
    const b = document.createElement('button')
    const onClick = vi.fn()
    b.addEventListener('click', onClick)
    document.body.append(b)
    ui.showLoading('', true)
    b.click()
    expect(onClick).not.toHaveBeenCalled()
    ui.hideLoading()
    b.click()
    ui.showLoading('', true)
    ui.toast('网络不给力，请稍后再试~')
    b.click()
    ui.showLoading('', false)
    b.click()
    expect(onClick).toHaveBeenCalledTimes(3)
    ui.hideLoading()
  })
})
