// `node scripts/build-if-changed.mjs <app|console|service>`: runs that workspace's build only when its
// sources (or the lock file, or the VITE_ settings a client build reads) changed since the build
// that is there, so that `npm start` starts at once on an unchanged tree. The fingerprint of what
// was built is kept beside the output (dist/.sources); a missing output always builds.
import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const workspace = process.argv[2]
const SKIPPED = new Set(['node_modules', 'dist', 'android', 'ios', 'test', 'data', '.vite'])
const outputs = { app: 'dist/index.html', console: 'dist/index.html', service: 'dist/server.js' }
if (!(workspace in outputs)) {
  console.error('usage: node scripts/build-if-changed.mjs <app|console|service>')
  process.exit(2)
}
const dir = path.join(root, workspace)

function files(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((e) => {
    if (SKIPPED.has(e.name) || e.name.endsWith('.test.ts')) return []
    const p = path.join(folder, e.name)
    return e.isDirectory() ? files(p) : e.isFile() ? [p] : []
  })
}

function fingerprint() {
  const hash = createHash('sha256')
  for (const f of [...files(dir), path.join(root, 'package-lock.json')].sort()) {
    if (!fs.existsSync(f)) continue
    hash.update(path.relative(root, f)).update('\0').update(fs.readFileSync(f)).update('\0')
  }
  if (workspace === 'app') {
    for (const [k, v] of Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')).sort()) hash.update(`${k}=${v}\0`)
  }
  return hash.digest('hex')
}

const stampFile = path.join(dir, 'dist', '.sources')
const now = fingerprint()
const built = fs.existsSync(path.join(dir, outputs[workspace])) && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === now
if (built) {
  console.info(`${workspace}: sources unchanged since the last build, not building again`)
} else {
  execFileSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' })
  fs.writeFileSync(stampFile, now)
}
