/**
 * `npm run bench`: prints each section's figures as a table and writes them all to
 * bench/results.json. Benchmarks measure; only budgets are marked, nothing fails on time.
 *
 * Adding figures (service throughput with autocannon, load metrics): write a Section in
 * sections/<name>.ts and add it to `sections` below; its rows land in results.json under its id.
 * `--only=<id>` runs one section; `--build` rebuilds the client first; MALL_APP_DIST reads a client
 * built elsewhere instead of app/dist.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { benchDist, bundleSection, ensureBuilt } from './sections/bundle.ts'
import { lighthouseSection } from './sections/lighthouse.ts'
import { firstPaintSection } from './sections/first-paint.ts'
import { listRenderSection } from './sections/list-render.ts'
import { searchRenderSection } from './sections/search-render.ts'
import { cartScalingSection } from './sections/cart-scaling.ts'
import { serviceSection } from './sections/service.ts'
import { databasesSection } from './sections/databases.ts'
import type { Row, Section } from './sections/types.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const args = process.argv.slice(2)
const only = args.find((a) => a.startsWith('--only='))?.slice(7)

const appRoot = path.resolve(here, '..', 'app')
const sections: Section[] = [
  bundleSection(appRoot, args.includes('--build')),
  lighthouseSection(benchDist(appRoot), () => {
    if (!process.env.MALL_APP_DIST) ensureBuilt(appRoot, false)
  }),
  firstPaintSection(benchDist(appRoot), () => {
    if (!process.env.MALL_APP_DIST) ensureBuilt(appRoot, false)
  }),
  listRenderSection(benchDist(appRoot), () => {
    if (!process.env.MALL_APP_DIST) ensureBuilt(appRoot, false)
  }),
  searchRenderSection(benchDist(appRoot), () => {
    if (!process.env.MALL_APP_DIST) ensureBuilt(appRoot, false)
  }),
  cartScalingSection(benchDist(appRoot), () => {
    if (!process.env.MALL_APP_DIST) ensureBuilt(appRoot, false)
  }),
  serviceSection,
  databasesSection,
]

function table(title: string, rows: Row[]): string {
  const lines = rows.map((r) => {
    const over = r.budget !== undefined && r.value > r.budget
    const budget = r.budget !== undefined ? `${r.budget} ${r.unit}${over ? '  OVER' : ''}` : ''
    return [r.name, `${r.value} ${r.unit}`, budget, r.note ?? '']
  })
  const head = ['figure', 'value', 'budget', 'note']
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
  const fmt = (cols: string[]) => cols.map((c, i) => c.padEnd(widths[i])).join('  ')
  return [`\n${title}`, fmt(head), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(fmt)].join('\n')
}

const results: Record<string, { title: string; rows: Row[] }> = {}
for (const s of sections) {
  if (only && s.id !== only) continue
  const rows = await s.run()
  results[s.id] = { title: s.title, rows }
  console.info(table(s.title, rows))
}
writeFileSync(path.join(here, 'results.json'), `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`)
console.info(`\nbench: wrote ${path.join('bench', 'results.json')}`)
