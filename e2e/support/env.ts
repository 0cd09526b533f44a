/** Where the journeys find the running app; written by the global set-up, read by tests. */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const e2eRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const repoRoot = path.resolve(e2eRoot, '..')
export const tmpRoot = path.join(e2eRoot, '.tmp')
export const stateFile = path.join(tmpRoot, 'server.json')

export interface ServerInfo {
  /** ends with "/" */
  baseURL: string
  /** the file the service writes its SMS lines to ("SMS <mobile> <code>"); absent in the fallback */
  smsFile?: string
  dataDir: string
  /** 'service' when the real mall service runs, 'preview' for the built client with a version-file fixture */
  kind: 'service' | 'preview'
  pid?: number
  /** the least time between two SMS codes to one number, as the service was started with */
  smsResendSeconds?: number
}

/** Journeys ask for several codes for one number; the service they start lets them come a second apart. */
export const SMS_RESEND_SECONDS = 1

export function serverInfo(): ServerInfo {
  if (process.env.E2E_BASE_URL) {
    return {
      baseURL: process.env.E2E_BASE_URL,
      smsFile: process.env.E2E_SMS_FILE,
      dataDir: process.env.E2E_DATA_DIR ?? '',
      kind: (process.env.E2E_SERVER_KIND as ServerInfo['kind']) ?? 'service',
      smsResendSeconds: process.env.E2E_SMS_RESEND_SECONDS ? Number(process.env.E2E_SMS_RESEND_SECONDS) : undefined,
    }
  }
  if (!existsSync(stateFile)) throw new Error('the e2e server is not running (global set-up did not run)')
  return JSON.parse(readFileSync(stateFile, 'utf8')) as ServerInfo
}

/** Debian's chromium from PATH unless CHROMIUM_PATH names another. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name)
      if (existsSync(p)) return p
    }
  }
  return undefined
}
