// Disposables and kitchen tools.
import type { ProductPicture } from '../catalogue.ts'
import { WHITE, centred, circle, fit, linear, path, rect, shade, stroke, tint } from '../svg.ts'
import { type Drawing, tag } from './frame.ts'

export function cups(p: ProductPicture): Drawing {
  const c = p.color
  const cup = (x: number, y: number, s: number, print: boolean) => `<g transform="translate(${x} ${y}) scale(${s})">` +
    path('M-80,-120 L80,-120 L62,120 Q60,130 50,130 L-50,130 Q-60,130 -62,120 Z', WHITE, 'stroke="#E1E5EA" stroke-width="3"') +
    path('M-74,-40 L74,-40 L68,40 L-68,40 Z', c) +
    (print ? centred(0, 0, p.label, { size: fit(p.label, 120, 30), weight: 900, fill: WHITE }) : '') +
    rect(-88, -132, 176, 16, 8, '#F3F5F8', 'stroke="#E1E5EA" stroke-width="3"') + '</g>'
  const stack = [0, 1, 2, 3].map((i) => rect(158 + 0, 132 + i * 16, 176, 14, 7, '#F3F5F8', 'stroke="#E1E5EA" stroke-width="3"')).join('')
  return { body: cup(246, 290, 1, false) + stack + cup(246, 340, 1, true) + cup(410, 360, 0.75, true) + tag(p, 512) }
}

export function bags(p: ProductPicture): Drawing {
  const c = p.color
  const bag = 'M150,160 L212,160 Q220,230 300,230 Q380,230 388,160 L450,160 L462,470 Q462,494 438,494 L162,494 Q138,494 138,470 Z'
  return {
    body: [
      path('M150,160 L150,110 Q150,96 164,96 L198,96 Q212,96 212,110 L212,160 Z', tint(c, 0.1)),
      path('M388,160 L388,110 Q388,96 402,96 L436,96 Q450,96 450,110 L450,160 Z', tint(c, 0.1)),
      path(bag, c),
      stroke('M150,180 Q160,330 150,470 M450,180 Q440,330 450,470', shade(c, 0.12), 4),
      circle(300, 330, 62, WHITE),
      path('M270,314 L330,314 L322,366 L278,366 Z', c),
      stroke('M284,314 Q284,290 300,290 Q316,290 316,314', c, 6),
      centred(300, 440, p.label, { size: fit(p.label, 260, 40), weight: 900, fill: WHITE }),
      centred(300, 476, p.pack, { size: 20, weight: 700, fill: tint(c, 0.7) }),
    ].join(''),
  }
}

export function gloves(p: ProductPicture): Drawing {
  const c = p.color
  const glove = 'M-60,160 L-64,20 Q-100,-10 -110,-50 Q-112,-64 -98,-62 Q-80,-50 -60,-30 L-62,-150 Q-62,-166 -48,-166 Q-34,-166 -34,-150 L-30,-50 L-26,-180 Q-26,-196 -12,-196 Q2,-196 2,-180 L4,-54 L10,-170 Q10,-186 24,-186 Q38,-186 38,-170 L36,-44 L44,-140 Q46,-154 58,-152 Q70,-150 70,-136 L62,30 Q60,100 60,160 Z'
  return {
    body: [
      rect(120, 330, 360, 170, 24, c),
      rect(200, 330, 200, 26, 10, shade(c, 0.25)),
      `<g transform="translate(260 270) rotate(-12) scale(0.95)">${path(glove, '#EAF6FD', 'opacity="0.85" stroke="#B9DDF2" stroke-width="4"')}</g>`,
      `<g transform="translate(350 262) rotate(10) scale(-0.95 0.95)">${path(glove, '#F4FAFE', 'opacity="0.92" stroke="#B9DDF2" stroke-width="4"')}</g>`,
      rect(120, 370, 360, 130, 24, c),
      rect(150, 392, 300, 88, 14, WHITE),
      centred(300, 424, p.label, { size: fit(p.label, 270, 34), weight: 900, fill: shade(c, 0.3) }),
      centred(300, 462, `${p.pack} · 食品级`, { size: 18, weight: 700, fill: '#909399' }),
    ].join(''),
  }
}

export function chopsticks(p: ProductPicture): Drawing {
  const c = p.color
  const pair = (x: number, rot: number) => `<g transform="translate(${x} 290) rotate(${rot})">` +
    path('M-16,-190 L-6,-190 L-8,190 L-12,190 Z', '#E2B97A') + path('M6,-190 L16,-190 L12,190 L8,190 Z', '#D6A964') +
    rect(-20, -150, 40, 300, 8, WHITE, 'opacity="0.96" stroke="#E6E9ED" stroke-width="2"') + rect(-20, -120, 40, 12, 0, c) + rect(-20, 108, 40, 12, 0, c) + '</g>'
  return {
    body: [
      pair(210, -14), pair(260, -6), pair(310, 2), pair(360, 10), pair(410, 18),
      rect(170, 250, 260, 64, 10, c),
      centred(300, 282, '独立包装', { size: 24, weight: 700, fill: WHITE, spacing: 4 }),
      tag(p, 478),
    ].join(''),
  }
}

export function apron(p: ProductPicture): Drawing {
  const c = p.color
  return {
    body: [
      stroke('M240,150 Q300,60 360,150', shade(c, 0.2), 10),
      stroke('M188,262 Q140,290 120,330 M412,262 Q460,290 480,330', shade(c, 0.2), 10),
      path('M232,140 L368,140 L372,240 Q380,262 420,262 L420,470 Q420,500 390,500 L210,500 Q180,500 180,470 L180,262 Q220,262 228,240 Z', c),
      rect(240, 340, 120, 90, 14, shade(c, 0.15)),
      stroke('M300,340 L300,430', shade(c, 0.3), 3),
      circle(300, 200, 28, WHITE),
      path('M286,208 Q286,184 300,184 Q314,184 314,208 Z M284,210 L316,210 L316,218 L284,218 Z', c),
      centred(300, 300, p.label, { size: fit(p.label, 200, 36), weight: 900, fill: WHITE }),
      centred(300, 462, p.pack, { size: 20, weight: 700, fill: tint(c, 0.6) }),
    ].join(''),
  }
}

export function thermos(p: ProductPicture): Drawing {
  const c = p.color
  return {
    defs: linear('steel', [[0, '#000000'], [0.3, '#FFFFFF'], [1, '#000000']], 1, 0, [0.16, 0.3, 0.2]),
    body: [
      rect(230, 120, 140, 70, 16, '#4A4F57'),
      rect(222, 180, 156, 16, 6, '#C9CED6'),
      rect(226, 196, 148, 300, 30, c),
      rect(226, 196, 148, 300, 30, 'url(#steel)'),
      rect(226, 430, 148, 66, 30, '#C9CED6'),
      rect(226, 430, 148, 20, 0, '#C9CED6'),
      rect(246, 270, 108, 110, 14, WHITE, 'opacity="0.95"'),
      centred(300, 312, p.label, { size: fit(p.label, 96, 30), weight: 900, fill: shade(c, 0.3) }),
      centred(300, 350, p.pack, { size: 18, weight: 700, fill: '#909399' }),
    ].join(''),
  }
}

export function cuttingBoard(p: ProductPicture): Drawing {
  const grain = [0, 1, 2, 3, 4, 5].map((i) => stroke(`M170,${220 + i * 40} Q300,${206 + i * 40} 440,${224 + i * 40}`, '#B98A52', 3, 'opacity="0.6"')).join('')
  return {
    body: [
      `<g transform="rotate(-8 300 300)">`,
      rect(140, 180, 340, 270, 40, '#D9A86A'),
      rect(140, 180, 340, 270, 40, 'none', 'stroke="#C08D4C" stroke-width="6"'),
      grain,
      rect(420, 212, 30, 60, 15, '#F7F1E8'),
      `</g>`,
      tag(p, 492),
    ].join(''),
  }
}

export function knife(p: ProductPicture): Drawing {
  return {
    defs: linear('blade', [[0, '#EEF1F5'], [1, '#AEB7C2']]),
    body: [
      `<g transform="rotate(-18 300 300)">`,
      path('M120,200 L380,200 L380,356 L150,356 Q120,356 120,326 Z', 'url(#blade)'),
      rect(120, 200, 260, 24, 0, '#8E99A6'),
      circle(150, 230, 10, '#F5F7F9'),
      rect(380, 238, 170, 56, 20, '#5A3A26'),
      circle(420, 266, 6, '#C9CED6') + circle(470, 266, 6, '#C9CED6') + circle(520, 266, 6, '#C9CED6'),
      `</g>`,
      tag(p, 492),
    ].join(''),
  }
}

