// The interface icons served under /uploads/appimg/: 2x the size they are
// shown at, in three inks: orange duotone for entries, grey for quiet
// controls, white for icons that sit on the orange header or on photos.
import { type Ink, glyph } from '../glyphs.ts'
import { ACCENT, ACCENT_LIGHT, DARK, GREY, WHITE, circle, doc, path, rect, shadow, stroke } from '../svg.ts'

export interface Picture { file: string, svg: string, colors?: number }

const duo: Ink = { line: ACCENT, tone: ACCENT_LIGHT, w: 3.2 }
const grey: Ink = { line: GREY, tone: 'none', w: 3 }
const white: Ink = { line: WHITE, tone: 'none', w: 3.2 }

const icon = (file: string, name: string, size: number, ink: Ink): Picture => ({ file, svg: doc(size, size, glyph(name, size, ink)) })

/** A glyph in white on a rounded coloured badge, as payment choices are drawn. */
function badge(file: string, name: string, size: number, color: string, round = false): Picture {
  const pad = size * 0.2
  return {
    file,
    svg: doc(size, size, (round ? circle(size / 2, size / 2, size / 2, color) : rect(0, 0, size, size, size * 0.26, color)) +
      `<g transform="translate(${pad} ${pad})">${glyph(name, size - pad * 2, { line: WHITE, tone: 'none', w: 3.6 })}</g>`),
  }
}

export function icons(): Picture[] {
  return [
    icon('pay.png', 'wallet', 96, duo),
    icon('fsh.png', 'box', 96, duo),
    icon('sh.png', 'truck', 96, duo),
    icon('pl.png', 'review', 96, duo),
    icon('shfw.png', 'service', 96, duo),
    icon('jforder.png', 'pointsOrder', 96, duo),
    icon('address.png', 'pin', 96, duo),
    icon('fbu.png', 'publish', 96, duo),
    icon('user-share.png', 'share', 96, duo),
    icon('help.png', 'help', 96, duo),
    icon('standing.png', 'standing', 96, duo),
    icon('tc.png', 'logout', 96, duo),
    icon('integralshop_icon1.png', 'record', 96, duo),
    icon('integralshop_icon2.png', 'rules', 96, duo),
    icon('icon.png', 'picture', 96, duo),
    icon('videp.png', 'video', 96, duo),
    icon('cart.png', 'cart', 96, duo),
    icon('hu-icon.png', 'crown', 64, duo),
    { file: 'pang.png', svg: doc(64, 64, glyph('flame', 64, duo) + path('M32,30 Q39,38 38,45 Q37,52 32,52 Q26,52 26,46 Q26,40 32,30 Z', ACCENT)) },
    icon('cg_lock.png', 'clock', 64, duo),
    icon('email1.png', 'mail', 64, duo),
    icon('tel1.png', 'phone', 64, duo),
    icon('weixin1.png', 'chat', 64, duo),
    icon('index.png', 'home', 64, grey),
    icon('shop1.png', 'cart', 64, grey),
    icon('cy2.png', 'star', 64, grey),
    icon('cy1.png', 'star', 64, { line: ACCENT, tone: ACCENT, w: 3 }),
    { file: 'message_icon.png', svg: doc(64, 64, glyph('message', 64, { line: DARK, tone: 'none', w: 3 }) + circle(52, 14, 7, '#F56C6C', `stroke="${WHITE}" stroke-width="3"`)) },
    icon('seach_icon.png', 'search', 48, { ...grey, w: 3.6 }),
    icon('laj.png', 'bin', 48, { ...grey, w: 3.4 }),
    icon('la.png', 'bin', 48, { ...grey, w: 3.4 }),
    icon('xzjt.png', 'back', 48, { line: DARK, tone: 'none', w: 4 }),
    icon('xy.png', 'forward', 40, { ...grey, w: 4.4 }),
    icon('coupon-xy.png', 'forward', 32, { ...grey, w: 5 }),
    icon('jia.png', 'plus', 96, { ...grey, w: 2.6 }),
    icon('xj.png', 'camera', 96, white),
    icon('set.png', 'gear', 64, white),
    {
      file: 'xz.png',
      svg: doc(72, 72, circle(36, 36, 34, '#000000', 'opacity="0.38"') + `<g transform="translate(14 14)">${glyph('back', 44, { line: WHITE, tone: 'none', w: 4.4 })}</g>`),
    },
    { file: 'dui.png', svg: doc(40, 40, rect(0, 0, 40, 40, 9, ACCENT) + stroke('M10,20.5 L17,27 L30,13', WHITE, 4.2)) },
    badge('ye.png', 'wallet', 80, ACCENT),
    badge('wx.png', 'chat', 80, '#07C160'),
    {
      file: 'intershop.png',
      svg: doc(64, 64, `<circle cx="32" cy="31" r="27" fill="${WHITE}" filter="url(#s)"/>` +
        `<g transform="translate(13 12)">${glyph('cart', 38, { line: ACCENT, tone: ACCENT_LIGHT, w: 3.6 })}</g>`, shadow('s', 1.5, 1.5, 0.18)),
    },
  ]
}
