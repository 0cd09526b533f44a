/**
 * The update check: once per launch, when the version file arrives. A package is installed only
 * when its SHA-256 digest matches the one the version file names, and only from the asset host.
 */
import { platform } from '@/platform'
import { settings } from '@/settings'
import { kv } from '@/common/kv'
import { download, type ServiceEnvelope } from '@/common/request'

export const UPDATE_TITLE = '应用更新提示'
export const UPDATE_DEFAULT_TEXT = '更新了'
export const UPDATE_READY_TEXT = '更新成功，确定现在重启吗？'
export const UPDATING_TEXT = '更新中'

export interface VersionFile extends ServiceEnvelope {
  v?: string | number
  content?: string
  name?: string
  sha256?: string
}

/** A package name is a plain file name: it cannot point the download elsewhere. */
export function packageUrl(name: string, assetHost = settings.assetHost): string | undefined {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) return undefined
  return `${assetHost}/uploads/app/${encodeURIComponent(name)}.apk`
}

export type UpdateOutcome = 'same' | 'declined' | 'unverifiable' | 'download-failed' | 'digest-mismatch' | 'postponed' | 'installed' | 'install-failed' | 'store' | 'no-route'

/** "更新中" while the size is unknown, then with the share received ("更新中 42%"). */
export function updatingText(received: number, total: number): string {
  return total > 0 ? `${UPDATING_TEXT} ${Math.min(99, Math.floor((received / total) * 100))}%` : UPDATING_TEXT
}

export async function checkForUpdate(file: VersionFile): Promise<UpdateOutcome> {
  const { ui, runtime } = platform()
  const installed = await runtime.versionName()
  void kv.set('version', installed)
  const latest = file.v === undefined || file.v === null ? '' : String(file.v)
  if (installed === latest) return 'same'
  const text = typeof file.content === 'string' && file.content !== '' ? file.content : UPDATE_DEFAULT_TEXT

  // iOS takes updates from the App Store only: the offer opens the app's page there.
  if (runtime.updates === 'none') return 'no-route'
  if (runtime.updates === 'store' && runtime.openStorePage) {
    if (!(await ui.confirm({ title: UPDATE_TITLE, message: text }))) return 'declined'
    await runtime.openStorePage().catch((err) => console.warn('update: the store page did not open', err))
    return 'store'
  }

  const digest = typeof file.sha256 === 'string' ? file.sha256.trim().toLowerCase() : ''
  const url = typeof file.name === 'string' ? packageUrl(file.name) : undefined
  if (!/^[0-9a-f]{64}$/.test(digest) || !url) {
    console.warn('update: the version file names no verifiable package; no offer')
    return 'unverifiable'
  }

  if (!(await ui.confirm({ title: UPDATE_TITLE, message: text }))) return 'declined'

  ui.showLoading(UPDATING_TEXT, false)
  let shown = UPDATING_TEXT
  const onProgress = (received: number, total: number) => {
    const next = updatingText(received, total)
    if (next !== shown) ui.showLoading((shown = next), false)
  }
  let result
  try {
    result = await download(url, onProgress)
  } catch {
    result = undefined
  }
  ui.hideLoading()
  if (!result || result.status !== 200 || !result.file) return 'download-failed'
  let actual = ''
  try {
    actual = await result.file.sha256()
  } catch {
    actual = ''
  }
  if (actual !== digest) {
    console.warn('update: the package digest does not match; nothing installed')
    return 'digest-mismatch'
  }

  if (!(await ui.confirm({ title: UPDATE_TITLE, message: UPDATE_READY_TEXT }))) return 'postponed'
  try {
    await runtime.install(result.file, { force: true })
  } catch {
    return 'install-failed'
  }
  runtime.restart()
  return 'installed'
}
