/**
 * Stored descriptions name pictures by this mark instead of a host, so that moving the
 * service to another address (MALL_IMAGE_URL) needs no rewrite of the catalogue.
 */
export const IMAGE_BASE_MARK = '{{IMAGE_BASE}}'

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

export function productHtml(p: {
  title: string
  brand: string
  origin: string
  brief: string
  packs: string[]
  storage: string
  picture: string
  details: Array<{ url: string; title: string }>
}): string {
  const rows = [
    ['品牌', p.brand],
    ['产地', p.origin],
    ['规格', p.packs.join(' / ')],
    ['储存', p.storage],
  ]
  return [
    `<h3>${esc(p.title)}</h3>`,
    `<p>${esc(p.brief)}。蓝杉商城直采直配，为面馆、烘焙店、快餐店等餐饮门店稳定供货。</p>`,
    `<img src="${IMAGE_BASE_MARK}${p.picture}" alt="${esc(p.title)}">`,
    '<table style="width:100%;border-collapse:collapse">',
    ...rows.map(([k, v]) => `<tr><td style="padding:6px;color:#909399;width:25%">${k}</td><td style="padding:6px">${esc(v)}</td></tr>`),
    '</table>',
    ...p.details.map((d) => `<p><strong>${esc(d.title)}</strong></p><img src="${IMAGE_BASE_MARK}${d.url}" alt="${esc(d.title)}">`),
  ].join('\n')
}

export function renderHtml(html: string, imageBase: string): string {
  return html.split(IMAGE_BASE_MARK).join(imageBase)
}
