// Long pictures for product descriptions: a heading and a few cards of promises.
import type { Picture } from './appimg/icons.ts'
import { details } from './catalogue.ts'
import { glyph } from './glyphs.ts'
import { ACCENT, ACCENT_LIGHT, DARK, GREY, PAGE, WHITE, centred, circle, doc, linear, rect, shadow, stroke, text } from './svg.ts'

const W = 750
const H = 1000

interface Row { title: string, line: string, glyph?: string, mark?: string }

const pages: Record<string, { en: string, sub: string, rows: Row[], steps?: boolean }> = {
  'detail-quality.png': {
    en: 'QUALITY', sub: '每一袋都经得起后厨的考验',
    rows: [
      { title: '源头直采', line: '对接产地与品牌厂家，少一道中间环节', glyph: 'truck' },
      { title: '入库抽检', line: '每批货品入库前抽检，不合格不上架', glyph: 'service' },
      { title: '票据齐全', line: '可开正规发票，提供检验报告', glyph: 'record' },
    ],
  },
  'detail-delivery.png': {
    en: 'DELIVERY', sub: '今天下单 明天到店', steps: true,
    rows: [
      { title: '在线下单', line: '认证商户在蓝杉商城下单支付', glyph: 'cart' },
      { title: '仓库分拣', line: '订单当日分拣、称重、打包', glyph: 'box' },
      { title: '专车配送', line: '冷链与常温货品分车配送', glyph: 'truck' },
      { title: '送货到店', line: '送到门店，当面验收签字', glyph: 'pin' },
    ],
  },
  'detail-storage.png': {
    en: 'STORAGE', sub: '储存得当 风味更久',
    rows: [
      { title: '常温储存', line: '置于阴凉干燥处，避免阳光直射', mark: '常' },
      { title: '冷藏 0~4℃', line: '开封后密封冷藏，尽快用完', mark: '藏' },
      { title: '冷冻 -18℃', line: '冻品到店后及时放入冷冻柜', mark: '冻' },
    ],
  },
  'detail-service.png': {
    en: 'SERVICE', sub: '采购有保障 售后不用愁',
    rows: [
      { title: '破损包赔', line: '到货破损拍照反馈，核实后补发', glyph: 'service' },
      { title: '准时送达', line: '超时送达可联系客服申请补偿', glyph: 'clock' },
      { title: '专属客服', line: '工作日 9:00-18:00 在线答疑', glyph: 'chat' },
    ],
  },
}

function rowCard(r: Row, y: number, h: number, index: number, steps: boolean): string {
  const icon = r.glyph
    ? `<g transform="translate(${92} ${y + h / 2 - 34})">${glyph(r.glyph, 68, { line: ACCENT, tone: ACCENT_LIGHT, w: 3.4 })}</g>`
    : centred(126, y + h / 2, r.mark ?? '', { size: 40, weight: 900, fill: ACCENT })
  return [
    rect(30, y, 690, h, 24, WHITE, 'filter="url(#s)"'),
    circle(126, y + h / 2, 56, steps ? ACCENT_LIGHT : '#FFF6EA'),
    icon,
    text(214, y + h / 2 - 10, steps ? `${index + 1}  ${r.title}` : r.title, { size: 36, weight: 700, fill: DARK, anchor: 'start' }),
    text(214, y + h / 2 + 38, r.line, { size: 26, fill: GREY, anchor: 'start' }),
  ].join('')
}

export function detailPictures(): Picture[] {
  return Object.entries(pages).map(([file, pg]) => {
    const rows = pg.rows
    const gap = 28
    const top = 290
    const h = Math.min(210, (H - top - 40 - gap * (rows.length - 1)) / rows.length)
    const body = [
      rect(0, 0, W, H, 0, PAGE),
      rect(0, 0, W, 250, 0, 'url(#head)'),
      circle(660, 40, 120, WHITE, 'opacity="0.14"'),
      circle(60, 220, 60, WHITE, 'opacity="0.12"'),
      centred(375, 80, pg.en, { size: 30, weight: 700, fill: WHITE, spacing: 12, opacity: 0.7 }),
      centred(375, 140, details.find((d) => d.file === file)?.title ?? '', { size: 60, weight: 900, fill: WHITE, spacing: 6 }),
      centred(375, 200, pg.sub, { size: 28, fill: WHITE, opacity: 0.92 }),
      pg.steps ? stroke(`M126,${top + h / 2} V${top + (rows.length - 1) * (h + gap) + h / 2}`, ACCENT, 4, 'stroke-dasharray="10 10"') : '',
      rows.map((r, i) => rowCard(r, top + i * (h + gap), h, i, !!pg.steps)).join(''),
    ].join('')
    return { file, colors: 128, svg: doc(W, H, body, linear('head', [[0, '#F7B55E'], [1, ACCENT]], 1, 1) + shadow('s', 4, 8, 0.08)) }
  })
}
