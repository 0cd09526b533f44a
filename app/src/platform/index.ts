/**
 * The one door to what the device provides. Nothing above this folder touches window, fetch,
 * localStorage or a Capacitor plugin: it asks `platform()` for the adapter instead.
 */
import { createWebKv, createMemoryKv } from './kv'
import { createFetchHttp } from './http'
import { createVantUi, createMemoryUi } from './ui'
import { createWebPayment, createMemoryPayment } from './payment'
import { createWebMedia, createMemoryMedia } from './media'
import { createWebLocation, createMemoryLocation } from './location'
import { createWebClipboard, createMemoryClipboard } from './clipboard'
import { createWebRuntime, createMemoryRuntime } from './runtime'
import { createNoBackKey } from './back-key'
import { createWebTextZoom, createMemoryTextZoom } from './text-zoom'

import type { Platform } from './types'

export type { Platform }

let current: Platform | undefined

export function platform(): Platform {
  if (!current) current = createWebPlatform()
  return current
}

export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

export function createWebPlatform(): Platform {
  return {
    kv: createWebKv(),
    http: createFetchHttp(),
    ui: createVantUi(),
    payment: createWebPayment(),
    media: createWebMedia(),
    location: createWebLocation(),
    clipboard: createWebClipboard(),
    runtime: createWebRuntime(),
    backKey: createNoBackKey(),
    textZoom: createWebTextZoom(),
  }
}

/** Inside the Capacitor shell the bridge is on window before any script runs. */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return cap?.isNativePlatform?.() === true
}

/** Chooses the implementations once at start-up. */
export async function setUpPlatform(): Promise<Platform> {
  const web = createWebPlatform()
  if (!isNativeShell()) return installPlatform(web)
  const { createNativePlatform } = await import('./native')
  return installPlatform(await createNativePlatform(web))
}

export type MemoryPlatform = Platform & {
  kv: ReturnType<typeof createMemoryKv>
  ui: ReturnType<typeof createMemoryUi>
  payment: ReturnType<typeof createMemoryPayment>
  media: ReturnType<typeof createMemoryMedia>
  clipboard: ReturnType<typeof createMemoryClipboard>
  runtime: ReturnType<typeof createMemoryRuntime>
  textZoom: ReturnType<typeof createMemoryTextZoom>
}

/** Everything in memory; `http` must be given (see test/fake-http.ts) or every call fails. */
export function createMemoryPlatform(over: Partial<Platform> & { kvSeed?: Record<string, unknown> } = {}): MemoryPlatform {
  const { kvSeed, ...rest } = over
  return {
    kv: createMemoryKv(kvSeed),
    http: { call: () => Promise.reject(new Error('no http in this test')), upload: () => Promise.reject(new Error('no http')), download: () => Promise.reject(new Error('no http')) },
    ui: createMemoryUi(),
    payment: createMemoryPayment(),
    media: createMemoryMedia(),
    location: createMemoryLocation(),
    clipboard: createMemoryClipboard(),
    runtime: createMemoryRuntime(),
    backKey: createNoBackKey(),
    textZoom: createMemoryTextZoom(),
    ...rest,
  } as MemoryPlatform
}

export type { KeyValueStore } from './kv'
export type { HttpAdapter, HttpAnswer, HttpCall, UploadCall, DownloadedFile, DownloadResult } from './http'
export { TransportError } from './http'
export type { UiAdapter } from './ui'
export type { PaymentAdapter, WechatPayRequest, PaymentOutcome } from './payment'
export { setSandboxCashier, onSandboxCashierWanted } from './payment'
export type { MediaAdapter, PickedFile } from './media'
export type { LocationAdapter, Position, CoordKind } from './location'
export type { ClipboardAdapter } from './clipboard'
export type { RuntimeAdapter } from './runtime'
export type { TextZoomAdapter } from './text-zoom'
