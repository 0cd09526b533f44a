/**
 * The accessibility measures of the screens journey: the screen list read from the client's own
 * screen map, axe-core's findings on the visible screen, and the hit area of every control a
 * finger can tap on it.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'
import { repoRoot } from './env.ts'

/** Every screen path of the screen map, in its order (read from the source, so new screens are measured too). */
export function screenPaths(): string[] {
  const text = readFileSync(path.join(repoRoot, 'app', 'src', 'pages.ts'), 'utf8')
  const paths = [...text.matchAll(/^\s*'(pages\/[^']+)':\s*\{/gm)].map((m) => m[1])
  return [...new Set(paths)]
}

export interface AxeFinding {
  rule: string
  impact: string
  help: string
  nodes: { target: string; html: string; summary: string }[]
}

/** axe on the whole document (the visible frame, its bar, the tab bar, any open sheet), WCAG 2.2 AA. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze()
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), summary: (n.failureSummary ?? '').slice(0, 240) })),
  }))
}

/**
 * Marks every element that gets a click listener (Vue's @click and Vant's own handlers come through
 * addEventListener), so the measure finds tappable boxes that carry no role at all.
 */
export async function watchTapListeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if ((type === 'click' || type === 'tap') && this instanceof Element) this.setAttribute('data-tap-listener', '')
      return (add as (...a: unknown[]) => void).call(this, type, ...rest)
    } as typeof EventTarget.prototype.addEventListener
  })
}

export interface SmallTarget {
  control: string
  text: string
  width: number
  height: number
  /** on each short side, how far the area reaches from the centre and what ends it there */
  cut: string
}

/**
 * The hit area of every visible control, scrolling each scroll box of the visible screen through
 * its length. The area is what a tap would hit: from the control's centre, how far left, right, up
 * and down the point under the finger still lands on the control (padding and pseudo-elements
 * count; a bar laid over it does not). Controls covered at their centre are measured where they
 * come out from under the cover, and each control counts with the largest area it showed.
 */
export async function smallTargets(page: Page, min: number): Promise<SmallTarget[]> {
  return page.evaluate(async (min) => {
    const SELECTOR = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=option], [data-tap-listener]'
    const frame = document.querySelector<HTMLElement>('section.page-frame:not([style*="display: none"])')
    const roots: Element[] = [document.body]
    const seen = new Map<Element, { w: number; h: number; cut: string }>()
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2).join('.') : ''
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}`
    }
    const vw = window.innerWidth
    const vh = window.innerHeight
    const within = (x: number, y: number, el: Element) => {
      if (x < 0 || y < 0 || x >= vw || y >= vh) return false
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit))
    }
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let n = 0
      while (n < 200 && within(x + dx * (n + 1), y + dy * (n + 1), el)) n++
      return n
    }
    // what ends the area on each side (another element, or the edge of the window), to say why it is small
    const cutter = (x: number, y: number, dx: number, dy: number, n: number) => {
      const px = x + dx * (n + 1)
      const py = y + dy * (n + 1)
      if (px < 0 || py < 0 || px >= vw || py >= vh) return 'edge'
      const hit = document.elementFromPoint(px, py)
      return hit ? describe(hit) : 'nothing'
    }
    const measure = () => {
      for (const root of roots) {
        for (const el of Array.from(root.querySelectorAll(SELECTOR))) {
          if (el === document.body || el.id === 'app') continue
          // Leaflet's controls stop clicks from reaching the map below; the credit line is no control
          if (el.classList.contains('leaflet-control-attribution')) continue
          if ((el as HTMLInputElement).disabled) continue
          // a read-only field (a stepper's count, a picker's value) is tapped through its row or its buttons
          if (el.matches('input[readonly], textarea[readonly]')) continue
          const r = el.getBoundingClientRect()
          if (r.width === 0 || r.height === 0) continue
          const style = getComputedStyle(el)
          if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
          // a control nested in another tappable one with the same box is measured once, as the outer
          const x = Math.round(r.left + r.width / 2)
          const y = Math.round(r.top + r.height / 2)
          if (!within(x, y, el)) continue
          const [left, right, up, down] = [reach(el, x, y, -1, 0), reach(el, x, y, 1, 0), reach(el, x, y, 0, -1), reach(el, x, y, 0, 1)]
          const w = left + right + 1
          const h = up + down + 1
          const before = seen.get(el)
          if (!before || w * h > before.w * before.h) {
            const cut = (w < min ? [`left ${left} ${cutter(x, y, -1, 0, left)}`, `right ${right} ${cutter(x, y, 1, 0, right)}`] : []).concat(
              h < min ? [`up ${up} ${cutter(x, y, 0, -1, up)}`, `down ${down} ${cutter(x, y, 0, 1, down)}`] : [],
            )
            seen.set(el, { w, h, cut: cut.join('; ') })
          }
        }
      }
    }
    const settle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    measure()
    const all = frame ? [frame, ...Array.from(frame.querySelectorAll<HTMLElement>('*'))] : []
    const scrolls = (e: HTMLElement, axis: 'x' | 'y') =>
      axis === 'y'
        ? e.scrollHeight > e.clientHeight + 4 && /(auto|scroll)/.test(getComputedStyle(e).overflowY)
        : e.scrollWidth > e.clientWidth + 4 && /(auto|scroll)/.test(getComputedStyle(e).overflowX)
    for (const axis of ['y', 'x'] as const) {
      for (const s of all.filter((e) => scrolls(e, axis))) {
        const start = axis === 'y' ? s.scrollTop : s.scrollLeft
        const size = axis === 'y' ? s.clientHeight : s.clientWidth
        const length = axis === 'y' ? s.scrollHeight : s.scrollWidth
        for (let at = size * 0.7; at < length; at += size * 0.7) {
          if (axis === 'y') s.scrollTop = at
          else s.scrollLeft = at
          await settle()
          measure()
        }
        if (axis === 'y') s.scrollTop = start
        else s.scrollLeft = start
        await settle()
      }
    }
    const out: SmallTarget[] = []
    for (const [el, { w, h, cut }] of seen) {
      if (w >= min && h >= min) continue
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
      out.push({ control: describe(el), text: label, width: w, height: h, cut })
    }
    return out
  }, min)
}
