// The larger interface pictures: decorations, banners, badges and default avatars.
import { glyph } from '../glyphs.ts'
import {
  ACCENT, ACCENT_LIGHT, DARK, GREY, WHITE, centred, circle, doc, ellipse, linear, path, radial, rect, shade, shadow, stroke, text, tint,
} from '../svg.ts'
import type { Picture } from './icons.ts'

/**
 * The large circle reaches from x 430 to 970 on a canvas 750 wide and the second starts above the
 * top, so the picture's edges cut both into arcs. The ids g1 and g2 in the fills must match the
 * gradients passed as definitions.
 */
function loginTop(): Picture {
  return {
    file: 'top_login.png',
    svg: doc(750, 440, [
      circle(700, 40, 270, 'url(#g1)'),
      circle(470, -30, 150, 'url(#g2)'),
      circle(600, 330, 46, 'url(#g2)'),
      circle(420, 200, 22, 'none', `stroke="${ACCENT}" stroke-width="5" opacity="0.5"`),
      circle(520, 250, 8, ACCENT, 'opacity="0.5"'),
      circle(380, 90, 6, ACCENT, 'opacity="0.35"'),
    ].join(''), radial('g1', [[0, '#FFD79C'], [1, ACCENT]], 0.3, 0.7, 0.8) + radial('g2', [[0, '#FFF1DC'], [1, '#FBD39A']], 0.3, 0.3, 0.8)),
  }
}

/**
 * Counterpart of the top picture with the weight at the lower left: the big circle spans x -160 to
 * 240 and runs past the bottom edge. The curved ground is drawn first, so the circles lie over it.
 */
function loginBottom(): Picture {
  return {
    file: 'bottom_login.png',
    svg: doc(750, 360, [
      path('M0,120 Q120,150 190,240 Q250,320 380,360 L0,360 Z', 'url(#g2)'),
      circle(40, 330, 200, 'url(#g1)'),
      circle(270, 250, 34, 'url(#g2)'),
      circle(330, 180, 16, 'none', `stroke="${ACCENT}" stroke-width="5" opacity="0.5"`),
      circle(250, 140, 7, ACCENT, 'opacity="0.4"'),
    ].join(''), radial('g1', [[0, '#FFD79C'], [1, ACCENT]], 0.7, 0.3, 0.8) + radial('g2', [[0, '#FFF1DC'], [1, '#FBD39A']], 0.3, 0.3, 0.8)),
  }
}

/**
 * The word is filled with a gradient, not a flat colour, so its fill and the id given to linear
 * have to stay the same.
 */
function loginWord(): Picture {
  return {
    file: 'Login.png',
    svg: doc(420, 120, text(6, 102, 'LOGIN', { size: 118, weight: 900, fill: 'url(#g)', anchor: 'start', spacing: 4 }),
      linear('g', [[0, ACCENT], [1, '#FFD79C']], 1, 0.3, [0.6, 0.25])),
  }
}

/**
 * The greeting is written as a raw text element because the shop name changes colour within the
 * line: a tspan follows on from the words before it, with no x position to work out.
 */
function loginTitle(): Picture {
  return {
    file: 'login_title.png',
    svg: doc(600, 150, [
      `<text x="4" y="64" font-family="'Noto Sans CJK SC'" font-size="52" font-weight="700" fill="${DARK}">欢迎来到<tspan fill="${ACCENT}">蓝杉商城</tspan></text>`,
      text(6, 118, '餐饮食材 · 一站式批发采购', { size: 26, fill: GREY, anchor: 'start', spacing: 2 }),
    ].join('')),
  }
}

/**
 * The wave's T command mirrors the control point before it: 200,320 reflected about 380,350 gives
 * 560,380, so the crest turns into a trough without a kink. Low-opacity white shapes lighten the
 * gradient under them.
 */
function headerBackground(): Picture {
  return {
    file: 'users.png',
    colors: 96,
    svg: doc(750, 420, [
      rect(0, 0, 750, 420, 0, 'url(#bg)'),
      circle(660, 40, 200, WHITE, 'opacity="0.1"'),
      circle(740, 250, 120, WHITE, 'opacity="0.08"'),
      circle(80, 380, 150, WHITE, 'opacity="0.07"'),
      path('M0,360 Q200,320 380,350 T750,330 L750,420 L0,420 Z', WHITE, 'opacity="0.1"'),
    ].join(''), linear('bg', [[0, '#F8BE6C'], [1, '#EE9530']], 1, 1)),
  }
}

/**
 * The shoulders are an ellipse from y 102 to 198, taller than the 160 canvas leaves room for; the
 * clip circle trims them to the round ground. The head ends at y 90, which leaves a gap of 12
 * above them.
 */
function avatar(file: string, ground: string, body: string): Picture {
  return {
    file,
    svg: doc(160, 160, circle(80, 80, 80, ground) + `<clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath>` +
      `<g clip-path="url(#c)">${circle(80, 62, 28, body)}${ellipse(80, 150, 54, 48, body)}</g>`),
  }
}

/**
 * The outline is 2 wide and centred on the rectangle's edge, so the rectangle is inset by 1 to
 * keep it whole on the canvas. A radius of 21, half the height of 42, makes the ends round.
 */
function vipBadge(): Picture {
  return {
    file: 'VIP.png',
    svg: doc(120, 44, rect(1, 1, 118, 42, 21, 'url(#g)', `stroke="${WHITE}" stroke-width="2"`) +
      `<g transform="translate(10 6)">${glyph('crown', 32, { line: '#7A4510', tone: '#FFF0C8', w: 3.6 })}</g>` +
      text(82, 32, 'VIP', { size: 26, weight: 900, fill: '#7A4510' }), linear('g', [[0, '#FCE3A6'], [1, '#EDB25A']], 1, 0)),
  }
}

/**
 * An open box, painted back to front: ground shadow, halo, body, opening, right side, then the
 * flaps. Each flap shares an edge with the opening, the left one from 130,170 to 240,210, so
 * moving a corner means changing it in every path that uses it.
 */
function emptyState(): Picture {
  return {
    file: 'empty-bg.png',
    svg: doc(480, 360, [
      ellipse(240, 318, 170, 22, '#EEF0F4'),
      circle(240, 178, 130, 'url(#halo)'),
      path('M130,170 L240,130 L350,170 L350,290 L240,320 L130,290 Z', '#FBE3C0'),
      path('M130,170 L240,210 L350,170 L240,130 Z', '#FDF1DF'),
      path('M240,210 L240,320 L350,290 L350,170 Z', '#F6CF96'),
      path('M130,170 L90,200 L200,240 L240,210 Z', '#FDF1DF', `stroke="#F6CF96" stroke-width="3"`),
      path('M350,170 L390,200 L280,240 L240,210 Z', '#FBE3C0', `stroke="#F6CF96" stroke-width="3"`),
      stroke('M214,84 Q222,60 242,66 Q262,72 252,92 Q244,106 240,116', ACCENT, 6, 'opacity="0.8"'),
      circle(238, 130, 5, ACCENT, 'opacity="0.8"'),
      circle(110, 110, 8, ACCENT_LIGHT), circle(380, 96, 12, ACCENT_LIGHT), circle(396, 250, 6, '#F6CF96'), circle(80, 240, 5, '#F6CF96'),
    ].join(''), radial('halo', [[0, '#FFF6EA'], [1, '#FFF6EA', 0]])),
  }
}

function hotTitle(): Picture {
  // The stem starts at y 194, just inside the cup's bottom at 196, and the base overlaps the stem
  // by 2, so no seam shows between the parts.
  const cup = [
    path('M560,70 H680 V120 Q680,190 620,196 Q560,190 560,120 Z', 'url(#gold)'),
    stroke('M560,90 Q520,90 526,126 Q532,156 566,156 M680,90 Q720,90 714,126 Q708,156 674,156', '#FBD46E', 9),
    rect(606, 194, 28, 32, 4, '#F2B440'),
    rect(580, 224, 80, 22, 8, '#E99A2C'),
    centred(620, 128, '1', { size: 56, weight: 900, fill: WHITE }),
  ].join('')
  // Each piece turns by its index times 37 degrees about its own corner, so the third is tilted by
  // 74 but stays at 500,210. The rows mix numbers and strings, hence the conversions.
  const confetti = [[470, 60, '#FFE08A'], [720, 40, '#FFFFFF'], [500, 210, '#FFFFFF'], [730, 200, '#FFE08A'], [420, 130, '#FFFFFF']]
    .map(([x, y, c], i) => rect(+x, +y, 14, 8, 3, String(c), `opacity="0.8" transform="rotate(${i * 37} ${x} ${y})"`)).join('')
  // The shadow filter sits on the group around the cup, so the parts cast one shadow together and
  // not onto each other.
  return {
    file: 'hot-title.png',
    colors: 128,
    svg: doc(750, 280, [
      rect(0, 0, 750, 280, 0, 'url(#bg)'),
      circle(620, 140, 150, WHITE, 'opacity="0.12"'),
      confetti,
      `<g filter="url(#s)">${cup}</g>`,
      text(48, 146, '热销榜', { size: 96, weight: 900, fill: WHITE, anchor: 'start', spacing: 6 }),
      rect(50, 178, 300, 48, 24, WHITE, 'opacity="0.22"'),
      text(200, 211, '每周更新 · 大家都在买', { size: 24, weight: 700, fill: WHITE }),
    ].join(''), linear('bg', [[0, '#F5613F'], [1, ACCENT]], 1, 0.4) + linear('gold', [[0, '#FFE28A'], [1, '#F5B53A']]) + shadow('s', 6, 8, 0.2, '#8A2A10')),
  }
}

/** Rank medals. The ranking shows hot1, hot3, hot2 on its first three rows, so hot3 is the silver one. */
function medal(file: string, rank: number, face: string, rim: string): Picture {
  // The ribbons come first because the rim, whose top is at y 22, has to cover their ends, which
  // reach y 34. The face's radius is 6 less than the rim's, and that difference is the visible
  // ring.
  return {
    file,
    svg: doc(64, 76, [
      path('M14,2 H28 L34,26 L22,34 Z', '#E2483B'),
      path('M50,2 H36 L30,26 L42,34 Z', '#F0A441'),
      circle(32, 48, 26, rim),
      circle(32, 48, 20, face),
      centred(32, 48, String(rank), { size: 26, weight: 900, fill: WHITE }),
    ].join('')),
  }
}

/**
 * The art is ready SVG markup in the tile's own 660 by 300 coordinates and is painted last, over
 * the text and the button, so it has to keep to the right side. The ink colours the button and,
 * shaded, the subtitle.
 */
function adTile(file: string, title: string, sub: string, ground: string, ink: string, art: string): Picture {
  return {
    file,
    colors: 128,
    svg: doc(660, 300, [
      rect(0, 0, 660, 300, 28, 'url(#bg)'),
      circle(560, 60, 140, WHITE, 'opacity="0.35"'),
      text(44, 110, title, { size: 52, weight: 900, fill: DARK, anchor: 'start' }),
      text(46, 162, sub, { size: 28, fill: shade(ink, 0.1), anchor: 'start' }),
      rect(44, 196, 150, 56, 28, ink),
      centred(119, 224, '去看看', { size: 26, weight: 700, fill: WHITE }),
      art,
    ].join(''), linear('bg', [[0, tint(ground, 0.2)], [1, ground]], 1, 1)),
  }
}

/**
 * Both coupons are drawn around 0,0 and then moved and rotated, so each tilts about its own
 * centre. The notches cut the sides in by 20 and by 14, and the second coupon overlaps the first.
 */
const couponArt = [
  `<g transform="translate(470 150) rotate(-12)">${path('M-100,-56 H100 V-18 Q80,-18 80,0 Q80,18 100,18 V56 H-100 V18 Q-80,18 -80,0 Q-80,-18 -100,-18 Z', '#F56C4C')}${centred(-18, 0, '￥10', { size: 44, weight: 900, fill: WHITE })}${stroke('M48,-48 V48', WHITE, 3, 'stroke-dasharray="6 6" opacity="0.7"')}</g>`,
  `<g transform="translate(520 210) rotate(8)">${path('M-80,-40 H80 V-12 Q66,-12 66,0 Q66,12 80,12 V40 H-80 V12 Q-66,12 -66,0 Q-66,-12 -80,-12 Z', ACCENT)}${centred(0, 0, '满减', { size: 30, weight: 900, fill: WHITE })}</g>`,
].join('')

/**
 * The lid is 16 wider than the box on either side, and the ribbon from x 500 to 530 is centred on
 * the box at 515, where the bow's curve also starts and ends. The coin comes last, over the box's
 * left edge.
 */
const giftArt = [
  rect(420, 120, 190, 150, 16, '#F56C6C'),
  rect(404, 96, 222, 50, 12, '#F78989'),
  rect(500, 96, 30, 174, 0, '#FFD27A'),
  stroke('M515,96 Q470,40 450,70 Q440,96 515,96 Q560,40 580,70 Q590,96 515,96', '#FFD27A', 10),
  circle(420, 250, 22, '#FFD27A'), centred(420, 250, '积', { size: 24, weight: 900, fill: '#B86B1A' }),
].join('')

/**
 * The plus is two strokes from 52 to 88 crossing at 70,70, the centre of the circle. The arrow, 40
 * high from y 50, is centred on the same height.
 */
function addAddress(): Picture {
  return {
    file: 'addAddress.png',
    svg: doc(690, 140, [
      circle(70, 70, 40, ACCENT),
      stroke('M70,52 V88 M52,70 H88', WHITE, 6),
      text(136, 64, '添加收货地址', { size: 34, weight: 700, fill: DARK, anchor: 'start' }),
      text(136, 104, '下单前请先添加一个收货地址', { size: 24, fill: GREY, anchor: 'start' }),
      `<g transform="translate(636 50)">${glyph('forward', 40, { line: GREY, tone: 'none', w: 4 })}</g>`,
    ].join('')),
  }
}

/**
 * Slanted pieces 28 wide repeat every 44, leaving gaps of 16 and alternating two colours. Starting
 * at -20 lets the first piece run in from beyond the left edge; the last starts at 728 and passes
 * the right one at 750.
 */
function envelopeStripe(): Picture {
  const segs: string[] = []
  for (let x = -20, i = 0; x < 770; x += 44, i++) segs.push(path(`M${x},8 L${x + 12},0 L${x + 40},0 L${x + 28},8 Z`, i % 2 ? '#6C9BD2' : ACCENT))
  return { file: 'blue-red-line.png', svg: doc(750, 8, segs.join('')) }
}

/**
 * The bolt carries the shadow filter itself, so its id has to match the one given to shadow. It is
 * painted over the pale circle, which sets it off from the gradient.
 */
function flashBanner(): Picture {
  return {
    file: 'ag.png',
    colors: 128,
    svg: doc(750, 240, [
      rect(0, 0, 750, 240, 0, 'url(#bg)'),
      circle(660, 120, 140, WHITE, 'opacity="0.12"'),
      path('M640,30 L580,130 H630 L600,212 L690,100 H636 L676,30 Z', '#FFE08A', 'filter="url(#s)"'),
      text(48, 126, '限时抢购', { size: 84, weight: 900, fill: WHITE, anchor: 'start', spacing: 4 }),
      text(50, 184, '每日 10:00 准时开抢 · 手慢无', { size: 28, weight: 700, fill: WHITE, anchor: 'start', opacity: 0.9 }),
    ].join(''), linear('bg', [[0, '#F5533D'], [1, ACCENT]], 1, 0.3) + shadow('s', 4, 6, 0.25, '#8A2A10')),
  }
}

/**
 * The radius of 28 is half the height, which rounds the ends fully; with no outline, the rectangle
 * can fill the canvas without an inset.
 */
function countdownLabel(): Picture {
  return {
    file: 'djs.png',
    svg: doc(200, 56, rect(0, 0, 200, 56, 28, 'url(#g)') + `<g transform="translate(14 10)">${glyph('clock', 36, { line: WHITE, tone: 'none', w: 3.6 })}</g>` +
      text(122, 38, '倒计时', { size: 28, weight: 700, fill: WHITE }), linear('g', [[0, '#F5613F'], [1, ACCENT]], 1, 0)),
  }
}

/**
 * The builders are private to this module, so a new picture is produced only once it is called
 * here. The medals pair file and rank out of step on purpose: hot3.png is drawn with the number 2
 * and hot2.png with 3.
 */
export function art(): Picture[] {
  return [
    loginTop(), loginBottom(), loginWord(), loginTitle(), headerBackground(),
    avatar('users-icon1.png', '#FFF4E5', '#F7C98A'),
    avatar('user-icon.png', '#EEF0F4', '#C6CAD2'),
    vipBadge(), emptyState(), hotTitle(),
    medal('hot1.png', 1, '#F5B53A', '#FFD978'),
    medal('hot3.png', 2, '#A9B3C0', '#D5DBE3'),
    medal('hot2.png', 3, '#C9844E', '#E8B48A'),
    adTile('user-ad1.png', '领券中心', '满减好券 天天可领', '#FFE3C2', '#F08A3A', couponArt),
    adTile('user-ad2.png', '积分商城', '积分兑换 好礼不停', '#FFE0E0', '#F56C6C', giftArt),
    addAddress(), envelopeStripe(), flashBanner(), countdownLabel(),
  ]
}
