/**
 * The phone's implementations, loaded only inside the Capacitor shell so the web bundle carries
 * none of the plugins. Whatever the phone does like the browser stays on the web implementation.
 * The adapters themselves live in native/ and take their plugins as arguments, so they are tested
 * against fakes; this file only wires the real plugins in.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { Clipboard } from '@capacitor/clipboard'
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { TextZoom } from '@capacitor/text-zoom'
import { settings } from '@/settings'
import { createSplitKv } from './kv-split'
import type { TextBackend } from './kv'
import { createCapacitorHttp, type DownloadFs } from './native/http'
import { createCameraMedia } from './native/media'
import { createPhoneLocation } from './native/location'
import { createPhonePayment, createWechatPayment } from './native/payment'
import { createNativeRuntime } from './native/runtime'
import { createPhoneTextZoom } from './native/text-zoom'
import { AppUpdater, WechatPay } from './native/plugins'
import type { Platform } from './types'

const preferencesBackend: TextBackend = {
  getItem: async (key) => (await Preferences.get({ key })).value,
  setItem: (key, value) => Preferences.set({ key, value }),
  removeItem: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
}

/** The keychain (iOS) or the keystore-encrypted preferences (Android). */
const secureBackend: TextBackend = {
  async getItem(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value
    } catch {
      return null // the plugin rejects for a missing key
    }
  },
  setItem: async (key, value) => void (await SecureStoragePlugin.set({ key, value })),
  async removeItem(key) {
    try {
      await SecureStoragePlugin.remove({ key })
    } catch {
      // already absent
    }
  },
  keys: async () => (await SecureStoragePlugin.keys()).value,
}

/** App 'resume' fires when the app is in front again (after WeChat's screens, for one). */
function onResume(fn: () => void): () => void {
  const sub = App.addListener('resume', fn)
  return () => void sub.then((s) => s.remove())
}

export async function createNativePlatform(web: Platform): Promise<Platform> {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  return {
    ...web,
    kv: await createSplitKv(preferencesBackend, secureBackend),
    http: createCapacitorHttp({
      http: CapacitorHttp,
      fs: Filesystem as unknown as DownloadFs,
      cacheDir: Directory.Cache,
      digest: async (path) => (await AppUpdater.sha256({ path })).digest,
      webUpload: web.http.upload,
    }),
    payment: createPhonePayment(createWechatPayment(WechatPay, onResume), web.payment),
    media: createCameraMedia(web.media, Camera, async (webPath) => (await fetch(webPath)).blob()),
    location: createPhoneLocation(Geolocation),
    clipboard: {
      write: async (text) => void (await Clipboard.write({ string: text })),
      read: async () => (await Clipboard.read()).value,
    },
    runtime: createNativeRuntime({ os, app: App, updater: AppUpdater, appStoreUrl: settings.appStoreUrl, reload: () => location.reload() }),
    backKey: {
      onBackKey(handler) {
        const sub = App.addListener('backButton', () => handler())
        return () => void sub.then((s) => s.remove())
      },
    },
    textZoom: createPhoneTextZoom(TextZoom),
  }
}
