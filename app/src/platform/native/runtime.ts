/**
 * The app runtime on the phone. Android installs a downloaded package through the system installer
 * (the native AppUpdater asks for the install permission first); iOS cannot install packages, so an
 * update there opens the app's App Store page.
 */
import type { DownloadedFile } from '../http'
import { measureStatusBar, type RuntimeAdapter } from '../runtime'
import type { AppUpdaterPlugin } from './plugins'

export interface AppInfoSource {
  getInfo(): Promise<{ version: string }>
  exitApp(): Promise<void>
}

export interface NativeRuntimeDeps {
  os: 'android' | 'ios'
  app: AppInfoSource
  updater: AppUpdaterPlugin
  /** the App Store page of the iOS app; empty when the build names none */
  appStoreUrl: string
  reload(): void
}

export function createNativeRuntime(deps: NativeRuntimeDeps): RuntimeAdapter {
  const base: RuntimeAdapter = {
    isNative: true,
    versionName: async () => (await deps.app.getInfo()).version,
    async install(file: DownloadedFile) {
      if (deps.os !== 'android') throw new Error('packages install on Android only')
      if (typeof file.ref !== 'string') throw new Error('install needs a file path')
      // The system installer replaces the app whether or not the package is newer than the one
      // installed; it refuses only a lower versionCode, which a release never carries.
      await deps.updater.install({ path: file.ref })
    },
    restart: () => deps.reload(),
    exit: () => void deps.app.exitApp().catch(() => undefined),
    statusBarHeight: measureStatusBar,
  }
  if (deps.os === 'ios') {
    base.updates = deps.appStoreUrl ? 'store' : 'none'
    base.openStorePage = () => deps.updater.openStore({ url: deps.appStoreUrl })
  }
  return base
}
