/**
 * Starts what the journeys run against, on a free port with a fresh data folder: the real mall
 * service (`npm start`) when it exists, else the built client under `vite preview` with a
 * version-file fixture. The choice is automatic: it looks for service/src/server.ts.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { repoRoot, SMS_RESEND_SECONDS, stateFile, tmpRoot, type ServerInfo } from './env.ts'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, child: ChildProcess, timeoutMs: number, log: string): Promise<void> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the server stopped (exit ${child.exitCode}); see ${log}`)
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500))
  }
  throw new Error(`the server did not answer ${url} within ${timeoutMs} ms; see ${log}`)
}

/** Keeps the folders of the last few runs (their server logs help after a failure). */
function pruneOldRuns(keep = 3): void {
  const runs = readdirSync(tmpRoot)
    .filter((n) => n.startsWith('run-'))
    .map((n) => path.join(tmpRoot, n))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)
  for (const dir of runs.slice(keep)) rmSync(dir, { recursive: true, force: true })
}

/**
 * A run that was killed before its teardown leaves its server running; end it, but only when the
 * process is still the one we started (its data folder lies under our temporary folder).
 */
function stopLeftover(): void {
  if (!existsSync(stateFile)) return
  try {
    const { pid } = JSON.parse(readFileSync(stateFile, 'utf8')) as { pid?: number }
    if (!pid) return
    const env = readFileSync(`/proc/${pid}/environ`, 'utf8')
    if (env.includes(`MALL_DATA_DIR=${tmpRoot}`) || env.includes(`E2E_PREVIEW=${tmpRoot}`)) process.kill(-pid, 'SIGTERM')
  } catch {
    // gone already, or not ours
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BASE_URL) return async () => undefined
  mkdirSync(tmpRoot, { recursive: true })
  stopLeftover()
  pruneOldRuns()
  const dir = mkdtempSync(path.join(tmpRoot, 'run-'))
  const port = await freePort()
  const log = path.join(dir, 'server.log')
  const out = openSync(log, 'a')
  // E2E_SERVER=preview forces the stand-in (to check a client change without the service).
  const useService = process.env.E2E_SERVER !== 'preview' && existsSync(path.join(repoRoot, 'service', 'src', 'server.ts'))
  const smsFile = path.join(dir, 'sms.log')
  const dataDir = path.join(dir, 'data')

  const child = useService
    ? spawn('npm', ['start'], {
        cwd: repoRoot,
        env: { ...process.env, PORT: String(port), MALL_HOST: '127.0.0.1', MALL_DATA_DIR: dataDir, MALL_SMS_SINK: `file:${smsFile}`, MALL_SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS), MALL_SMS_PER_ADDRESS_PER_HOUR: '1000' },
        stdio: ['ignore', out, out],
        detached: true,
      })
    : spawn(process.execPath, [path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(repoRoot, 'e2e', 'support', 'preview-server.ts'), String(port)], {
        cwd: repoRoot,
        env: { ...process.env, E2E_PREVIEW: tmpRoot },
        stdio: ['ignore', out, out],
        detached: true,
      })

  const baseURL = `http://127.0.0.1:${port}/`
  try {
    // The first start builds the client and migrates and seeds the database.
    await waitFor(`${baseURL}v.json`, child, 240_000, log)
  } catch (err) {
    if (child.pid) process.kill(-child.pid, 'SIGTERM')
    throw err
  }
  const info: ServerInfo = { baseURL, smsFile: useService ? smsFile : undefined, dataDir, kind: useService ? 'service' : 'preview', pid: child.pid, smsResendSeconds: SMS_RESEND_SECONDS }
  writeFileSync(stateFile, JSON.stringify(info, null, 2))
  process.env.E2E_BASE_URL = baseURL
  process.env.E2E_SERVER_KIND = info.kind
  process.env.E2E_DATA_DIR = dataDir
  if (info.smsFile) process.env.E2E_SMS_FILE = info.smsFile
  process.env.E2E_SMS_RESEND_SECONDS = String(SMS_RESEND_SECONDS)

  return async () => {
    if (child.pid && child.exitCode === null) {
      // npm start runs the service in a child of its own: end the whole group we started.
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
}
