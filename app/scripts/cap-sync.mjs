// `cap sync` for the phone projects: copies the web build into them and brings their plugin lists
// up to date. Takes the build from CAP_WEB_DIR when given (CI, private builds), else from dist/.
// Usage: node scripts/cap-sync.mjs [android] [ios]   (both when none is named)
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const app = join(dirname(fileURLToPath(import.meta.url)), '..')
const webDir = resolve(app, process.env.CAP_WEB_DIR || 'dist')
if (!existsSync(join(webDir, 'index.html'))) {
  console.error(`cap-sync: no web build in ${webDir}; run "npm run build -w app" first (or set CAP_WEB_DIR)`)
  process.exit(1)
}

// The iOS version shown to the update check comes from the project; keep it the workspace's version
// (Android reads package.json itself in its build.gradle).
const { version } = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'))
const pbxproj = join(app, 'ios/App/App.xcodeproj/project.pbxproj')
const before = readFileSync(pbxproj, 'utf8')
const after = before.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
if (after !== before) writeFileSync(pbxproj, after)

const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['android', 'ios']
for (const p of platforms) {
  if (p !== 'android' && p !== 'ios') {
    console.error(`cap-sync: unknown platform "${p}"`)
    process.exit(2)
  }
  const run = spawnSync('npx', ['cap', 'sync', p], { cwd: app, stdio: 'inherit', env: { ...process.env, CAP_WEB_DIR: webDir } })
  if (run.status !== 0) process.exit(run.status ?? 1)
}
