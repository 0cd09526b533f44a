import type { DownloadedFile } from './http'

export interface RuntimeAdapter {
  /** the installed app's version name ("1.0.4" for this build) */
  versionName(): Promise<string>
  /** installs a downloaded package; `force` accepts a package that is not newer */
  install(file: DownloadedFile, opts: { force: boolean }): Promise<void>
  restart(): void
  /** leaves the app (the back key on a tab page) */
  exit(): void
  /** the device's status-bar height in px, read once */
  statusBarHeight(): number
  isNative: boolean
  /**
   * How this build is updated: 'package' (absent): download and install a package; 'store': the
   * platform's store only (iOS), through `openStorePage`; 'none': no update route is configured.
   */
  updates?: 'package' | 'store' | 'none'
  openStorePage?(): Promise<void>
}

let statusBar: number | undefined

/** The safe-area inset at the top is the status bar on phones with edge-to-edge web views. */
export function measureStatusBar(): number {
  if (statusBar !== undefined) return statusBar
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  statusBar = Math.round(probe.getBoundingClientRect().height) || 0
  probe.remove()
  return statusBar
}

export function createWebRuntime(): RuntimeAdapter {
  return {
    isNative: false,
    versionName: async () => __APP_VERSION__,
    // A web build has nothing to install: the reload after it loads the newest files.
    install: async () => undefined,
    restart: () => location.reload(),
    // Never trap the user: leaving means going back past the app's first history entry.
    exit: () => history.back(),
    statusBarHeight: measureStatusBar,
  }
}

export function createMemoryRuntime(version = '1.0.4'): RuntimeAdapter & { installed: DownloadedFile[]; restarts: number; exits: number; failInstall: boolean } {
  const r = {
    isNative: false,
    installed: [] as DownloadedFile[],
    restarts: 0,
    exits: 0,
    failInstall: false,
    versionName: async () => version,
    async install(file: DownloadedFile) {
      if (r.failInstall) throw new Error('install failed')
      r.installed.push(file)
    },
    restart() {
      r.restarts++
    },
    exit() {
      r.exits++
    },
    statusBarHeight: () => 0,
  }
  return r
}
