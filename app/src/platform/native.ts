/**
 * The phone's implementations, loaded only inside the Capacitor shell so the web bundle carries
 * none of the plugins. Whatever the phone does like the browser stays on the web implementation.
 */
import { registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { Clipboard } from '@capacitor/clipboard'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { createSplitKv } from './kv-split'
import type { TextBackend } from './kv'
import { createFetchHttp, sha256Hex, TransportError, type HttpAdapter } from './http'
import { createWebMedia, type MediaAdapter, type PickedFile } from './media'
import { createLocation } from './location'
import { measureStatusBar, type RuntimeAdapter } from './runtime'
import type { Platform } from './index'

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

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function nativeHttp(): HttpAdapter {
  const web = createFetchHttp()
  return {
    ...web,
    async download(url, timeoutMs) {
      const path = `update-${Date.now()}.apk`
      try {
        const res = await Filesystem.downloadFile({ url, path, directory: Directory.Cache, connectTimeout: timeoutMs, readTimeout: timeoutMs })
        const status = (res as { status?: number }).status ?? 200
        const full = res.path ?? (await Filesystem.getUri({ path, directory: Directory.Cache })).uri
        return {
          status,
          file: {
            ref: full,
            sha256: async () => {
              const { data } = await Filesystem.readFile({ path, directory: Directory.Cache })
              return sha256Hex(base64ToBytes(typeof data === 'string' ? data : await blobToBase64(data)))
            },
          },
        }
      } catch (err) {
        throw new TransportError(String((err as Error)?.message ?? err))
      }
    },
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

function nativeMedia(): MediaAdapter {
  const web = createWebMedia()
  return {
    ...web,
    async pickImages({ count = 9, source = 'both' } = {}) {
      const toPicked = async (webPath: string, format: string): Promise<PickedFile> => {
        const blob = await (await fetch(webPath)).blob()
        return { file: blob, name: `image.${format}`, url: webPath, size: blob.size, type: blob.type || `image/${format}` }
      }
      try {
        if (count > 1 && source !== 'camera') {
          const { photos } = await Camera.pickImages({ limit: count, quality: 85 })
          return Promise.all(photos.map((p) => toPicked(p.webPath, p.format)))
        }
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          quality: 85,
          source: source === 'camera' ? CameraSource.Camera : source === 'album' ? CameraSource.Photos : CameraSource.Prompt,
        })
        return photo.webPath ? [await toPicked(photo.webPath, photo.format)] : []
      } catch {
        return [] // the user backed out
      }
    },
  }
}

/**
 * Installing an APK needs a small native bridge in the Android project (PackageInstaller with
 * REQUEST_INSTALL_PACKAGES); it is registered here by name and written when the Android project is.
 */
interface ApkInstallerPlugin {
  install(opts: { path: string; force: boolean }): Promise<void>
}
const ApkInstaller = registerPlugin<ApkInstallerPlugin>('ApkInstaller')

function nativeRuntime(): RuntimeAdapter {
  return {
    isNative: true,
    versionName: async () => (await App.getInfo()).version,
    async install(file, { force }) {
      if (typeof file.ref !== 'string') throw new Error('install needs a file path')
      await ApkInstaller.install({ path: file.ref, force })
    },
    restart: () => location.reload(),
    exit: () => void App.exitApp(),
    statusBarHeight: measureStatusBar,
  }
}

export async function createNativePlatform(web: Platform): Promise<Platform> {
  return {
    ...web,
    kv: await createSplitKv(preferencesBackend, secureBackend),
    http: nativeHttp(),
    media: nativeMedia(),
    location: createLocation(async () => {
      const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 })
      return { latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy }
    }),
    clipboard: {
      write: async (text) => void (await Clipboard.write({ string: text })),
      read: async () => (await Clipboard.read()).value,
    },
    runtime: nativeRuntime(),
    backKey: {
      onBackKey(handler) {
        const sub = App.addListener('backButton', () => handler())
        return () => void sub.then((s) => s.remove())
      },
    },
  }
}
