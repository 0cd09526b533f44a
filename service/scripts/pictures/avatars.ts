// Avatars of the demo posters: one flat bust each, told apart by hair, hat and colours.
import type { Picture } from './appimg/icons.ts'
import { avatars } from './catalogue.ts'
import { WHITE, circle, doc, ellipse, path, rect, shade, stroke, tint } from './svg.ts'

interface Look { ground: string, skin: string, hair: string, shirt: string, extra: (l: Look) => string, hairStyle: 'short' | 'bun' | 'long' | 'curly' | 'cap' }

const SKIN = ['#F6D2B4', '#EEC19B', '#F9DCC4']

const looks: Look[] = [
  { ground: '#FFE7C7', skin: SKIN[0], hair: '#3A2A22', shirt: WHITE, hairStyle: 'short',
    extra: () => path('M58,62 Q52,30 76,30 Q84,14 100,20 Q116,14 124,30 Q148,30 142,62 Z', WHITE, 'stroke="#E6E9ED" stroke-width="3"') + rect(60, 58, 80, 14, 4, '#F2F4F7') },
  { ground: '#FFDDE6', skin: SKIN[2], hair: '#5A3A2C', shirt: '#E56F8C', hairStyle: 'bun', extra: () => '' },
  { ground: '#FFD9D2', skin: SKIN[1], hair: '#22201F', shirt: '#D9483B', hairStyle: 'short',
    extra: () => path('M62,70 Q64,48 100,46 Q136,48 138,70 Q100,60 62,70 Z', '#D9483B') + circle(140, 64, 7, '#D9483B') },
  { ground: '#FFF0C2', skin: SKIN[0], hair: '#8A8A8A', shirt: '#F2A81D', hairStyle: 'curly', extra: () => '' },
  { ground: '#D8E8FA', skin: SKIN[2], hair: '#2B2B33', shirt: '#4F8FD6', hairStyle: 'cap',
    extra: () => circle(86, 96, 10, 'none', 'stroke="#30333A" stroke-width="3"') + circle(114, 96, 10, 'none', 'stroke="#30333A" stroke-width="3"') + stroke('M96,96 H104', '#30333A', 3) },
  { ground: '#D9F0E2', skin: SKIN[2], hair: '#3B2A20', shirt: '#3BA57A', hairStyle: 'long', extra: () => '' },
]

function hair(l: Look): string {
  switch (l.hairStyle) {
    case 'short': return path('M66,90 Q62,52 100,50 Q138,52 134,90 Q128,70 100,68 Q74,70 66,90 Z', l.hair)
    case 'bun': return circle(100, 44, 18, l.hair) + path('M64,100 Q60,54 100,52 Q140,54 136,100 Q130,72 100,70 Q72,72 64,100 Z', l.hair)
    case 'long': return path('M60,150 Q52,56 100,52 Q148,56 140,150 L126,150 Q132,80 100,72 Q70,78 74,150 Z', l.hair)
    case 'curly': return [70, 84, 100, 116, 130].map((x, i) => circle(x, i % 2 ? 58 : 64, 16, l.hair)).join('') + circle(64, 84, 12, l.hair) + circle(136, 84, 12, l.hair)
    case 'cap': return path('M64,84 Q62,50 100,48 Q138,50 136,84 Z', '#4F8FD6') + path('M100,80 H156 Q150,92 130,90 H100 Z', shade('#4F8FD6', 0.2)) + circle(100, 50, 5, shade('#4F8FD6', 0.2))
  }
}

function bust(l: Look): string {
  return [
    circle(100, 100, 100, l.ground),
    `<clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath><g clip-path="url(#c)">`,
    path('M30,200 Q34,150 100,146 Q166,150 170,200 Z', l.shirt, l.shirt === WHITE ? 'stroke="#E6E9ED" stroke-width="3"' : ''),
    path('M84,146 L100,168 L116,146 Z', tint(l.skin, 0.2)),
    rect(88, 126, 24, 26, 10, shade(l.skin, 0.06)),
    ellipse(100, 96, 36, 40, l.skin),
    circle(64, 100, 7, shade(l.skin, 0.05)), circle(136, 100, 7, shade(l.skin, 0.05)),
    hair(l),
    circle(86, 98, 3.5, '#30333A'), circle(114, 98, 3.5, '#30333A'),
    ellipse(78, 112, 7, 4, '#F4A5A0', 'opacity="0.55"'), ellipse(122, 112, 7, 4, '#F4A5A0', 'opacity="0.55"'),
    stroke('M90,118 Q100,126 110,118', '#B5644E', 3),
    l.extra(l),
    '</g>',
  ].join('')
}

export function avatarPictures(): Picture[] {
  return avatars.map((a, i) => ({ file: a.file, svg: doc(200, 200, bust(looks[i % looks.length])) }))
}
