export interface ClipboardAdapter {
  write(text: string): Promise<void>
  read(): Promise<string>
}

export function createWebClipboard(): ClipboardAdapter {
  return {
    async write(text) {
      if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
      // Pages served over plain http on a LAN have no async clipboard; fall back to a selection copy.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('the browser refused to copy')
    },
    async read() {
      return navigator.clipboard?.readText ? navigator.clipboard.readText() : ''
    },
  }
}

export function createMemoryClipboard(): ClipboardAdapter & { text: string } {
  const c = {
    text: '',
    async write(t: string) {
      c.text = t
    },
    async read() {
      return c.text
    },
  }
  return c
}
